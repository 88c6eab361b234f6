/*
 * Exercises the compose notifier against a fake mail server through the app's own API and mail
 * providers. Each test adjusts the fake's data, opens a notifier, drives it as the screen would
 * and then checks its state or the requests the fake recorded. The compose helper waits for the
 * signatures before handing the notifier over, since they load in the background. Server, profile
 * and session are rebuilt for each test, and opened notifiers are collected so that cleanup can
 * dispose of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  errorReply,
  startFakeVeltriServer,
  type FakeVeltriServer,
} from '../../../../test/fake_server/fake_veltri_server';
import { fakeMailOf, type FakeMail } from '../../../../test/fake_server/mail_routes';
import { tempProfile } from '../../../../test/temp_profile';
import { mailApiProvider } from '../../../core/api/mail_api';
import { MailDraft } from '../../../core/models/mail_draft';
import { MailException } from '../../../core/models/mail_exception';
import type { MailMessageFull } from '../../../core/models/mail_message';
import type { ProviderContainer } from '../../../core/providers/provider';
import { endSession, serverSession } from '../../../../test/test_session';
import type { MailComposeArgs } from './mail_compose_args';
import { MailComposeNotifier } from './mail_compose_notifier';
import { mailProvider } from '../mail_provider';

let server: FakeVeltriServer;
let mail: FakeMail;
let profile: Awaited<ReturnType<typeof tempProfile>>;
let container: ProviderContainer;
/**
 * Notifiers opened by the running test, kept for disposal afterwards.
 */
const open: MailComposeNotifier[] = [];

// The server has to run before the session is made, because the session is given the server to
// work with.
beforeEach(async () => {
  server = await startFakeVeltriServer();
  mail = fakeMailOf(server);
  profile = await tempProfile();
  container = await serverSession(profile, server);
});
afterEach(async () => {
  // splice(0) empties the list while returning its entries, so the next test starts with none.
  // Disposal comes first, while the session and the server still exist.
  for (const n of open.splice(0)) n.dispose();
  await endSession(container);
  await server.close();
  await profile.cleanup();
});

/** Polls `check` up to a wall-clock deadline; a count of tries runs short on a loaded machine. */
async function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
  // Checked once more after the loop, so a condition that became true during the last pause still
  // passes.
  if (!check()) throw new Error('timed out');
}

/**
 * Loads the message through the same API provider that the notifier uses, so changes to the fake's
 * data must be made before this call.
 */
async function full(id: string): Promise<MailMessageFull> {
  return container.read(mailApiProvider).getMessage(id, false);
}

/**
 * Opens a notifier the way most tests need it, without the local mode argument.
 */
async function compose(args: MailComposeArgs): Promise<MailComposeNotifier> {
  const n = new MailComposeNotifier(
    args,
    () => container.read(mailApiProvider),
    () => container.read(mailProvider),
  );
  // Registered before the wait, so it is disposed of even if the wait times out.
  open.push(n);
  n.start();
  // A failed signature load ends the wait as well. Without it, a test that picks or clears a
  // signature could be overtaken by the default arriving later.
  await until(() => n.state.signaturesLoaded || n.state.signatureError);
  return n;
}

/**
 * A function because the list grows during a test; it is undefined until something was sent.
 */
const lastSent = () => mail.sent[mail.sent.length - 1];

