import { isAxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { workspaceArea, type FakeWorkspaceArea } from '../../../test/fake_server/workspace_routes';
import { tempProfile } from '../../../test/temp_profile';
import { signedInClient } from '../../../test/signed_in_client';
import { JsonReadError } from '../models/json_read';
import { SharesApi } from './shares_api';

let server: FakeVeltriServer;
let area: FakeWorkspaceArea;
let profile: Awaited<ReturnType<typeof tempProfile>>;
let api: SharesApi;

beforeEach(async () => {
  server = await startFakeVeltriServer();
  area = workspaceArea(server);
  profile = await tempProfile();
  const client = await signedInClient(server, profile);
  api = new SharesApi(client.http);
});
afterEach(async () => {
  await server.close();
  await profile.cleanup();
});

describe('SharesApi requests', () => {
  it.each<[string, (a: SharesApi) => Promise<unknown>, string, string, string, string]>([
    ['list', (a) => a.list('n 1'), 'GET', '/shares', 'resource_type=note&resource_id=n+1', ''],
    ['incoming', (a) => a.incoming(), 'GET', '/shares/incoming', '', ''],
    [
      'createPublicLink',
      (a) => a.createPublicLink('n-1', 'read'),
      'POST',
      '/shares/public',
      '',
      '{"resource_type":"note","resource_id":"n-1","permission":"read"}',
    ],
    [
      'createPublicLink with password and expiry',
      (a) => a.createPublicLink('n-1', 'edit', { password: 'pw', expiresAt: 1_700_000_000_000 }),
      'POST',
      '/shares/public',
      '',
      '{"resource_type":"note","resource_id":"n-1","permission":"edit","password":"pw","expires_at":1700000000000}',
    ],
  ])('%s', async (_name, call, method, path, query, body) => {
    await call(api);
    expect(area.lastRequest).toMatchObject({ method, path, query, body });
  });

  it('revokes by an escaped id', async () => {
    const link = await api.createPublicLink('n-1', 'read');
    await api.revoke(link.id);
    expect(area.lastRequest).toMatchObject({ method: 'DELETE', path: `/shares/${link.id}` });
    expect(await api.list('n-1')).toEqual([]);
    await api.revoke('a/b').catch(() => undefined);
    expect(area.lastRequest?.path).toBe('/shares/a%2Fb');
  });

  it('refuses an expiry that is not whole milliseconds before sending', async () => {
    await expect(api.createPublicLink('n-1', 'read', { expiresAt: 1.5 })).rejects.toThrow(RangeError);
    expect(area.requests).toHaveLength(0);
  });
});

describe('SharesApi replies', () => {
  it('lists the public link it created for the note only', async () => {
    const link = await api.createPublicLink('n-1', 'read', { password: 'pw' });
    expect(link).toMatchObject({ permission: 'read', hasPassword: true, url: `/s/${link.token}` });
    await api.createPublicLink('n-2', 'read');
    const shares = await api.list('n-1');
    expect(shares.map((s) => [s.id, s.resourceId, s.hasPassword, s.publicToken])).toEqual([
      [link.id, 'n-1', true, link.token],
    ]);
  });

  it.each<[string, unknown, string[]]>([
    ['a bare array', [{ id: 1, resource_type: 'note' }], ['1']],
    ['an items envelope', { items: [{ id: 2 }, { id: 3 }] }, ['2', '3']],
    ['null items', { items: null }, []],
    ['a null body', null, []],
  ])('reads incoming shares from %s', async (_name, json, ids) => {
    server.route('GET', '/shares/incoming', () => ({ json }));
    expect((await api.incoming()).map((s) => s.id)).toEqual(ids);
  });

  it.each<[string, unknown]>([
    ['items of another type', { items: 'x' }],
    ['an element that is not an object', [1]],
    ['an unreadable share', [{ owner_username: 1 }]],
  ])('fails on %s', async (_name, json) => {
    server.route('GET', '/shares/incoming', () => ({ json }));
    await expect(api.incoming()).rejects.toBeInstanceOf(JsonReadError);
  });

  it('passes a refused request on as the client error', async () => {
    const e: unknown = await api.revoke('missing').catch((x: unknown) => x);
    expect(isAxiosError(e) && e.response?.status).toBe(404);
  });
});
