import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempProfile } from '../../../test/temp_profile';
import { DiskAttachmentStore } from './disk_attachment_store';
import { LocalAuth } from './local_auth';
import { LocalBackend } from './local_backend';
import { LocalBackendException } from './local_backend_exception';
import { LocalDatabase } from './local_database';
import { LocalId } from './local_id';
import { pageOf, readPaging } from './local_paging';
import { bodyName, bodyObject, isJsonBody } from './local_request';
import { localRoutes, matchLocalRoute, pathSegments } from './local_routes';
import { LocalUpload } from './local_upload';
import type { MailEngine } from './mail_engine';

function routeOf(method: string, path: string): string | null {
  const m = matchLocalRoute(method, pathSegments(path));
  return m ? `${m.route.methods.length > 1 ? '*' : m.route.methods[0]} ${m.route.pattern}` : null;
}

describe('local route table', () => {
  it.each([
    ['GET', '/notes', 'GET notes'],
    ['GET', '/notes/', 'GET notes'],
    ['GET', '//notes', 'GET notes'],
    ['GET', '/notes/n-1', 'GET notes/{id}'],
    ['DELETE', '/notes/n-1', 'DELETE notes/{id}'],
    ['DELETE', '/notes/n-1/permanent', 'DELETE notes/{id}/permanent'],
    ['POST', '/notes/n-1/restore', 'POST notes/{id}/restore'],
    ['GET', '/notes/a/b', null],
    ['get', '/notes', null],
    ['HEAD', '/notes', null],
    ['GET', '/users/me', 'GET users/me'],
    ['GET', '/mail/tags', '* mail/tags+'],
    ['DELETE', '/mail/tags/t1/x', '* mail/tags+'],
    ['GET', '/tags', 'GET tags'],
    ['DELETE', '/mail/messages/m1/tags', '* mail/messages/{id}/tags+'],
    ['POST', '/mail/messages/m1/tags/t2', '* mail/messages/{id}/tags+'],
    ['PATCH', '/mail/messages/m1/tags', null],
    ['DELETE', '/mail/messages/m1', 'DELETE mail/messages/{id}'],
    ['GET', '/mail/messages-by-tag', 'GET mail/messages-by-tag'],
    ['POST', '/mail/accounts/test', 'POST mail/accounts/test'],
    ['PATCH', '/mail/accounts/test', 'PATCH mail/accounts/{id}'],
    ['POST', '/mail/accounts/a1/sync', 'POST mail/accounts/{id}/sync'],
    ['PATCH', '/mail/user-settings', '* mail/user-settings'],
    ['PUT', '/mail/user-settings', null],
    ['GET', '/mail/contacts/suggest', 'GET mail/contacts/suggest'],
    ['GET', '/attachment-center/stats', 'GET attachment-center/stats'],
    ['GET', '/task-reports', null],
    ['GET', '/shares', null],
    ['GET', '/fragments', null],
    ['POST', '/auth/login', null],
    ['GET', '/api', null],
    ['GET', '/', null],
  ])('%s %s → %s', (method, path, want) => expect(routeOf(method, path)).toBe(want));

  it('no route is shadowed by an earlier one', () => {
    for (const r of localRoutes) {
      const path = r.pattern.replace(/\+$/, '').replace('{id}', 'x1');
      for (const method of r.methods) expect(matchLocalRoute(method, pathSegments(path))?.route).toBe(r);
    }
  });
});

