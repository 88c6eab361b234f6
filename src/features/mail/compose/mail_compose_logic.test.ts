/*
 * Pins down the compose screen's text rules with tables of input and expected output. The
 * functions are called directly with the English texts, so no server or page is needed. Failures
 * are built by hand, as mail exceptions or as axios errors with or without a response, to reach
 * the different messages.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { MailException } from '../../../core/models/mail_exception';
import { AppLocalizationsEn } from '../../../l10n/app_localizations';
import { MailComposeLogic as L } from './mail_compose_logic';

const l10n = new AppLocalizationsEn();

/**
 * A null status stands for a request that got no answer: the error has no response and the given
 * code tells why. With a status the code argument is ignored.
 */
function httpError(status: number | null, code = AxiosError.ERR_BAD_RESPONSE): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError(
    'x',
    status === null ? code : AxiosError.ERR_BAD_RESPONSE,
    config,
    null,
    status === null ? undefined : { status, statusText: '', headers: {}, config, data: {} },
  );
}

describe('subjects and addresses', () => {
  // The prefix check is exact: 'Re:x' passes without a blank, while 'RE: x' differs in case and
  // gets a second prefix.
  it.each([
    [null, 'Re:', 'Re:'],
    ['', 'Re:', 'Re:'],
    ['Re:x', 'Re:', 'Re:x'],
    ['RE: x', 'Re:', 'Re: RE: x'],
    ['Fwd: x', 'Re:', 'Re: Fwd: x'],
    ['Hello', 'Fwd:', 'Fwd: Hello'],
  ])('prefixSubject(%j, %s) is %j', (subject, prefix, want) => expect(L.prefixSubject(subject, prefix)).toBe(want));

  it.each([
    ['a@x.io, b@x.io;;c@x.io \n d@x.io,,', ['a@x.io', 'b@x.io', 'c@x.io', 'd@x.io']],
    ['a@x.io a@x.io A@x.io', ['a@x.io', 'A@x.io']],
    ['  \n\t ', []],
  ])('parseAddresses(%j)', (raw, want) => expect(L.parseAddresses(raw)).toEqual(want));

  // The first @ decides: it needs something before it and a dot somewhere after it.
  it.each([
    ['@x.io', false],
    ['a@', false],
    ['a@xio', false],
    ['a@b@c.d', true],
    ['a@.', true],
    ['ann@example.com', true],
  ])('looksLikeEmail(%j) is %s', (address, want) => expect(L.looksLikeEmail(address)).toBe(want));
});

describe('bodies and signatures', () => {
  it.each([
    ['A & B\nC', 'A &amp; B<br>C'],
    ['<b>bold</b>', '<b>bold</b>'],
    ['1 < 2', '1 &lt; 2'],
  ])('signatureHTML(%j) is %j', (content, want) => expect(L.signatureHTML(content)).toBe(want));

  it('textHTML leaves quotes and carriage returns alone', () => {
    // Only the line feed becomes a tag; the carriage return before it stays.
    expect(L.textHTML('"a"\r\n<x>')).toBe('"a"\r<br>&lt;x&gt;');
  });

  const thread = 'Hi there\n\nOn Mon, Bob wrote:\n> earlier';
  // The rows cover which source is read and where it is cut. Blank plain text falls back to the
  // HTML, a blockquote takes everything after it along, and a quote on the first line leaves
  // nothing. The row with '&amp;lt;' expects '&lt;', which shows that entities are decoded once
  // and not twice.
  it.each([
    ['last', '', thread, 'Hi there'],
    ['all', '', thread, thread],
    ['none', '', thread, ''],
    ['last', '', '> quoted first\nmore', ''],
    ['last', '<p>Top</p><blockquote>old</blockquote><p>after</p>', '', 'Top'],
    ['all', '<p>Top</p><blockquote>old</blockquote>', '  \n ', 'Top\nold'],
    ['last', '<div>A&amp;lt;b&nbsp;&quot;c&quot;</div><script>x()</script>', '', 'A&lt;b "c"'],
    ['last', 'Text\n-----Original Message-----\nold', '', 'Text'],
    ['last', 'Text\r\n发件人：张三 发送时间：今天\r\nold', '', 'Text'],
    ['last', 'Text\n在 2024年1月1日，张三 写道：\nold', '', 'Text'],
    ['last', 'Text\nFrom: a Sent: b\nold', '', 'Text'],
  ] as const)('replyHistoryContent(%s, %j, %j) is %j', (mode, html, plain, want) =>
    expect(L.replyHistoryContent(mode, html, plain)).toBe(want),
  );

  it('outgoingBody without a signature keeps the typed body as plain text only', () => {
    expect(L.outgoingBody(' x < y ', '')).toEqual({ html: '', plain: ' x < y ' });
  });

  it('outgoingBody with a signature escapes the body, adds the marked signature and its text', () => {
    // The plain part is built from the signature's HTML: its line break becomes a new line and its
    // bold tags vanish.
    expect(L.outgoingBody('x < y', '<b>Ann</b><br>Team')).toEqual({
      html: '<p>x &lt; y</p><div data-veltri-sig="1"><p>\u2014</p><b>Ann</b><br>Team</div>',
      plain: 'x < y\n\n\u2014\nAnn\nTeam',
    });
  });
});

describe('failure texts', () => {
  // A 404 gets the general text because only 401 has its own message here.
  it.each([
    [new MailException('noSmtp'), l10n.sendNoSmtpConfigured],
    [new MailException('sendFailed'), l10n.sendFailedRetry],
    [new MailException('aiNotConfigured'), l10n.aiNotConfigured],
    [httpError(401), l10n.sessionExpired],
    [httpError(404), l10n.sendFailed],
    [httpError(null, AxiosError.ERR_NETWORK), l10n.cannotConnectServer],
    [httpError(null, AxiosError.ECONNABORTED), l10n.cannotConnectServer],
    [new Error('x'), l10n.sendFailed],
  ])('a send failing with %s shows %j', (error, want) => expect(L.friendlyMessage(l10n, error)).toBe(want));

  // A status without its own text is shown as a number, and a cancelled request does not count as
  // a connection failure.
  it.each([
    [new MailException('aiNotConfigured'), l10n.aiNotConfigured],
    [new MailException('sendFailed'), l10n.aiDraftFailed],
    [new Error('x'), l10n.aiDraftFailed],
    [httpError(401), l10n.aiApiKeyInvalid],
    [httpError(503), l10n.aiServiceUnavailable],
    [httpError(404), 'AI draft failed (HTTP 404)'],
    [httpError(null, AxiosError.ERR_NETWORK), l10n.cannotConnectAi],
    [httpError(null, AxiosError.ERR_CANCELED), l10n.aiDraftFailed],
  ])('an AI call failing with %s shows %j', (error, want) => expect(L.aiFailureMessage(l10n, error)).toBe(want));
});