describe('prefill', () => {
  it('a reply goes to the sender, lower-cased, from the receiving account, with "Re:" and the default signature', async () => {
    // Mixed case on purpose: the expected recipient below is in lower case.
    mail.messageOf('m-2').from_addr = 'Bob@Example.com';
    const n = await compose({ mode: 'reply', original: await full('m-2') });
    // Resolved to the contact the account knows.
    await until(() => n.state.to[0]?.contactId !== null);
    expect(n.state.to.map((r) => [r.email, r.contactId])).toEqual([['bob@example.com', 'ct-1']]);
    expect(n.state).toMatchObject({ subject: 'Re: Lunch?', fromAccountId: 'acc-1', signatureId: 'sig-1' });
    // The quoted message loads separately from the signatures, so the preview needs its own wait.
    await until(() => n.state.historyMessage !== null);
    expect(n.replyHistoryPreview).toBe('Hello');
  });

  it('a reply to a message without a sender has no recipient; a forward has none and says "Fwd:"', async () => {
    // An empty sender must give an empty list and not a recipient with a blank address.
    mail.messageOf('m-3').from_addr = '';
    const reply = await compose({ mode: 'reply', original: await full('m-3') });
    expect(reply.state.to).toEqual([]);
    const fwd = await compose({ mode: 'forward', original: await full('m-3') });
    expect(fwd.state).toMatchObject({ to: [], subject: 'Fwd: Empty', fromAccountId: 'acc-2' });
    expect(fwd.canSend).toBe(false);
  });

  it('a new mail starts from the first account that can send; a draft brings its fields and no default signature', async () => {
    // Moves the outgoing server from the first account to the second, so picking the first account
    // in the list would fail the test.
    mail.accounts.get('acc-1')!.smtp_host = '';
    mail.accounts.get('acc-2')!.smtp_host = 'smtp.other.example';
    const fresh = await compose({ mode: 'newMail' });
    expect(fresh.state.fromAccountId).toBe('acc-2');
    const draft = MailDraft.fromJson({
      id: 'd-9',
      account_id: 'acc-1',
      to_addrs: ['X@y.io'],
      cc_addrs: ['c@y.io'],
      subject: 'S',
      body_text: 'B',
    });
    const n = await compose({ mode: 'newMail', draft });
    // The Cc and Bcc fields open because the draft has a Cc address. The empty signature id means
    // none: the default is not added to a body that was already written.
    expect(n.state).toMatchObject({
      draftId: 'd-9',
      fromAccountId: 'acc-1',
      subject: 'S',
      body: 'B',
      showCcBcc: true,
      signatureId: '',
    });
    expect(n.state.to.map((r) => r.email)).toEqual(['x@y.io']);
  });
});

describe('recipients', () => {
  it('commits valid typed addresses once each; an invalid one stops all and is named', async () => {
    const n = await compose({ mode: 'newMail' });
    // 'nope' has no @, and it holds back the two valid addresses as well, so the user can correct
    // the whole input.
    expect(n.commitAddresses('to', 'a@x.io, nope; b@x.io')).toEqual(['nope']);
    expect(n.state.to).toEqual([]);
    expect(n.commitAddresses('to', 'a@x.io A@X.io b@x.io')).toEqual([]);
    expect(n.state.to.map((r) => r.email)).toEqual(['a@x.io', 'b@x.io']);
    expect(n.state.typed.to).toBe('');
  });

  it('suggestions wait for two characters and a pause; only the newest request is shown', async () => {
    const n = await compose({ mode: 'newMail' });
    // Answers 'bo' after 400 ms and other queries at once, which lets a newer reply overtake an
    // older one.
    server.route('GET', '/mail/contacts/suggest', (req) => {
      const q = req.query.get('q') ?? '';
      const s = { contact: { id: `ct-${q}`, display_name: q }, matched_email: `${q}@x.io` };
      return { json: [s], delayMs: q === 'bo' ? 400 : 0 };
    });
    n.setTyped('to', 'b');
    // Longer than the typing pause, so the count of 0 comes from the single character and not from
    // checking too early.
    await new Promise((r) => setTimeout(r, 350));
    expect(server.count('GET', '/mail/contacts/suggest')).toBe(0);
    n.setTyped('to', 'bo');
    // Enough for the request for 'bo' to leave, but less than its delayed answer needs.
    await new Promise((r) => setTimeout(r, 330));
    n.setTyped('to', 'bob');
    await until(() => n.state.suggestions[0]?.matchedEmail === 'bob@x.io');
    // The older request's reply arrives after the newer one and is dropped.
    await new Promise((r) => setTimeout(r, 450));
    expect(n.state.suggestions.map((s) => s.matchedEmail)).toEqual(['bob@x.io']);
    const bob = n.state.suggestions[0]!;
    n.pickSuggestion('to', bob);
    // Typing again and picking the same suggestion a second time must not add the address twice.
    n.setTyped('to', 'Bob');
    n.pickSuggestion('to', bob);
    expect(n.state.to.map((r) => r.email)).toEqual(['bob@x.io']);
    expect(n.state).toMatchObject({ suggestions: [], suggestFor: null, typed: { to: '' } });
  });

  it('an unfamiliar recipient warns once, with a switch to the account they use; dismissed until the set changes', async () => {
    const n = await compose({ mode: 'newMail' });
    // The account that this contact does not use, which is what triggers the warning.
    n.setFromAccount('acc-2');
    n.commitAddresses('to', 'bob@example.com');
    // The warning depends on the known contact, so the address must be resolved first.
    await until(() => n.state.to[0]?.contactId !== null);
    const warning = n.mismatch!;
    expect(warning.names).toEqual(['bob@example.com']);
    expect(warning.switchTo.map((a) => a.id)).toEqual(['acc-1']);
    n.dismissMismatch();
    expect(n.mismatch).toBeNull();
    // Switching to the familiar account and back keeps the warning dismissed, as the recipients
    // have not changed.
    n.setFromAccount('acc-1');
    expect(n.mismatch).toBeNull();
    n.setFromAccount('acc-2');
    expect(n.mismatch).toBeNull();
  });

  it('reply-all fills Cc from the message and empties it again', async () => {
    mail.messageOf('m-2').cc_addrs = ['Cc1@x.io'];
    const n = await compose({ mode: 'reply', original: await full('m-2') });
    // A Cc typed by hand, to show that reply-all replaces the list and does not add to it.
    n.commitAddresses('cc', 'mine@x.io');
    n.setReplyAll(true);
    expect(n.state.cc.map((r) => r.email)).toEqual(['cc1@x.io']);
    expect(n.state.showCcBcc).toBe(true);
    n.setReplyAll(false);
    expect(n.state.cc).toEqual([]);
  });
});

