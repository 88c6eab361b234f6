/*
 * Drives the senders screen end to end, from the rendered page through its notifier and mail API
 * to a mail backend. The server group seeds a fake server's message map and checks row contents,
 * the search pause, Retry and closing early, mostly by reading the requests that server recorded.
 * The local group delivers real messages over IMAP, synchronises them, then follows a tap back to
 * the mailbox state. In both, the session container has to be in place before the screen is
 * opened, because the page gets its API through it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../../test/fake_server/fake_veltri_server';
import { fakeMailOf, type FakeMail, type FakeMailMessage } from '../../../../test/fake_server/mail_routes';
import { testMailCa } from '../../../../test/dovecot_launcher';
import { newMailUser, seedClient } from '../../../../test/mail_servers';
import { screenHarness } from '../../../../test/screen_harness';
import { localSession, serverSession } from '../../../../test/test_session';
import { until } from '../../../../test/test_scope';
import { loadLocalSessionCode, warmUpTimeout } from '../../../../test/warm_up';
import { mailApiProvider } from '../../../core/api/mail_api';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { VeltriRouter } from '../../../ui/router_stack';
import { mailProvider } from '../mail_provider';
import { senderSearchDebounceMs } from './mail_sender_groups_notifier';
import { MailSenderGroupsPage } from './mail_sender_groups_page';

// The loading runs in a hook with its own timeout, so its duration does not count against the
// first test.
beforeAll(loadLocalSessionCode, warmUpTimeout);

const h = screenHarness();

/** The senders screen pushed two pages above the mailbox, as from the reader's sender. */
async function open(): Promise<void> {
  // Three stacked routes let a return to the first page be told apart from going back a single
  // page.
  const router = h.showRouter(
    new VeltriRouter(
      [
        { path: '/', build: () => <div data-testid="home">home</div> },
        { path: '/mail/m1', build: () => <div>reader</div> },
        { path: '/mail/senders', build: () => <MailSenderGroupsPage /> },
      ],
      () => null,
    ),
  );
  // The root page has to be on screen before anything is pushed on top of it.
  await until(() => expect(screen.getByTestId('home')).toBeTruthy());
  await act(() => router.push('/mail/m1'));
  await act(() => router.push('/mail/senders'));
}

/**
 * Rows share inner test ids such as sender-title, so lookups are confined to the row of one
 * address.
 */
const rowOf = (email: string) => within(screen.getByTestId(`sender-row-${email}`));
const field = () => screen.getByRole('textbox', { name: 'Filter by email / name' });
/**
 * Gives null instead of throwing when the page is gone, which lets a test wait for it to close.
 */
const page = () => screen.queryByTestId('mail-sender-groups-page');