describe('LocalBackend.handle', () => {
  let profile: Awaited<ReturnType<typeof tempProfile>>;
  let database: LocalDatabase;
  let backend: LocalBackend;
  beforeEach(async () => {
    profile = await tempProfile();
    database = new LocalDatabase(profile.sqlite);
    backend = new LocalBackend(database, new DiskAttachmentStore(profile.files), () => 1234);
  });
  afterEach(async () => {
    await database.close();
    await profile.cleanup();
  });

  it('answers the local user, the same on every call', async () => {
    const want = { id: 'local', username: '本地用户', role: 'user' };
    expect(await backend.handle('GET', '/users/me')).toEqual(want);
    expect(await backend.handle('GET', 'users/me/')).toEqual(want);
  });

  it('answers the shelf, notebook, note and tag routes, whose code loads on the first request, however many come at once', async () => {
    const noQuery = new Map<string, string>();
    // Sent together before any of these modules answered: each waits for its code.
    const [shelf, tag] = (await Promise.all([
      backend.handle('POST', '/shelves', noQuery, { name: 'S' }),
      backend.handle('POST', '/tags', noQuery, { name: 'T' }),
      backend.handle('GET', '/notebooks'),
    ])) as Array<{ id: string }>;
    const notebook = (await backend.handle('POST', '/notebooks', noQuery, { name: 'N', shelf_id: shelf!.id })) as {
      id: string;
    };
    const note = (await backend.handle('POST', '/notes', noQuery, { notebook_id: notebook.id, title: 'a' })) as {
      id: string;
    };
    const [shelves, notebooks, notes, tags, one] = (await Promise.all([
      backend.handle('GET', '/shelves'),
      backend.handle('GET', '/notebooks'),
      backend.handle('GET', '/notes'),
      backend.handle('GET', '/tags'),
      backend.handle('GET', `/notes/${note.id}`),
    ])) as Array<{ items?: Array<{ id: string }>; id?: string }>;
    expect(shelves!.items!.map((x) => x.id)).toEqual([shelf!.id]);
    expect(notebooks!.items!.map((x) => x.id)).toEqual([notebook.id]);
    expect(notes!.items!.map((x) => x.id)).toEqual([note.id]);
    expect(tags!.items!.map((x) => x.id)).toEqual([tag!.id]);
    expect(one!.id).toBe(note.id);
    // Their failures stay the backend's own.
    await expect(backend.handle('GET', '/notes/n-missing')).rejects.toMatchObject({ status: 404, error: 'NOT_FOUND' });
  });

  it('answers 503 "MAIL_ENGINE_UNAVAILABLE" on the mail routes that need an engine it lacks', async () => {
    for (const [method, path] of [
      ['POST', '/mail/accounts/mail-1/sync'],
      ['POST', '/mail/accounts/test'],
    ] as const) {
      await expect(backend.handle(method, path)).rejects.toMatchObject({
        status: 503,
        error: 'MAIL_ENGINE_UNAVAILABLE',
      });
    }
  });

  it('builds the mail engine once, on the first request that needs it, and again after a failed build', async () => {
    const engine = { database } as unknown as MailEngine;
    let builds = 0;
    backend.mailEngineFactory = async () => {
      builds += 1;
      if (builds === 1) throw new Error('chunk gone');
      return engine;
    };
    expect(builds).toBe(0);
    await expect(backend.loadMailEngine()).rejects.toThrow('chunk gone');
    const [a, b] = await Promise.all([backend.loadMailEngine(), backend.loadMailEngine()]);
    expect([a, b, backend.mailEngine]).toEqual([engine, engine, engine]);
    expect(await backend.loadMailEngine()).toBe(engine);
    expect(builds).toBe(2);
  });

  it('answers an empty list of contact suggestions', async () => {
    expect(await backend.handle('GET', '/mail/contacts/suggest', new Map([['q', 'a']]))).toEqual([]);
  });

  it('fails an unknown path with 404 and exactly {"error": "NOT_FOUND"}', async () => {
    const e = await backend.handle('GET', '/task-reports').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(LocalBackendException);
    expect((e as LocalBackendException).status).toBe(404);
    expect(JSON.stringify((e as LocalBackendException).toJson())).toBe('{"error":"NOT_FOUND"}');
  });

  it('answers a route whose handler is not built yet with 501 "NOT_IMPLEMENTED", never a result', async () => {
    // Any route still without a handler will do; once every route is built there is none to try.
    const unbuilt = localRoutes.find((r) => r.handler === null);
    if (!unbuilt) return;
    const method = unbuilt.methods[0]!;
    const path = `/${unbuilt.pattern.replace(/\+$/, '').replace('{id}', 'x1')}`;
    const e = (await backend.handle(method, path).catch((x: unknown) => x)) as LocalBackendException;
    expect(e.status).toBe(501);
    expect(e.toJson()).toEqual({
      message: expect.stringContaining(`${method} /${unbuilt.pattern}`),
      error: 'NOT_IMPLEMENTED',
    });
  });

  it('clears only the translation and digest caches and raises the generation', async () => {
    for (const key of [
      'mail.translation.m1.en',
      'mail.digest.x',
      'mail.rules',
      'mail.user-settings',
      'mail.translationX',
    ]) {
      await sql`INSERT INTO local_feature_values (feature_key, value_json) VALUES (${key}, '{}')`.execute(database.db);
    }
    await backend._clearMailAiCaches();
    await backend._clearMailAiCaches();
    const left = await sql<{
      feature_key: string;
    }>`SELECT feature_key FROM local_feature_values ORDER BY feature_key`.execute(database.db);
    expect(left.rows.map((r) => r.feature_key)).toEqual(['mail.rules', 'mail.translationX', 'mail.user-settings']);
    expect(backend.mailAiGeneration).toBe(2);
  });
});