describe('sending', () => {
  it('a new mail with an attachment goes as a multipart form; without, as JSON with lists', async () => {
    const n = await compose({ mode: 'newMail' });
    n.commitAddresses('to', 'x@y.io');
    n.addAttachment('notes.txt', new TextEncoder().encode('hello'));
    // Clears the default signature for this mail; the second mail below keeps it.
    n.setSignature('');
    expect(await n.send()).toBeNull();
    const form = mail.requestsTo('POST', '/mail/compose')[0]!.form!;
    expect(form.files.map((f) => [f.field, f.filename, f.type, f.bytes.toString()])).toEqual([
      ['file', 'notes.txt', 'application/octet-stream', 'hello'],
    ]);
    // A form field holds text, so the recipient list travels as a JSON string there, while the
    // JSON request further down carries a real array.
    expect(form.fields).toContainEqual(['to', '["x@y.io"]']);

    const plain = await compose({ mode: 'newMail' });
    plain.commitAddresses('to', 'x@y.io');
    await plain.send();
    // Nothing was typed, so the plain body starts with the two line feeds that separate text and
    // signature, and the HTML has an empty paragraph.
    expect(mail.requestsTo('POST', '/mail/compose')[1]!.json).toEqual({
      from_account_id: 'acc-1',
      to: ['x@y.io'],
      cc: [],
      bcc: [],
      subject: '',
      body_text: '\n\n\u2014\n-- Ann',
      body_html: '<p></p><div data-veltri-sig="1"><p>\u2014</p>-- Ann</div>',
    });
  });

  it('a reply leaves out an empty subject and Cc and names the history mode; a forward joins its To and has no Bcc', async () => {
    const reply = await compose({ mode: 'reply', original: await full('m-2') });
    // Emptied to show that the subject key is then missing from the request; the exact comparison
    // below would fail on an extra key.
    reply.setSubject('');
    reply.setSignature('');
    reply.setHistoryMode('last');
    reply.setBody('ok');
    await reply.send();
    expect(lastSent()).toEqual({
      reply_via_account_id: 'acc-1',
      reply_all: false,
      to: ['bob@example.com'],
      body_text: 'ok',
      body_html: '',
      quote_history: 'last',
    });
    const fwd = await compose({ mode: 'forward', original: await full('m-1') });
    fwd.commitAddresses('to', 'a@x.io b@x.io');
    fwd.commitAddresses('bcc', 'hidden@x.io');
    fwd.setSignature('');
    await fwd.send();
    // Unlike a new mail, a forward sends its recipients as one string joined with a comma and a
    // blank.
    expect(lastSent()).toMatchObject({
      forward_via_account_id: 'acc-1',
      to: 'a@x.io, b@x.io',
      subject: 'Fwd: Quarterly report',
    });
    expect(lastSent()).not.toHaveProperty('bcc');
    expect(fwd.supportsAttachments).toBe(false);
  });

  it('cannot send with recipients only in Cc, or from an account without SMTP; a refused send keeps everything', async () => {
    const n = await compose({ mode: 'newMail' });
    n.commitAddresses('cc', 'x@y.io');
    // A Cc address alone is not enough; at least one recipient in To is needed.
    expect(n.canSend).toBe(false);
    n.commitAddresses('to', 'x@y.io');
    n.setFromAccount('acc-2');
    expect(n.canSend).toBe(false);
    n.setFromAccount('acc-1');
    // Makes the fake refuse the mail, to show that send() returns the error as a value instead of
    // throwing it.
    mail.smtpFailure = { status: 502, code: 'SMTP' };
    const error = await n.send();
    expect(error).toBeInstanceOf(MailException);
    // Sending has ended and the recipient is still there, so the user can try again.
    expect(n.state).toMatchObject({ sending: false });
    expect(n.state.to).toHaveLength(1);
  });

  it('a draft saves once and then updates the same draft; the mail then sends its id', async () => {
    const n = await compose({ mode: 'newMail' });
    n.setSubject('Plan');
    expect(await n.saveDraft()).toBe(true);
    // The id assigned by the first save; the second save must address this draft with PUT instead
    // of posting a new one.
    const id = n.state.draftId!;
    n.setBody('more');
    expect(await n.saveDraft()).toBe(true);
    expect(mail.requestsTo('POST', '/mail/drafts')).toHaveLength(1);
    expect(mail.requestsTo('PUT', `/mail/drafts/${id}`)[0]!.json).toMatchObject({
      subject: 'Plan',
      body_text: 'more',
      attachments_json: '[]',
    });
    n.commitAddresses('to', 'x@y.io');
    await n.send();
    expect(lastSent()).toMatchObject({ draft_id: id });
    const reply = await compose({ mode: 'reply', original: await full('m-2') });
    // Drafts belong to new mails, so a reply reports false.
    expect(await reply.saveDraft()).toBe(false);
  });
});