describe('server mode', () => {
  let server: FakeVeltriServer;
  let mail: FakeMail;
  // The spread comes last, so given fields win over the defaults; a repeated id replaces the
  // earlier message. Messages are read unless stated otherwise.
  const put = (m: Partial<FakeMailMessage> & { id: string }) =>
    mail.messages.set(m.id, {
      account_id: 'acc-1',
      uid: 1,
      folder: 'INBOX',
      subject: 's',
      from_addr: 'x@example.com',
      from_name: null,
      to_addrs: [],
      cc_addrs: [],
      date: Date.now(),
      body_text: '',
      body_html: '',
      is_read: true,
      is_starred: false,
      deleted: false,
      tag_ids: [],
      attachments: [],
      archived_to_note_id: null,
      ...m,
    });

  beforeEach(async () => {
    server = await startFakeVeltriServer();
    mail = fakeMailOf(server);
    mail.messages.clear();
    h.container = await serverSession(h.profile, server);
  });
  // The screen side is closed before the server it talks to.
  afterEach(async () => {
    await h.close();
    await server.close();
  });

  it('shows name and address, the bare total without unread mail, the unread count in primary, and no time for 0', async () => {
    // Twelve read messages give the bare total 12, and date 0 leaves the group without a usable
    // last time, so the row has no time element.
    for (let i = 0; i < 12; i++) put({ id: `a${i}`, from_addr: 'ann@example.com', from_name: 'Ann', date: 0 });
    // Messages 0, 1 and 2 are unread and 3 and 4 are read, hence 5 in total and 3 unread. The
    // empty name makes the address the title and leaves the subtitle blank.
    for (let i = 0; i < 5; i++) {
      put({ id: `b${i}`, from_addr: 'bob@example.com', from_name: '', is_read: i >= 3, date: Date.now() - 3 * 60_000 });
    }
    await open();
    await until(() => expect(screen.getByTestId('sender-row-ann@example.com')).toBeTruthy());
    expect(rowOf('ann@example.com').getByTestId('sender-title').textContent).toBe('Ann');
    expect(rowOf('ann@example.com').getByTestId('sender-subtitle').textContent).toBe('ann@example.com');
    expect(rowOf('ann@example.com').getByTestId('sender-count').textContent).toBe('12');
    expect(rowOf('ann@example.com').queryByTestId('sender-time')).toBeNull();

    expect(rowOf('bob@example.com').getByTestId('sender-title').textContent).toBe('bob@example.com');
    expect(rowOf('bob@example.com').getByTestId('sender-subtitle').textContent).toBe('');
    const count = rowOf('bob@example.com').getByTestId('sender-count');
    expect(count.textContent).toBe('5 · 3 unread');
    expect(rowOf('bob@example.com').getByTestId('sender-time').textContent).toBe('3 min ago');
  });

  it('asks once, 350 ms after the last keystroke, with the trimmed text; blank text asks without a query', async () => {
    put({ id: 'a', from_addr: 'ann@example.com' });
    put({ id: 'b', from_addr: 'bob@example.com' });
    await open();
    await until(() => expect(screen.getByTestId('sender-row-bob@example.com')).toBeTruthy());
    // Turns each recorded request into a plain object of its query parameters; a request without a
    // query becomes {}.
    const asked = () => mail.requestsTo('GET', '/mail/sender-groups').map((r) => Object.fromEntries(r.query));
    expect(asked()).toEqual([{}]);

    // Faked before the first edit, so the notifier's timer is created on the fake clock. Other
    // time sources, such as Date, stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Each edit is followed by 300 ms, short of the 350 ms pause, so the next edit cancels the
    // pending timer. After the third, 50 ms are still missing.
    for (const text of ['b', 'bo', ' bob ']) {
      fireEvent.change(field(), { target: { value: text } });
      act(() => vi.advanceTimersByTime(senderSearchDebounceMs - 50));
    }
    expect(asked()).toHaveLength(1);
    // Completes the 350 ms since the last edit; the timer fires once, with ' bob ' trimmed to
    // 'bob'.
    act(() => vi.advanceTimersByTime(50));
    vi.useRealTimers();
    await until(() => expect(asked()).toEqual([{}, { q: 'bob' }]));
    await until(() => expect(screen.getByTestId('sender-row-bob@example.com')).toBeTruthy());
    expect(screen.queryByTestId('sender-row-ann@example.com')).toBeNull();

    // Three spaces trim to an empty string, which the notifier sends as no query. From here the
    // pause passes in real time.
    fireEvent.change(field(), { target: { value: '   ' } });
    await until(() => expect(asked()).toHaveLength(3));
    expect(asked()[2]).toEqual({});
    await until(() => expect(screen.getByTestId('sender-row-ann@example.com')).toBeTruthy());

    fireEvent.change(field(), { target: { value: 'nobody' } });
    await until(() => expect(screen.getByText('No matching senders')).toBeTruthy());
  });

  it('a failed load offers Retry, which asks without a query and keeps the field', async () => {
    put({ id: 'a', from_addr: 'ann@example.com' });
    await open();
    await until(() => expect(screen.getByTestId('sender-row-ann@example.com')).toBeTruthy());
    // Limited to GET requests for the groups, so other calls of the session still succeed.
    server.fault = (method, path) => (method === 'GET' && path.startsWith('/mail/sender-groups') ? 'error' : null);
    fireEvent.change(field(), { target: { value: 'zed' } });
    await until(() => expect(screen.getByText('服务器内部错误')).toBeTruthy());
    server.fault = null;
    // Retry calls load without an argument, while the typed text lives in the page's own state and
    // survives.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await until(() => expect(screen.getByTestId('sender-row-ann@example.com')).toBeTruthy());
    expect(Object.fromEntries(mail.requestsTo('GET', '/mail/sender-groups').at(-1)!.query)).toEqual({});
    expect((field() as HTMLInputElement).value).toBe('zed');
  });

  it('closing the screen before the pause ends sends nothing more', async () => {
    await open();
    // With no mail seeded, this text shows that the first request has been answered, so the count
    // below starts from a settled one.
    await until(() => expect(screen.getByText('No matching senders')).toBeTruthy());
    fireEvent.change(field(), { target: { value: 'ann' } });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await until(() => expect(page()).toBeNull());
    // Waits 450 ms, past the 350 ms pause, so a timer that outlived the screen would have sent a
    // second request by now.
    await new Promise((r) => setTimeout(r, senderSearchDebounceMs + 100));
    expect(mail.requestsTo('GET', '/mail/sender-groups')).toHaveLength(1);
  });
});

