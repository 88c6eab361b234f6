import axios from 'axios';
import { createServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeMailOf, type FakeMail } from '../../../test/fake_server/mail_routes';
import { errorReply, startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { tempProfile } from '../../../test/temp_profile';
import { gate } from '../../../test/gate';
import { MailApi } from '../../core/api/mail_api';
import { httpPortAdapter } from '../../platform/http';
import { MailMessage } from '../../core/models/mail_message';
import type { ProviderContainer } from '../../core/providers/provider';
import { endSession, serverSession } from '../../../test/test_session';
import { MailNotifier, MailState, mailProvider } from './mail_provider';

let server: FakeVeltriServer;
let mail: FakeMail;
let profile: Awaited<ReturnType<typeof tempProfile>>;
let container: ProviderContainer;
let notifier: MailNotifier;

beforeEach(async () => {
  server = await startFakeVeltriServer();
  mail = fakeMailOf(server);
  profile = await tempProfile();
  container = await serverSession(profile, server);
  notifier = container.read(mailProvider);
});
afterEach(async () => {
  await endSession(container);
  await server.close();
  await profile.cleanup();
});

const ids = () => MailState.messagesOf(notifier.state).map((m) => m.id);
const listQueries = () =>
  mail.requestsTo('GET', '/mail/messages').map((r) => new URLSearchParams(r.query.map(([k, v]) => [k, v])).toString());

function seed(count: number): void {
  mail.messages.clear();
  for (let i = 0; i < count; i++) {
    // Newest first on the wire: n-0 is the newest.
    mail.addMessage({ id: `n-${i}`, account_id: 'acc-1', subject: `s${i}`, date: 2_000_000_000_000 - i * 1000 });
  }
}

describe('loading and paging', () => {
  it('loads page 1 with the accounts, appends pages up to the total, then asks no more', async () => {
    seed(120);
    expect(notifier.state.list).toBe(MailState.initial.list);
    await notifier.load();
    expect(ids()).toHaveLength(50);
    expect(notifier.state).toMatchObject({ total: 120, page: 1 });
    expect(notifier.state.accounts.map((a) => a.id)).toEqual(['acc-1', 'acc-2']);
    expect(MailState.totalUnreadCount(notifier.state)).toBe(120);

    expect(await notifier.loadMore()).toBe('appended');
    expect(await notifier.loadMore()).toBe('appended');
    expect(ids()).toHaveLength(120);
    expect(ids()[119]).toBe('n-119');
    expect(notifier.state).toMatchObject({ page: 3, isLoadingMore: false });
    expect(await notifier.loadMore()).toBe('notDue');
    expect(listQueries()).toEqual([
      'folder=INBOX&page=1&per_page=50',
      'folder=INBOX&page=2&per_page=50',
      'folder=INBOX&page=3&per_page=50',
    ]);
  });

  it('an empty reply shows the empty phase; a reply without a total ends paging', async () => {
    mail.messages.clear();
    await notifier.load();
    expect(notifier.state.list.kind).toBe('empty');
    expect(await notifier.loadMore()).toBe('notDue');

    server.route('GET', '/mail/messages', () => ({
      json: { items: [mail.messageJson(mail.addMessage({ id: 'x', account_id: 'acc-1' }))] },
    }));
    await notifier.load();
    expect(notifier.state).toMatchObject({ total: 1 });
    expect(MailState.hasMore(notifier.state)).toBe(false);
  });

  it('a failed page leaves list, page and total as they were, and the next loadMore asks for that page again', async () => {
    seed(60);
    await notifier.load();
    const drop = server.route('GET', '/mail/messages', () => errorReply(500, 'BOOM'));
    expect(await notifier.loadMore()).toBe('failed');
    expect(notifier.state).toMatchObject({ page: 1, total: 60, isLoadingMore: false });
    expect(ids()).toHaveLength(50);
    drop();
    expect(await notifier.loadMore()).toBe('appended');
    expect(ids()).toHaveLength(60);
    expect(server.count('GET', '/mail/messages')).toBe(3);
    expect(listQueries().slice(1)).toEqual(['folder=INBOX&page=2&per_page=50']);
  });

  it('a second loadMore while one is in flight sends nothing', async () => {
    seed(120);
    await notifier.load();
    const slow = server.route('GET', '/mail/messages', (req) => ({
      json: mail.page([...mail.messages.values()], Number(req.query.get('page')), 50),
      delayMs: 80,
    }));
    const first = notifier.loadMore();
    expect(notifier.state.isLoadingMore).toBe(true);
    expect(await notifier.loadMore()).toBe('notDue');
    await first;
    slow();
    expect(server.count('GET', '/mail/messages')).toBe(2);
  });

  it.each([
    ['a status', () => server.route('GET', '/mail/messages', () => errorReply(503, 'DOWN')), 'Failed to load (503)'],
    ['no session client', null, 'Failed to load'],
  ])('a full load failing with %s shows its fixed text', async (_name, script, text) => {
    if (script) script();
    const target = script ? notifier : new MailNotifier(brokenApi);
    await target.load();
    expect(target.state.list).toEqual({ kind: 'failed', message: text });
  });

  it('an unreachable server shows "Cannot connect to server"', async () => {
    const port = await closedPort();
    const api = new MailApi(
      axios.create({ baseURL: `http://127.0.0.1:${port}/api`, adapter: httpPortAdapter(profile.http) }),
    );
    const offline = new MailNotifier(() => api);
    await offline.load();
    expect(offline.state.list).toEqual({ kind: 'failed', message: 'Cannot connect to server' });
  });

  it('refresh lists, syncs every account (one failing) and then fetches page 1, with no loading phase', async () => {
    mail.addAccount({ id: 'acc-3', email: 'c@example.com' });
    await notifier.load();
    const phases: string[] = [];
    notifier.subscribe(() => phases.push(notifier.state.list.kind));
    server.route('POST', '/mail/accounts/acc-2/sync', () => errorReply(500, 'IMAP'));
    await notifier.refresh();
    const syncs = server.requests.filter((r) => r.path.endsWith('/sync')).map((r) => r.path);
    expect(syncs.sort()).toEqual([
      '/mail/accounts/acc-1/sync',
      '/mail/accounts/acc-2/sync',
      '/mail/accounts/acc-3/sync',
    ]);
    expect(listQueries()).toHaveLength(2);
    expect(phases).not.toContain('loading');
  });
});

describe('query changes', () => {
  it('each change sends its query once; the same value again sends nothing', async () => {
    await notifier.load();
    await notifier.setFilter('unread');
    await notifier.setFilter('unread');
    await notifier.setAccount('acc-1');
    await notifier.setAccount('acc-1');
    await notifier.setFolder('Sent');
    await notifier.setFolder('Sent');
    await notifier.applySearch('  Lunch ');
    await notifier.applySearch('Lunch');
    await notifier.setAccount(null);
    await notifier.setAccount(null);
    await notifier.setFilter('all');
    await notifier.applySearch('');
    expect(notifier.state).toMatchObject({ searchText: '', currentAccountId: null, currentFolder: 'Sent' });
    expect(listQueries()).toEqual([
      'folder=INBOX&page=1&per_page=50',
      'folder=INBOX&unread=1&page=1&per_page=50',
      'account_id=acc-1&folder=INBOX&unread=1&page=1&per_page=50',
      'account_id=acc-1&folder=Sent&unread=1&page=1&per_page=50',
      'account_id=acc-1&folder=Sent&unread=1&q=Lunch&page=1&per_page=50',
      'folder=Sent&unread=1&q=Lunch&page=1&per_page=50',
      'folder=Sent&q=Lunch&page=1&per_page=50',
      'folder=Sent&page=1&per_page=50',
    ]);
  });

  it('of two quick searches only the second reply shows, whichever arrives last; a failure of the first too', async () => {
    await notifier.load();
    server.route('GET', '/mail/messages', (req) => {
      const q = req.query.get('q');
      if (q === 'old') return { ...errorReply(500, 'LATE'), delayMs: 120 };
      const found = [...mail.messages.values()].filter((m) => m.subject.includes(q ?? ''));
      return { json: mail.page(found, 1, 50) };
    });
    const older = notifier.applySearch('old');
    const newer = notifier.applySearch('Lunch');
    await Promise.all([older, newer]);
    expect(ids()).toEqual(['m-2']);
    expect(notifier.state.searchText).toBe('Lunch');

    server.route('GET', '/mail/messages', (req) => {
      const q = req.query.get('q') ?? '';
      const found = [...mail.messages.values()].filter((m) => m.subject.includes(q));
      return { json: mail.page(found, 1, 50), delayMs: q === 'Quarterly' ? 120 : 0 };
    });
    await Promise.all([notifier.applySearch('Quarterly'), notifier.applySearch('Empty')]);
    expect(ids()).toEqual(['m-3']);
  });

  it('a sender search keeps the shown list while it loads and stores the address as given', async () => {
    await notifier.load();
    const phases: string[] = [];
    notifier.subscribe(() => phases.push(notifier.state.list.kind));
    await notifier.loadForSender(' bob@example.com');
    expect(notifier.state.searchText).toBe(' bob@example.com');
    expect(phases).not.toContain('loading');
    expect(ids()).toEqual(['m-2']);
  });
});

describe('optimistic changes', () => {
  it('star and read show at once and are written; a failed write rolls only that change back', async () => {
    await notifier.load();
    const m1 = MailState.messagesOf(notifier.state).find((m) => m.id === 'm-1')!;
    const star = notifier.toggleStar(m1);
    expect(MailState.messagesOf(notifier.state).find((m) => m.id === 'm-1')?.isStarred).toBe(true);
    await star;
    expect(mail.messageOf('m-1').is_starred).toBe(true);

    server.route('PATCH', '/mail/messages/:id', () => ({ ...errorReply(500, 'BOOM'), delayMs: 30 }));
    const read = notifier.markRead(m1, true);
    expect(MailState.messagesOf(notifier.state).find((m) => m.id === 'm-1')?.isRead).toBe(true);
    await read;
    const after = MailState.messagesOf(notifier.state).find((m) => m.id === 'm-1')!;
    expect(after).toMatchObject({ isRead: false, isStarred: true });
    await notifier.toggleStar(after);
    expect(MailState.messagesOf(notifier.state).find((m) => m.id === 'm-1')?.isStarred).toBe(true);
  });

  it('a star of a message not in the list is still written and changes nothing shown', async () => {
    await notifier.setFilter('starred');
    const before = notifier.state.list;
    const m1 = { ...MailState.messagesOf(notifier.state)[0]!, id: 'm-1', isStarred: false };
    await notifier.toggleStar(m1);
    expect(mail.messageOf('m-1').is_starred).toBe(true);
    expect(notifier.state.list).toBe(before);
  });

  it('a delete removes the row at once; a failure puts back only that message, in its place', async () => {
    seed(60);
    await notifier.load();
    const victim = MailState.messagesOf(notifier.state)[1]!;
    const refusal = gate();
    server.route('DELETE', '/mail/messages/:id', async () => {
      await refusal.pass();
      return errorReply(500, 'BOOM');
    });
    const deleting = notifier.softDelete(victim);
    expect(ids()).not.toContain('n-1');
    // Meanwhile: a page arrives and a star lands.
    await notifier.loadMore();
    await notifier.toggleStar(MailState.messagesOf(notifier.state)[0]!);
    refusal.open();
    await deleting;
    expect(ids()).toHaveLength(60);
    expect(ids().slice(0, 3)).toEqual(['n-0', 'n-1', 'n-2']);
    expect(MailState.messagesOf(notifier.state)[0]?.isStarred).toBe(true);
    expect(notifier.state.page).toBe(2);
  });

  it('deleting the only message shows the empty phase; a failed delete brings it back', async () => {
    mail.messages.clear();
    mail.addMessage({ id: 'solo', account_id: 'acc-1' });
    await notifier.load();
    server.route('DELETE', '/mail/messages/:id', () => ({ ...errorReply(500, 'BOOM'), delayMs: 30 }));
    const deleting = notifier.softDelete(MailState.messagesOf(notifier.state)[0]!);
    expect(notifier.state.list.kind).toBe('empty');
    await deleting;
    expect(ids()).toEqual(['solo']);
  });

  it('a delete while nothing is shown publishes the empty phase, which the fetch under way replaces', async () => {
    const reply = gate();
    server.route('GET', '/mail/messages', async () => {
      await reply.pass();
      return { json: mail.page([...mail.messages.values()], 1, 50) };
    });
    const loading = notifier.load();
    // The fetch is with the server and has not come back.
    await vi.waitFor(() => expect(reply.reached).toBe(true), { timeout: 10_000 });
    await notifier.softDelete(MailMessage.fromJson(mail.messageJson(mail.messageOf('m-3'))));
    expect(notifier.state.list.kind).toBe('empty');
    reply.open();
    await loading;
    expect(ids()).toEqual(['m-3', 'm-2', 'm-1']);
  });
});

function brokenApi(): never {
  throw new Error('ApiClient 未初始化：请先配置服务器');
}

async function closedPort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const port = (s.address() as { port: number }).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

describe('sync failures', () => {
  it('are kept per account: a failing account is listed, a working run clears it, a deleted account drops it', async () => {
    const failing = server.route('POST', '/mail/accounts/:id/sync', (req) =>
      req.params.id === 'acc-2' ? errorReply(502, 'SYNC_FAILED', 'down') : { status: 200, json: { synced: 0 } },
    );
    await notifier.refresh();
    expect(notifier.state.syncFailures.map((f) => f.accountId)).toEqual(['acc-2']);
    // One account's own run leaves the other's failure alone.
    await notifier.syncAccount('acc-1');
    expect(notifier.state.syncFailures.map((f) => f.accountId)).toEqual(['acc-2']);
    mail.accounts.delete('acc-2');
    failing();
    await notifier.load();
    expect(notifier.state.syncFailures).toEqual([]);
    expect(MailState.messagesOf(notifier.state).length).toBeGreaterThan(0);
  });
});