describe('local mode', () => {
  it('sends a reply as a new mail that quotes the history, since local mode has no reply route', async () => {
    // Built by hand because the compose helper leaves out the fourth argument, which switches on
    // local mode.
    const n = new MailComposeNotifier(
      { mode: 'reply', original: await full('m-2') },
      () => container.read(mailApiProvider),
      () => container.read(mailProvider),
      () => true,
    );
    open.push(n);
    n.start();
    await until(() => n.state.signaturesLoaded);
    // Without a signature the body holds just the typed text and the quote, which keeps the
    // expected strings short.
    n.setSignature('');
    n.setBody('Sure');
    expect(await n.send()).toBeNull();
    expect(mail.requestsTo('POST', '/mail/messages/m-2/reply')).toHaveLength(0);
    const sent = mail.requestsTo('POST', '/mail/compose')[0]!.json as Record<string, unknown>;
    expect(sent).toMatchObject({ from_account_id: 'acc-1', to: ['bob@example.com'], subject: 'Re: Lunch?' });
    // The date is left open because its format is not what is tested. The header line has the form
    // that replyHistoryContent recognizes, so a later reply in 'last' mode can cut there.
    expect(String(sent.body_text)).toMatch(/^Sure\n\nOn .+, Bob <bob@example.com> wrote:\n> Hello$/);
    // The history sits in a blockquote, the element at which replyHistoryContent cuts HTML in
    // 'last' mode.
    expect(String(sent.body_html)).toBe('<p>Sure</p><blockquote data-veltri-quote="1">Hello</blockquote>');
  });
});

describe('assistants', () => {
  it('the AI draft replaces the body (an empty instruction goes as null); a refusal is returned', async () => {
    const n = await compose({ mode: 'reply', original: await full('m-2') });
    // null means success here; a failure comes back as the error object.
    expect(await n.aiDraft('')).toBeNull();
    // The draft is stored a second time in lastAiDraft, apart from the body, which the user can go
    // on editing.
    expect(n.state).toMatchObject({ body: 'Re: Lunch?', lastAiDraft: 'Re: Lunch?', aiDrafting: false });
    expect(mail.requestsTo('POST', '/mail/messages/m-2/ai-draft')[0]!.json).toEqual({ instruction: null });
    mail.aiConfigured = false;
    expect(await n.aiDraft('be brief')).toBeInstanceOf(MailException);
    // The refused call must leave the text from the earlier draft untouched.
    expect(n.state.body).toBe('Re: Lunch?');
  });

  it('translation replaces the body; a translation of only tags leaves it and says empty', async () => {
    const n = await compose({ mode: 'newMail' });
    n.setBody('Hallo');
    expect(await n.translateBody('en-US')).toBeNull();
    // The fake puts the target language in front, which proves that the typed text and the
    // language both reached it.
    expect(n.state.body).toBe('[en-US] Hallo');
    // Replaces the fake's answer with markup that has no text left once the tags are gone.
    server.route('POST', '/mail/translate-draft', () => ({ json: { kind: 'html', html: '<p> </p>' } }));
    // 'empty' is a third outcome next to null for success and an error object for failure; the
    // body is kept.
    expect(await n.translateBody('en-US')).toBe('empty');
    expect(n.state.body).toBe('[en-US] Hallo');
    server.route('POST', '/mail/translate-draft', () => errorReply(422, 'AI_NOT_CONFIGURED'));
    expect(await n.translateBody('en-US')).toBeInstanceOf(MailException);
  });
});