describe('local mode', () => {
  it('groups the mail synchronised from IMAP; a tap returns to the mailbox, which shows that sender', async () => {
    const u = await newMailUser();
    const seed = await seedClient(u.dovecot, u);
    // Builds a raw message: header lines joined by CRLF, with the empty element separating them
    // from the body.
    const mailOf = (from: string, subject: string) =>
      [
        `From: ${from}`,
        `To: ${u.user}`,
        `Subject: ${subject}`,
        `Date: ${new Date().toUTCString()}`,
        'Content-Type: text/plain; charset=utf-8',
        '',
        'Hello',
        '',
      ].join('\r\n');
    await seed.append('INBOX', mailOf('Carol Jones <carol@example.org>', 'Trip plans'));
    // The \Seen flag marks this one as read, so Carol ends up with two messages, one of them
    // unread.
    await seed.append('INBOX', mailOf('Carol Jones <carol@example.org>', 'Trip tickets'), ['\\Seen']);
    await seed.append('INBOX', mailOf('Иван <ivan@example.ru>', 'Привет'), ['\\Seen']);
    await seed.logout();

    // The test CA goes into the profile before the session starts, since the account below
    // connects over TLS.
    h.container = await localSession(await h.reprofile({ mailTrustedCa: testMailCa() }));
    const api = h.container.read(mailApiProvider);
    const account = await api.createAccount({
      email: u.user,
      host: u.dovecot.host,
      port: u.dovecot.imapsPort,
      secure: true,
      user: u.user,
      password: u.password,
    });
    await api.syncAccount(account.id);
    // Three messages from two addresses make two groups. The page loads once on opening, so the
    // mail must have arrived before that.
    await until(async () => expect(await api.senderGroups()).toHaveLength(2), 30_000);

    await open();
    await until(() => expect(screen.getByTestId('sender-row-carol@example.org')).toBeTruthy());
    expect(rowOf('carol@example.org').getByTestId('sender-title').textContent).toBe('Carol Jones');
    expect(rowOf('carol@example.org').getByTestId('sender-count').textContent).toBe('2 · 1 unread');
    expect(rowOf('ivan@example.ru').getByTestId('sender-count').textContent).toBe('1');
    // The busiest sender first.
    expect(screen.getAllByTestId(/^sender-row-/).map((r) => r.dataset.testid)).toEqual([
      'sender-row-carol@example.org',
      'sender-row-ivan@example.ru',
    ]);

    // Upper-case Cyrillic must find 'Иван'; the address is in Latin letters, so the match can only
    // come from the name, ignoring case.
    fireEvent.change(field(), { target: { value: 'ИВАН' } });
    await until(() =>
      expect(screen.getAllByTestId(/^sender-row-/).map((r) => r.dataset.testid)).toEqual([
        'sender-row-ivan@example.ru',
      ]),
    );
    fireEvent.click(screen.getByTestId('sender-row-ivan@example.ru'));
    // The haptic is played synchronously in the tap handler, so no wait is needed.
    expect(h.played.at(-1)).toBe(HapticIntent.navTick);
    await until(() => expect(page()).toBeNull());
    // One remaining entry means the reader page was removed too, not just the senders page.
    expect(h.router!.state).toHaveLength(1);
    const mailbox = h.container!.read(mailProvider);
    await until(() => expect(mailbox.state.list.kind).toBe('loaded'));
    expect(mailbox.state.searchText).toBe('ivan@example.ru');
    const list = mailbox.state.list;
    // The kind check narrows the union for the compiler; for another kind the expression is false
    // and the comparison fails.
    expect(list.kind === 'loaded' && list.messages.map((m) => m.subject)).toEqual(['Привет']);
  });
});
