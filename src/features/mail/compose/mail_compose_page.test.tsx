/*
 * Drives the compose page in a rendered DOM against a fake server and checks both what the user
 * sees and which requests arrive. Each test gets its own server, file picker and signed-in
 * container, held in the shared variables below. Tests of fields and requests mount the page
 * through show; tests of closing push it onto a router through pushed, so there is a screen to go
 * back to. Most steps are asynchronous, which is why the tests wait for a visible result before
 * the next action.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../../test/fake_server/fake_veltri_server';
import { fakeMailOf, type FakeMail } from '../../../../test/fake_server/mail_routes';
import { screenHarness } from '../../../../test/screen_harness';
import { mailApiProvider } from '../../../core/api/mail_api';
import { filePickerProvider } from '../../../core/providers/file_picker_provider';
import { overrideWithValue } from '../../../core/providers/provider';
import { FakeFilePicker } from '../../../platform/pickers';
import { FakeWebViewPlatform, installWebViewPlatform } from '../../../platform/web_view';
import { VeltriRouter } from '../../../ui/router_stack';
import { installSystemBack } from '../../../ui/system_back';
import { serverSession } from '../../../../test/test_session';
import { until } from '../../../../test/test_scope';
import type { MailComposeArgs } from './mail_compose_args';
import { MailComposePage } from './mail_compose_page';
import { draftsProvider } from './mail_drafts_notifier';
import { AsyncValue } from '../../../core/providers/async_notifier';

const h = screenHarness();
let server: FakeVeltriServer;
let mail: FakeMail;
let router: VeltriRouter;
let picker: FakeFilePicker;
/**
 * Read at each call, because the container is a new one for each test.
 */
const api = () => h.container!.read(mailApiProvider);

// The session needs a running server, and the picker has to be in the overrides before the page
// reads its provider.
beforeEach(async () => {
  server = await startFakeVeltriServer();
  mail = fakeMailOf(server);
  picker = new FakeFilePicker();
  installWebViewPlatform(new FakeWebViewPlatform());
  h.container = await serverSession(h.profile, server, { overrides: [overrideWithValue(filePickerProvider, picker)] });
});
// The screen goes first and the server last, so nothing still mounted talks to a server that has
// stopped.
afterEach(async () => {
  await h.close();
  installWebViewPlatform(null);
  await server.close();
});

async function show(args: MailComposeArgs) {
  h.show(() => <div data-testid="home" />);
  await until(() => expect(screen.getByTestId('home')).toBeTruthy());
  router = h.show(() => <MailComposePage args={args} />);
  await until(() => expect(screen.getByTestId('mail-compose-page')).toBeTruthy());
  // The default signature loads after the accounts, so seeing it means that the sender has been
  // settled too. Without this wait, Send could still be disabled when a test clicks it.
  await until(() => expect((screen.getByTestId('compose-signature') as HTMLInputElement).value).toBe('sig-1'));
}

const sendButton = () => screen.getByRole('button', { name: 'Send' });