describe('local backend conventions', () => {
  it('puts "message" before "error" and leaves it out when absent', () => {
    expect(JSON.stringify(LocalBackendException.of('SHELF_NOT_EMPTY', '书架内还有笔记本,无法删除').toJson())).toBe(
      '{"message":"书架内还有笔记本,无法删除","error":"SHELF_NOT_EMPTY"}',
    );
    expect(LocalBackendException.of('MAIL_ENGINE_UNAVAILABLE').status).toBe(503);
  });

  it('makes distinct ids of the prefix, "-" and 16 URL-safe characters', () => {
    const ids = new Set(Array.from({ length: 200 }, () => LocalId.newId('mail-signatures')));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^mail-signatures-[A-Za-z0-9_-]{16}$/);
  });

  it('has an unsigned JWT-shaped placeholder token of 85 characters naming the local user', () => {
    const token = LocalAuth.dummyJwt;
    expect(token).toHaveLength(85);
    expect(LocalAuth.dummyJwt).toBe(token);
    const [header, payload, signature] = token.split('.');
    const decode = (s: string) => JSON.parse(atob(s.replace(/-/g, '+').replace(/_/g, '/'))) as Record<string, unknown>;
    expect(decode(header!)).toMatchObject({ alg: 'none' });
    expect(decode(payload!)).toMatchObject({ sub: 'local' });
    expect(decode(payload!).exp as number).toBeGreaterThan(Date.now() / 1000 + 10 * 365 * 86400);
    expect(signature).toMatch(/^[A-Za-z]+$/);
  });

  it.each([
    [{}, 1, 50],
    [{ page: '3', per_page: '10' }, 3, 10],
    [{ page: 'x', per_page: '2.5' }, 1, 50],
    [{ per_page: '0' }, 1, 50],
    [{ per_page: '-4' }, 1, 50],
    [{ page: '0' }, 1, 50],
    [{ page: '-2' }, 1, 50],
    [{ per_page: '100000' }, 1, 100000],
  ])('reads paging %j as page %i of %i', (q, page, perPage) => {
    expect(readPaging(new Map(Object.entries(q)))).toEqual({ page, perPage });
  });

  it('pages in memory and answers an empty page past the end', () => {
    const rows = [1, 2, 3, 4, 5];
    expect(pageOf(rows, { page: 2, perPage: 2 })).toEqual({ items: [3, 4], total: 5 });
    expect(pageOf(rows, { page: 4, perPage: 2 })).toEqual({ items: [], total: 5 });
  });

  it('reads body objects and names with their defaults, and fails on the wrong JSON type', () => {
    expect(bodyObject(undefined)).toEqual({});
    expect(bodyName(undefined)).toBe('');
    expect(bodyName({})).toBe('');
    expect(bodyName({ name: 'A' })).toBe('A');
    expect(() => bodyName({ name: 3 })).toThrow(TypeError);
    expect(() => bodyObject(new LocalUpload())).toThrow(TypeError);
  });

  it.each<[string, unknown, boolean]>([
    ['an object', { a: 1 }, true],
    ['a list', [], false],
    ['null', null, false],
    ['a text', 'x', false],
    ['a multipart form', new LocalUpload(), false],
  ])('tells whether %s is a JSON body', (_label, value, want) => expect(isJsonBody(value)).toBe(want));
});
