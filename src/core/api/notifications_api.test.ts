/*
 * Runs the notifications API against a fake server, first checking the exact requests it sends and
 * then how it reads the replies: paging by cursor, unread counts, preferences and a refused
 * request. Each test starts with a new server, profile and signed-in client. Checks look at the
 * requests the server side recorded, or at what later calls return after a change. Replies of
 * unusual shape come from a handler that the test sets for the route.
 */
import { isAxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { workspaceArea, type FakeWorkspaceArea } from '../../../test/fake_server/workspace_routes';
import { tempProfile } from '../../../test/temp_profile';
import { signedInClient } from '../../../test/signed_in_client';
import { JsonReadError } from '../models/json_read';
import { NotificationsApi } from './notifications_api';

let server: FakeVeltriServer;
let area: FakeWorkspaceArea;
let profile: Awaited<ReturnType<typeof tempProfile>>;
let api: NotificationsApi;

// The client comes after the server and the profile because it is made from both.
beforeEach(async () => {
  server = await startFakeVeltriServer();
  area = workspaceArea(server);
  profile = await tempProfile();
  const client = await signedInClient(server, profile);
  api = new NotificationsApi(client.http);
});
afterEach(async () => {
  await server.close();
  await profile.cleanup();
});

describe('NotificationsApi requests', () => {
  // Bodies are compared as text, so key order counts: prefs come before settings even though the
  // calls pass globalMuted first. Quiet hours that are not given are missing from the JSON, not
  // sent as null. A list call without options still sends limit=30, and a POST without values
  // sends an empty object.
  it.each<[string, (a: NotificationsApi) => Promise<unknown>, string, string, string, string]>([
    ['list', (a) => a.list(), 'GET', '/notifications', 'limit=30', ''],
    ['list from a cursor', (a) => a.list({ cursor: 41 }), 'GET', '/notifications', 'cursor=41&limit=30', ''],
    ['getPrefs', (a) => a.getPrefs(), 'GET', '/notifications/prefs', '', ''],
    [
      'updatePrefs',
      (a) =>
        a.updatePrefs({
          globalMuted: false,
          prefs: [
            { type: 'share', enabled: true },
            { type: 'mail', enabled: false },
          ],
          quietStart: 22,
          quietEnd: 7,
          tzOffsetMin: 480,
        }),
      'PUT',
      '/notifications/prefs',
      '',
      '{"prefs":[{"type":"share","enabled":true},{"type":"mail","enabled":false}],"settings":{"globalMuted":false,"quietStart":22,"quietEnd":7,"tzOffsetMin":480}}',
    ],
    [
      'updatePrefs without quiet hours',
      (a) => a.updatePrefs({ globalMuted: true, prefs: [], tzOffsetMin: -300 }),
      'PUT',
      '/notifications/prefs',
      '',
      '{"prefs":[],"settings":{"globalMuted":true,"tzOffsetMin":-300}}',
    ],
    ['unreadCount', (a) => a.unreadCount(), 'GET', '/notifications/unread-count', '', ''],
    ['markAllRead', (a) => a.markAllRead(), 'POST', '/notifications/read-all', '', '{}'],
  ])('%s', async (_name, call, method, path, query, body) => {
    await call(api);
    expect(area.lastRequest).toMatchObject({ method, path, query, body });
  });

  // The ids come from the server when the test runs, so these two calls cannot be rows of the
  // table above.
  it('marks one read and deletes one by id', async () => {
    const n = area.addNotification();
    await api.markRead(String(n.id));
    expect(area.lastRequest).toMatchObject({ method: 'POST', path: `/notifications/${String(n.id)}/read`, body: '{}' });
    await api.delete(String(n.id));
    expect(area.lastRequest).toMatchObject({ method: 'DELETE', path: `/notifications/${String(n.id)}`, body: '' });
  });

  it('refuses a time-zone offset that is not whole minutes before sending', async () => {
    await expect(api.updatePrefs({ globalMuted: false, prefs: [], tzOffsetMin: 5.5 })).rejects.toThrow(RangeError);
    // The empty log shows that the check comes before the request; the rejection alone would not
    // prove that.
    expect(area.requests).toHaveLength(0);
  });
});

describe('NotificationsApi replies', () => {
  it('pages through the notifications by cursor', async () => {
    // 35 is one full page of 30 plus 5, so the second page is the last one and has a null cursor.
    for (let i = 0; i < 35; i++) area.addNotification();
    const first = await api.list();
    expect(first.items).toHaveLength(30);
    expect(first.nextCursor).not.toBeNull();
    const second = await api.list({ cursor: first.nextCursor });
    expect(second.items).toHaveLength(5);
    expect(second.nextCursor).toBeNull();
    // 35 distinct ids over both pages mean that none was repeated or skipped where the pages meet.
    expect(new Set([...first.items, ...second.items].map((n) => n.id)).size).toBe(35);
  });

  it('counts unread ones as they are read', async () => {
    const a = area.addNotification();
    area.addNotification();
    expect(await api.unreadCount()).toBe(2);
    await api.markRead(String(a.id));
    expect(await api.unreadCount()).toBe(1);
    // A notification missing from the list gives undefined here, which fails the check like an
    // unread one.
    expect((await api.list()).items.find((n) => n.id === a.id)?.isRead).toBe(true);
    await api.markAllRead();
    expect(await api.unreadCount()).toBe(0);
  });

  it('reads back written preferences in snake_case', async () => {
    // quietEnd is left out on purpose of the comparison below, where it has to come back as null.
    await api.updatePrefs({
      globalMuted: true,
      prefs: [{ type: 'share', enabled: true }],
      quietStart: 1320,
      tzOffsetMin: 60,
    });
    expect(await api.getPrefs()).toEqual({
      prefs: [{ type: 'share', enabled: true }],
      settings: { globalMuted: true, quietStart: 1320, quietEnd: null, tzOffsetMin: 60 },
    });
  });

  // A missing or null count reads as 0, but a count of the wrong type fails: the text "4" is not
  // turned into a number.
  it.each<[unknown, number | 'fails']>([
    [{ count: null }, 0],
    [{}, 0],
    [{ count: 4 }, 4],
    [{ count: '4' }, 'fails'],
    [[], 'fails'],
  ])('reads the unread count of %j', async (json, want) => {
    server.route('GET', '/notifications/unread-count', () => ({ json }));
    if (want === 'fails') await expect(api.unreadCount()).rejects.toBeInstanceOf(JsonReadError);
    else expect(await api.unreadCount()).toBe(want);
  });

  it('passes a refused request on', async () => {
    // The refusal arrives as the plain axios error with its status. Had the call succeeded, the
    // value here would be no axios error and the check below would compare false with 404.
    const e: unknown = await api.markRead('404').catch((x: unknown) => x);
    expect(isAxiosError(e) && e.response?.status).toBe(404);
  });
});
