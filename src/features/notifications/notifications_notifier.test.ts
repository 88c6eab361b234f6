/*
 * Exercises the notifications notifier inside a real provider container that talks to a fake
 * server, both built anew for each test. Tests seed the server through `area`, read the notifier
 * from `container` and await its `future` for the first load, then compare its published state
 * with the request count or the seeded rows. The failure cases use a server fault or a replaced
 * API method, and check what the list still holds afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { workspaceArea, type FakeWorkspaceArea } from '../../../test/fake_server/workspace_routes';
import { tempProfile } from '../../../test/temp_profile';
import { endSession, serverSession } from '../../../test/test_session';
import { notificationsApiProvider, notificationsPageSize } from '../../core/api/notifications_api';
import { unreadBadgeText, unreadCountProvider } from '../../core/api/unread_count_provider';
import { AsyncValue } from '../../core/providers/async_notifier';
import type { ProviderContainer } from '../../core/providers/provider';
import type { NotificationsNotifier } from './notifications_notifier';
import { notificationsProvider } from './notifications_notifier';

let server: FakeVeltriServer;
let area: FakeWorkspaceArea;
let profile: Awaited<ReturnType<typeof tempProfile>>;
let container: ProviderContainer;

beforeEach(async () => {
  server = await startFakeVeltriServer();
  area = workspaceArea(server);
  profile = await tempProfile();
  container = await serverSession(profile, server);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// The session ends while its server can still answer, and the profile is cleaned up only after
// both are done.
afterEach(async () => {
  await endSession(container);
  await server.close();
  await profile.cleanup();
  vi.restoreAllMocks();
});

/**
 * A state without a value reads as an empty list, so a failed load shows up as a length or id
 * mismatch.
 */
const ids = (n: NotificationsNotifier) => (AsyncValue.valueOrNull(n.state) ?? []).map((x) => x.id);
const readFlags = (n: NotificationsNotifier) =>
  Object.fromEntries((AsyncValue.valueOrNull(n.state) ?? []).map((x) => [x.id, x.isRead]));

describe('NotificationsNotifier', () => {
  it('loads the first page, then the next one once however often it is asked, and stops at the last', async () => {
    // Five more than one page, so the first load leaves exactly five for the second.
    for (let i = 0; i < notificationsPageSize + 5; i++) area.addNotification();
    const n = container.read(notificationsProvider);
    await n.future;
    expect(ids(n)).toHaveLength(notificationsPageSize);
    expect(n.hasMore).toBe(true);
    // Both calls start before either gets a reply; the second finds a load running and returns, so
    // the count stays at two: first page plus one more.
    await Promise.all([n.loadMore(), n.loadMore()]);
    expect(ids(n)).toHaveLength(notificationsPageSize + 5);
    expect(server.count('GET', '/notifications')).toBe(2);
    expect(n.hasMore).toBe(false);
    // The cursor is null by now, so this call returns without a request.
    await n.loadMore();
    expect(server.count('GET', '/notifications')).toBe(2);
  });

  it('marks read at once and refreshes the unread count once the server agreed', async () => {
    const a = area.addNotification();
    area.addNotification();
    // Reading the provider creates the count; the notifier refreshes it only if the container
    // already has one.
    const count = container.read(unreadCountProvider);
    await count.future;
    expect(count.state).toEqual(AsyncValue.data(2));
    const n = container.read(notificationsProvider);
    await n.future;
    // Not awaited yet, because the flag must already be flipped before the server replies.
    const pending = n.markRead(String(a.id));
    expect(readFlags(n)[String(a.id)]).toBe(true);
    await pending;
    await count.future;
    expect(count.state).toEqual(AsyncValue.data(1));
  });

  it('a refused mark-as-read puts back only that flag and keeps a page loaded meanwhile', async () => {
    for (let i = 0; i < notificationsPageSize + 1; i++) area.addNotification();
    const n = container.read(notificationsProvider);
    await n.future;
    const first = ids(n)[0]!;
    const api = container.read(notificationsApiProvider);
    // Holds the refusal back until the second page is in, so the rollback runs against a longer
    // list than the one it started from.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    vi.spyOn(api, 'markRead').mockImplementation(async () => {
      await gate;
      throw new Error('refused');
    });
    const marking = n.markRead(first);
    await n.loadMore();
    release();
    await marking;
    expect(ids(n)).toHaveLength(notificationsPageSize + 1);
    expect(readFlags(n)[first]).toBe(false);
  });

  it('deletes and marks all read on the server first, then reloads; a failure changes nothing', async () => {
    const a = area.addNotification();
    const b = area.addNotification();
    const n = container.read(notificationsProvider);
    await n.future;
    server.fault = (method) => (method === 'DELETE' ? 'error' : null);
    await expect(n.remove(String(a.id))).rejects.toThrow();
    expect(ids(n)).toEqual([String(b.id), String(a.id)]);
    server.fault = null;
    await n.remove(String(a.id));
    // `remove` starts the reload but does not wait for it, so the test awaits the new `future`.
    await n.future;
    expect(ids(n)).toEqual([String(b.id)]);
    await n.markAllRead();
    await n.future;
    expect(readFlags(n)).toEqual({ [String(b.id)]: true });
  });
});

it.each([
  [0, null],
  [7, '7'],
  [99, '99'],
  [100, '99+'],
  [250, '99+'],
])('an unread count of %i shows the badge %s', (count, want) => {
  expect(unreadBadgeText(count)).toBe(want);
});