describe('the compose screen', () => {
  it('a new mail with a picked file is sent as a multipart form with it', async () => {
    await show({ mode: 'newMail' });
    // No recipient is committed yet, which alone keeps canSend false.
    expect(sendButton()).toHaveProperty('disabled', true);
    const to = screen.getByTestId('compose-to');
    fireEvent.change(to, { target: { value: 'x@y.io' } });
    // Enter commits the address; text that is only typed does not count as a recipient.
    fireEvent.keyDown(to, { key: 'Enter' });
    fireEvent.change(screen.getByTestId('compose-subject'), { target: { value: 'Files' } });
    // The file has to be queued before the click, since the click is what asks the picker for it.
    picker.queue.push(FakeFilePicker.file('plan.txt', 'the plan'));
    fireEvent.click(screen.getByRole('button', { name: 'Add attachment' }));
    await until(() => expect(screen.getByText('Attachments (1)')).toBeTruthy());
    fireEvent.click(sendButton());
    await until(() => expect(mail.sent).toHaveLength(1));
    expect(mail.sent[0]).toMatchObject({ subject: 'Files', to: ['x@y.io'], files: ['plan.txt'] });
  });

  it('a reply is prefilled, offers no attachments, and closing with content asks first', async () => {
    // Fetched through the API, so the composer gets an original in the shape the app itself works
    // with.
    const original = await api().getMessage('m-2', false);
    await show({ mode: 'reply', original });
    expect(screen.getByRole('heading', { name: 'Reply' })).toBeTruthy();
    // The chip shows the sender's name, which prefill passes along with the address.
    expect(screen.getAllByTestId('compose-chip-to').map((c) => c.textContent)).toEqual(['Bob']);
    expect((screen.getByTestId('compose-subject') as HTMLInputElement).value).toBe('Re: Lunch?');
    expect(screen.queryByRole('button', { name: 'Add attachment' })).toBeNull();
    // Nothing was typed here: the prefilled recipient and subject are enough to bring up the
    // question.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    const dialog = await screen.findByRole('dialog');
    // saveDraft refuses replies, so the dialog must not offer it.
    expect(within(dialog).queryByRole('button', { name: 'Save Draft' })).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Keep Editing' }));
    expect(screen.getByTestId('mail-compose-page')).toBeTruthy();
  });
});

describe('replies and forwards to the server', () => {
  it('a reply names the original and its chain, so it threads for the recipients', async () => {
    const fetched = await api().getMessage('m-2', false);
    // The fetched message is given a known id and an earlier reference, so the expected chain can
    // be written out exactly.
    const original = { ...fetched, internetMessageId: '<lunch@example.com>', references: ['<plans@example.com>'] };
    await show({ mode: 'reply', original });
    fireEvent.change(screen.getByTestId('compose-body'), { target: { value: 'Noon works' } });
    fireEvent.click(sendButton());
    await until(() => expect(mail.requestsTo('POST', '/mail/messages/m-2/reply')).toHaveLength(1));
    // The chain is the original's references followed by its own id, joined by a space: plans
    // first, then lunch.
    expect(mail.requestsTo('POST', '/mail/messages/m-2/reply')[0]?.json).toMatchObject({
      in_reply_to: '<lunch@example.com>',
      references: '<plans@example.com> <lunch@example.com>',
    });
  });

  it("a forward says before sending that the original's files do not go with it", async () => {
    const original = await api().getMessage('m-1', false);
    await show({ mode: 'forward', original });
    // The count comes from forwardDroppedAttachments, which is above zero only for a forward
    // outside local mode.
    expect(screen.getByRole('status').textContent).toBe("The original's attachments (1) are not forwarded from here");
  });
});

