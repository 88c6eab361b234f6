/*
 * Tests what the mail reader is built from: tag colours, translation failure texts, the message
 * body view and the bar of tags. The first two and the HTML helpers are plain functions checked
 * with tables of input and result. The body view runs on a fake web view platform that records the
 * documents shown and lets a test report heights and link taps. The tags bar runs against a fake
 * server whose routes can be overridden to fail.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  errorReply,
  startFakeVeltriServer,
  type FakeVeltriServer,
} from '../../../../test/fake_server/fake_veltri_server';
import { fakeMailOf, type FakeMail } from '../../../../test/fake_server/mail_routes';
import { screenHarness } from '../../../../test/screen_harness';
import { FakeWebViewPlatform, installWebViewPlatform } from '../../../platform/web_view';
import { serverSession } from '../../../../test/test_session';
import { TestScope, until } from '../../../../test/test_scope';
import { hasRemoteContent, mailBodyDocument, MailBodyWebView, sizedImages } from '../mail_body_webview';
import { MailMessageTagsBar } from './mail_message_tags_bar';
import { MailTagPalette } from '../mail_tag_palette';
import { mailTagsProvider } from '../organise/mail_tags_notifier';
import { translateFailureMessage } from '../mail_translate_failure';
import { MailException } from '../../../core/models/mail_exception';
import { AppLocalizationsEn } from '../../../l10n/app_localizations';

describe('tag colours', () => {
  // Six digits get full opacity, so 16A34A becomes 0xff16a34a, while eight digits carry the alpha
  // first. The hash sign is optional and case does not matter. Three digits, other letters, empty
  // text and null all give null.
  it.each([
    ['#16a34a', 0xff16a34a],
    ['16A34A', 0xff16a34a],
    ['FF16A34A', 0xff16a34a],
    ['#80DC2626', 0x80dc2626],
    ['#FFF', null],
    ['', null],
    ['#GG0000', null],
    [null, null],
  ])('%j reads as %s', (text, want) => expect(MailTagPalette.parse(text)).toBe(want));

  // The alpha byte 0x80 is 128, and 128 / 255 rounds to 0.502; dc, 26 and 26 are 220, 38 and 38.
  it('half-transparent red as CSS', () => expect(MailTagPalette.css(0x80dc2626)).toBe('rgba(220, 38, 38, 0.502)'));
});

describe('translation failure texts', () => {
  const l10n = new AppLocalizationsEn();
  // An aiNotConfigured exception shows its own message if it has one and the standard text if not.
  // The other two errors fall back to the general translation failure.
  it.each([
    [new MailException('aiNotConfigured', '邮件正文为空'), '邮件正文为空'],
    [new MailException('aiNotConfigured'), l10n.aiNotConfigured],
    [new MailException('sendFailed'), l10n.mailTranslateFailed],
    [new Error('x'), l10n.mailTranslateFailed],
  ])('%s shows %j', (error, want) => expect(translateFailureMessage(l10n, error)).toBe(want));
});

describe('the body view', () => {
  let web: FakeWebViewPlatform;
  beforeEach(() => {
    // A new platform for each test means that documents[0] is the view which that test rendered.
    web = new FakeWebViewPlatform();
    installWebViewPlatform(web);
  });
  afterEach(() => {
    cleanup();
    // The view is unmounted first, and only then is its platform taken away.
    installWebViewPlatform(null);
    vi.restoreAllMocks();
  });

  it('wraps the body in a page whose policy runs no script and fetches no remote image', () => {
    const page = mailBodyDocument('<p>Hi</p>', false);
    // The policy has to come before the body, because a policy in a meta element does not cover
    // content that precedes it.
    expect(page).toMatch(/^<html><head><meta http-equiv="Content-Security-Policy" content="default-src 'none';/);
    expect(page).toContain('img-src data: cid: blob:;');
    expect(page).toContain('<body><p>Hi</p></body></html>');
    expect(mailBodyDocument('', true)).toContain('img-src data: cid: blob: https: http:;');
  });

  // An address without a scheme and a CSS url with a space after the bracket count as remote too.
  // A cid image travels with the mail, and a plain link fetches nothing until it is tapped.
  it.each([
    ['<img src="https://t.example/p.gif">', true],
    ["<td background='//cdn.example/bg.png'>", true],
    ['<div style="background:url( http://x.example/a.png)">', true],
    ['<img src="cid:logo">', false],
    ['<a href="https://example.com">link</a>', false],
  ])('%s has remote content: %s', (html, want) => expect(hasRemoteContent(html)).toBe(want));

  // Width and height are found in either order, with or without quotes or px, and the ratio goes
  // in front of an existing style. A > inside a quoted alt does not end the tag. A percentage
  // width, or a data-width in place of a width, leaves the image unchanged.
  it.each([
    [
      '<img src="https://x.example/a.png" width="200" height="80">',
      '<img style="aspect-ratio:200/80;" src="https://x.example/a.png" width="200" height="80">',
    ],
    [
      "<IMG height='80px' style='border:0' width=200>",
      "<IMG height='80px' style='aspect-ratio:200/80;border:0' width=200>",
    ],
    ['<img alt="a > b" width="10" height="5">', '<img style="aspect-ratio:10/5;" alt="a > b" width="10" height="5">'],
    ['<img width="50%" height="80">', '<img width="50%" height="80">'],
    ['<img data-width="200" height="80">', '<img data-width="200" height="80">'],
  ])('an image with both sizes keeps its shape: %s', (html, want) => expect(sizedImages(html)).toBe(want));

  it('takes the measured height, offers remote images once, and opens links outside', async () => {
    // Replaced by a stub, so that calls are recorded and no window opens.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    render(
      <TestScope>
        <MailBodyWebView html={'<p>Hi</p><img src="https://t.example/p.gif">'} />
      </TestScope>,
    );
    const surface = web.documents[0]!;
    expect(surface.shown).toHaveLength(1);
    act(() => surface.loaded(640));
    expect(screen.getByTestId('mail-body-webview').querySelector('[data-height]')?.getAttribute('data-height')).toBe(
      '640',
    );
    // A null measurement must not wipe out the last good height, so 640 stays.
    act(() => surface.loaded(null));
    expect(screen.getByTestId('mail-body-webview').querySelector('[data-height="640"]')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Show remote images' }));
    // Allowing remote images shows the body a second time, now under the wider policy, in the same
    // surface.
    expect(surface.shown[1]).toContain('https: http:');
    expect(screen.queryByRole('button', { name: 'Show remote images' })).toBeNull();
    surface.tapLink('javascript:alert(1)');
    surface.tapLink('https://example.com/a');
    // Comparing the full list of calls also proves that the javascript link before it opened
    // nothing.
    expect(open.mock.calls).toEqual([['https://example.com/a', '_blank', 'noopener,noreferrer']]);
  });
});

describe('the message tags bar', () => {
  const h = screenHarness();
  let server: FakeVeltriServer;
  let mail: FakeMail;
  // Filled by the bar's onMessage callback and emptied in place before each test, since the tests
  // share this one array.
  const messages: string[] = [];
  // Reads the user's tag list from the session's container, separate from the tags of the message
  // on screen.
  const tagsOfUser = () => h.container!.read(mailTagsProvider);

  beforeEach(async () => {
    server = await startFakeVeltriServer();
    mail = fakeMailOf(server);
    h.container = await serverSession(h.profile, server);
    messages.length = 0;
  });
  afterEach(async () => {
    await h.close();
    await server.close();
  });

  async function show(id: string) {
    h.show(() => <MailMessageTagsBar messageId={id} onMessage={(t) => messages.push(t)} />);
    // The bar has another test id while it loads, so finding this one means that the message's
    // tags have arrived.
    await until(() => expect(screen.getByTestId('mail-tags-bar')).toBeTruthy());
  }

  it('shows the tags; a failed removal brings the tag back, a successful one reloads the user tags', async () => {
    mail.tags.set('tag-2', { id: 'tag-2', name: 'Odd', color: 'nope' });
    mail.messageOf('m-1').tag_ids.push('tag-2');
    await show('m-1');
    // The colour nope cannot be parsed, yet the dot must still end up with a usable CSS colour.
    expect(within(screen.getByTestId('mail-tag-tag-2')).getByTestId('mail-tag-dot').dataset.color).toMatch(/^#|rgb/);
    // The delay of 40 ms leaves time to see the chip gone before the failure brings it back. The
    // returned function removes this override again.
    const drop = server.route('DELETE', '/mail/messages/:id/tags/:tagId', () => ({
      ...errorReply(503, 'DOWN'),
      delayMs: 40,
    }));
    const chip = screen.getByTestId('mail-tag-tag-1');
    fireEvent.click(chip.querySelector('.MuiChip-deleteIcon')!);
    // Checked without waiting: the chip has to go at the click, before the server answers.
    expect(screen.queryByTestId('mail-tag-tag-1')).toBeNull();
    await until(() => expect(screen.getByTestId('mail-tag-tag-1')).toBeTruthy());
    drop();
    const tags = tagsOfUser();
    // Taken just before the second removal, so that the one extra request can be put down to it.
    const before = server.count('GET', '/mail/tags');
    fireEvent.click(screen.getByTestId('mail-tag-tag-1').querySelector('.MuiChip-deleteIcon')!);
    await until(() => expect(mail.messageOf('m-1').tag_ids).toEqual(['tag-2']));
    await until(() => expect(server.count('GET', '/mail/tags')).toBe(before + 1));
    // The reload has to happen inside the same notifier; a new one would leave its holders with
    // the old list.
    expect(tags).toBe(tagsOfUser());
  });

  it('the add sheet suggests only tags the message lacks, sends nothing for blank text, and adds by name', async () => {
    mail.tags.set('tag-3', { id: 'tag-3', name: 'Home', color: '#16A34A' });
    tagsOfUser();
    await show('m-1');
    // Waits for both user tags, tag-3 and one the fake server already has. Without this the
    // missing Work button below could just mean that no suggestions had loaded.
    await until(() => expect(tagsOfUser().state.tags).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Tags' }));
    const sheet = await screen.findByTestId('mail-add-tag-sheet');
    expect(within(sheet).queryByRole('button', { name: 'Work' })).toBeNull();
    const field = within(sheet).getByRole('textbox');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // A request that is never sent cannot be waited for, so the test allows 20 ms before it counts
    // none.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(mail.requestsTo('POST', '/mail/messages/m-1/tags')).toHaveLength(0);

    // The blank entry closed the sheet, so it is opened again. The button can be found by role
    // only once the closing drawer no longer hides the page behind it.
    fireEvent.click(await screen.findByRole('button', { name: 'Tags' }));
    fireEvent.click(within(await screen.findByTestId('mail-add-tag-sheet')).getByRole('button', { name: 'Home' }));
    await until(() => expect(screen.getByTestId('mail-tag-tag-3')).toBeTruthy());
    // A suggestion is sent by name with a null colour, not by its id.
    expect(mail.requestsTo('POST', '/mail/messages/m-1/tags').map((r) => r.json)).toEqual([
      { name: 'Home', color: null },
    ]);
  });

  it('a failed add shows the server message', async () => {
    await show('m-2');
    fireEvent.click(screen.getByRole('button', { name: 'Tags' }));
    const field = within(await screen.findByTestId('mail-add-tag-sheet')).getByRole('textbox');
    // The route is overridden after the bar has loaded, and the server's own message must reach
    // onMessage unchanged.
    server.route('POST', '/mail/messages/:id/tags', () => errorReply(400, 'BAD', '标签太多'));
    fireEvent.change(field, { target: { value: 'New' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await until(() => expect(messages).toEqual(['标签太多']));
  });
});