describe('every way back goes through the close question', () => {
  // Starts as a function that does nothing, so the cleanup can run even if a test fails before
  // pushed has replaced it.
  let uninstall = () => undefined as void;
  afterEach(() => uninstall());

  // Unlike show, this uses a real router with the home screen underneath and connects it to the
  // window's back, so each way of leaving has somewhere to go.
  async function pushed(args: MailComposeArgs) {
    router = new VeltriRouter(
      [
        { path: '/', build: () => <div data-testid="home" /> },
        { path: '/mail/compose', build: (nav) => <MailComposePage args={nav.extra as MailComposeArgs} /> },
      ],
      () => null,
    );
    uninstall = installSystemBack(router, window);
    h.showRouter(router);
    await until(() => expect(screen.getByTestId('home')).toBeTruthy());
    // The arguments travel as the route's extra and reach the page from there.
    await act(() => router.push('/mail/compose', { extra: args }));
    await until(() => expect(screen.getByTestId('mail-compose-page')).toBeTruthy());
  }
  const body = () => screen.getByTestId('compose-body') as HTMLTextAreaElement;
  const closed = () => until(() => expect(screen.queryByTestId('mail-compose-page')).toBeNull());

  // Each entry pairs the name used in the test title with its action. Some return a promise and
  // some do not, so the tests await them all alike.
  const ways: ReadonlyArray<readonly [string, () => void | Promise<void>]> = [
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ["the router's pop", () => act(() => router.pop())],
    ["the browser's back", () => window.history.back()],
    ['Escape', () => void fireEvent.keyDown(body(), { key: 'Escape' })],
  ];

  // Goes back twice in one run: the first time stays and the second leaves. That shows the
  // question is asked again after "Keep Editing".
  it.each(ways)(
    '%s asks before a typed reply is lost, keeps it on "Keep Editing", and goes on "Discard"',
    async (_name, back) => {
      const original = await api().getMessage('m-2', false);
      await pushed({ mode: 'reply', original });
      fireEvent.change(body(), { target: { value: 'See you at noon' } });
      await back();
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText("Closing will lose what you've entered.")).toBeTruthy();
      fireEvent.click(within(dialog).getByRole('button', { name: 'Keep Editing' }));
      // The dialog has to be gone before the next way back, or the second search could find the
      // old one.
      await until(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(body().value).toBe('See you at noon');
      expect(screen.getByTestId('mail-compose-page')).toBeTruthy();

      await back();
      fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Discard' }));
      await closed();
      expect(screen.getByTestId('home')).toBeTruthy();
      // Discarding must not leave a draft on the server.
      expect(mail.requestsTo('POST', '/mail/drafts')).toEqual([]);
    },
  );

  // The loaded sender and signature are not content, so an untouched new mail has nothing to ask
  // about.
  it.each(ways)('%s closes a composer with nothing in it at once', async (_name, back) => {
    await pushed({ mode: 'newMail' });
    await back();
    await closed();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a back while the question is open only dismisses it; saving the draft from it closes the composer', async () => {
    await pushed({ mode: 'newMail' });
    // Saving a draft needs a sender, and a new mail has none until the accounts are loaded;
    // without the wait, Save Draft could fail.
    await until(() => expect((screen.getByTestId('compose-from') as HTMLInputElement).value).not.toBe(''));
    fireEvent.change(body(), { target: { value: 'Draft me' } });
    window.history.back();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('You can save it as a draft and finish later.')).toBeTruthy();
    // The second back is meant for the dialog alone: the page and its text have to survive it.
    window.history.back();
    await until(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(body().value).toBe('Draft me');

    await act(() => router.pop());
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Save Draft' }));
    await closed();
    // Comparing the whole list also proves that exactly one draft was created.
    expect(mail.requestsTo('POST', '/mail/drafts').map((r) => (r.json as { body_text: string }).body_text)).toEqual([
      'Draft me',
    ]);
  });

  it('a composer opened again after a discard starts empty: what was typed went with the closed one', async () => {
    await pushed({ mode: 'newMail' });
    fireEvent.change(body(), { target: { value: 'Gone' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Discard' }));
    await closed();
    // The same arguments give the same provider key as before, so a notifier that outlived the
    // first page would show "Gone" here.
    await act(() => router.push('/mail/compose', { extra: { mode: 'newMail' } }));
    await until(() => expect(screen.getByTestId('mail-compose-page')).toBeTruthy());
    expect(body().value).toBe('');
  });

  it('a drafts list shown before holds the draft saved on closing, without a reload', async () => {
    // The list has to exist before the composer closes, because the disposal refreshes only a list
    // that the container already holds.
    const drafts = h.container!.read(draftsProvider);
    await drafts.future;
    const before = AsyncValue.valueOrNull(drafts.state)?.length ?? -1;
    await pushed({ mode: 'newMail' });
    await until(() => expect((screen.getByTestId('compose-from') as HTMLInputElement).value).not.toBe(''));
    fireEvent.change(screen.getByTestId('compose-subject'), { target: { value: 'Kept for later' } });
    await act(() => router.pop());
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Save Draft' }));
    await closed();
    // The refreshed list arrives some time after closing, so the new subject is waited for; the
    // length then shows that one entry was added and none lost.
    await until(() => expect(AsyncValue.valueOrNull(drafts.state)?.map((d) => d.subject)).toContain('Kept for later'));
    expect(AsyncValue.valueOrNull(drafts.state)).toHaveLength(before + 1);
  });
});
