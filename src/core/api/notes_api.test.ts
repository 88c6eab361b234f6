/*
 * Runs the notes API against a fake server that holds a tree of notes, and checks both directions:
 * the request each call sends and what the API makes of the reply, malformed replies included.
 * Every test gets its own server, profile and signed-in client, built before it and torn down
 * after it. Tests of odd replies set their own handler for a route on that server. Refused saves
 * have a group of their own, because a 409 on update is turned into a conflict while other
 * failures pass through.
 */
import { signedInClient } from '../../../test/signed_in_client';
import { isAxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorReply, startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { noteTreeArea, type FakeNoteTree } from '../../../test/fake_server/note_tree_routes';
import { tempProfile } from '../../../test/temp_profile';
import { platformProvider } from '../providers/platform_provider';
import { StateError } from '../models/state_error';
import { overrideWithValue, ProviderContainer } from '../providers/provider';
import { NoteConflictException } from './note_conflict_exception';
import { NotesApi, notesApiProvider } from './notes_api';

let server: FakeVeltriServer;
let tree: FakeNoteTree;
let profile: Awaited<ReturnType<typeof tempProfile>>;
let api: NotesApi;

// The client is made from the running server and the profile, so both must exist before it.
beforeEach(async () => {
  server = await startFakeVeltriServer();
  tree = noteTreeArea(server);
  profile = await tempProfile();
  const client = await signedInClient(server, profile);
  api = new NotesApi(client.http);
});
afterEach(async () => {
  await server.close();
  await profile.cleanup();
});

/**
 * Shelf, notebook and note are added in this order because each needs its parent's id. The request
 * table spells out "nb-2" and "note-3", so a change to what is seeded, or in what order, has to
 * keep those ids.
 */
function seed() {
  const shelf = tree.addShelf('工作');
  const nb = tree.addNotebook(String(shelf.id), '会议');
  const note = tree.addNote(String(nb.id), '周会', { content: 'v1', starred: 1, tags: ['工作'] });
  return { nb: String(nb.id), note: String(note.id) };
}

/**
 * Resolves with the error a promise rejects with, so a test can look at it more than once. Both
 * handlers go to a single then: the error thrown on unexpected success is not caught by the
 * handler beside it, and so fails the test instead of being returned as the result.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

describe('NotesApi requests', () => {
  // Each row holds a title, the call, then method, path, query and body as raw text, so key order
  // counts. It follows the order in which the API assigns its keys, not the order in the call:
  // "update with every value" passes deviceId first but sends it last. A false list filter is left
  // out of the query, while a false value in an update is sent. An id with slashes must stay one
  // encoded path segment; that row swallows the rejection because only the request matters.
  it.each<
    [string, (api: NotesApi, ids: { nb: string; note: string }) => Promise<unknown>, string, string, string, string]
  >([
    ['list with defaults', (a) => a.list(), 'GET', '/notes', 'page=1&per_page=50', ''],
    [
      'list with starred false',
      (a) => a.list({ starred: false, trash: false }),
      'GET',
      '/notes',
      'page=1&per_page=50',
      '',
    ],
    [
      'list of to-do lists',
      (a) => a.list({ perPage: 200, type: 'todo' }),
      'GET',
      '/notes',
      'page=1&per_page=200&type=todo',
      '',
    ],
    [
      'list with every filter',
      (a, ids) =>
        a.list({ type: 'note', q: 'a b', tag: '工作', trash: true, starred: true, notebookId: ids.nb, perPage: 20 }),
      'GET',
      '/notes',
      'page=1&per_page=20&notebook_id=nb-2&starred=1&trash=1&tag=%E5%B7%A5%E4%BD%9C&q=a+b&type=note',
      '',
    ],
    ['get', (a, ids) => a.get(ids.note), 'GET', '/notes/note-3', '', ''],
    ['get with an id holding a slash', (a) => a.get('x/../y').catch(() => null), 'GET', '/notes/x%2F..%2Fy', '', ''],
    [
      'create',
      (a, ids) => a.create(ids.nb, '清单', 'todo'),
      'POST',
      '/notes',
      '',
      '{"notebook_id":"nb-2","type":"todo","title":"清单"}',
    ],
    [
      'update with content only',
      (a, ids) => a.update(ids.note, { content: 'v2' }),
      'PATCH',
      '/notes/note-3',
      '',
      '{"content":"v2"}',
    ],
    [
      'update unpinning',
      (a, ids) => a.update(ids.note, { pinned: false }),
      'PATCH',
      '/notes/note-3',
      '',
      '{"pinned":false}',
    ],
    [
      'update with every value',
      (a, ids) =>
        a.update(ids.note, {
          deviceId: 'd-abcdefgh',
          baseRev: 1,
          pinned: true,
          starred: false,
          content: 'c',
          notebookId: ids.nb,
        }),
      'PATCH',
      '/notes/note-3',
      '',
      '{"notebook_id":"nb-2","content":"c","starred":false,"pinned":true,"base_rev":1,"device_id":"d-abcdefgh"}',
    ],
    ['update with nothing', (a, ids) => a.update(ids.note, {}), 'PATCH', '/notes/note-3', '', '{}'],
    ['restore', (a, ids) => a.restore(ids.note), 'POST', '/notes/note-3/restore', '', '{}'],
    ['duplicate', (a, ids) => a.duplicate(ids.note), 'POST', '/notes/note-3/duplicate', '', '{}'],
    ['soft delete', (a, ids) => a.softDelete(ids.note), 'DELETE', '/notes/note-3', '', ''],
    ['permanent delete', (a, ids) => a.permanentDelete(ids.note), 'DELETE', '/notes/note-3/permanent', '', ''],
  ])('%s', async (_, call, method, path, query, body) => {
    const ids = seed();
    await call(api, ids);
    // The last logged request is the one the row's call has just made.
    expect(tree.requests.at(-1)).toEqual({ method, path, query, body });
  });

  it('reads the replies into notes', async () => {
    const ids = seed();
    const page = await api.list({ starred: true });
    expect(page.items.map((n) => [n.id, n.title, n.starred, n.tags])).toEqual([[ids.note, '周会', true, ['工作']]]);
    const created = await api.create(ids.nb, '清单', 'todo');
    expect(created).toMatchObject({ notebookId: ids.nb, type: 'todo', title: '清单', rev: 1 });
    const copy = await api.duplicate(ids.note);
    // A copy must be a note of its own, not the original returned again.
    expect(copy.id).not.toBe(ids.note);
    // The same note goes to the trash, comes back and is then removed for good, straight from the
    // restored state. These calls resolve with nothing, so each effect is read elsewhere: through
    // a list, a get, and finally the tree itself.
    await api.softDelete(ids.note);
    expect((await api.list({ trash: true })).items.map((n) => n.id)).toEqual([ids.note]);
    await api.restore(ids.note);
    expect((await api.get(ids.note)).isDeleted).toBe(false);
    await api.permanentDelete(ids.note);
    expect(tree.notes.has(ids.note)).toBe(false);
  });

  // No value is coerced: the text "1" fails as a total just as 1.5 does, since both fail the
  // integer check. One bad item fails the whole page instead of being dropped.
  it.each([
    ['"items" not a list', { items: {}, total: 0 }],
    ['an item that is not an object', { items: [1], total: 1 }],
    ['a fractional "total"', { items: [], total: 1.5 }],
    ['a text "total"', { items: [], total: '1' }],
    ['a list instead of an object', []],
  ])('fails a list reply with %s', async (_, json) => {
    server.route('GET', '/notes', () => ({ json }));
    await expect(api.list()).rejects.toThrow();
  });

  it('accepts a list reply without "total" or with null', async () => {
    // A null total is read like an absent one. The list call passes on the items alone, so the
    // total does not show in its result.
    server.route('GET', '/notes', () => ({ json: { items: [], total: null } }));
    expect((await api.list()).items).toEqual([]);
  });
});

describe('NotesApi conflicts', () => {
  it('a save with a stale revision raises the conflict with the head revision and changes nothing', async () => {
    const ids = seed();
    // The seeded note is at revision 1, so this save is based on the head and moves it to 2.
    const saved = await api.update(ids.note, { content: 'mine', baseRev: 1, deviceId: 'd-00000001' });
    expect(saved.rev).toBe(2);
    expect(saved.content).toBe('mine');
    // Base 1 is now behind head 2, so the server refuses the save and reports 2.
    const e = await failure(api.update(ids.note, { content: 'stale', baseRev: 1, deviceId: 'd-00000002' }));
    expect(e).toBeInstanceOf(NoteConflictException);
    const conflict = e as NoteConflictException;
    expect(conflict.headRev).toBe(2);
    // The refused text is kept under the id the conflict carries, so the losing edit can still be
    // found.
    expect(tree.conflictVersions.get(conflict.oursVersionId)).toBe('stale');
    expect(String(conflict)).toBe(`NoteConflictException(headRev: 2, oursVersionId: ${conflict.oursVersionId})`);
    expect((await api.get(ids.note)).content).toBe('mine');
    // Saving on the reported head succeeds and gives 3, which also shows that the refused save
    // used up no revision.
    expect((await api.update(ids.note, { content: 'merged', baseRev: conflict.headRev })).rev).toBe(3);
  });

  // The status alone makes the conflict; the body only fills in details. A revision of 7.9 is cut
  // to 7, and a body that is no JSON object leaves revision 0 and an empty version id.
  it.each([
    ['a real head revision', { json: { head_rev: 7.0 } }, 7, ''],
    ['a fractional head revision', { json: { head_rev: 7.9, ours_version_id: 'v-1' } }, 7, 'v-1'],
    ['an HTML body', { body: '<html>conflict</html>', headers: { 'content-type': 'text/html' } }, 0, ''],
    ['an empty body', {}, 0, ''],
  ])('a 409 with %s is a conflict', async (_, reply, headRev, oursVersionId) => {
    server.route('PATCH', '/notes/:id', () => ({ status: 409, ...reply }));
    const e = await failure(api.update('n1', { content: 'x' }));
    expect(e).toBeInstanceOf(NoteConflictException);
    expect(e).toMatchObject({ headRev, oursVersionId });
    expect(String(e)).toBe(`NoteConflictException(headRev: ${headRev}, oursVersionId: ${oursVersionId})`);
  });

  // Other statuses must reach the caller as the original axios error, with the response still
  // attached.
  it.each([412, 500, 404])('a %i is not a conflict', async (status) => {
    server.route('PATCH', '/notes/:id', () => errorReply(status, 'OTHER'));
    const e = await failure(api.update('n1', { content: 'x' }));
    expect(e).not.toBeInstanceOf(NoteConflictException);
    // Gives false for an error of another kind, which then differs from the status and fails the
    // test.
    expect(isAxiosError(e) && e.response?.status).toBe(status);
  });

  // The conflict reader throws its own error on the text "seven", and that replaces the axios
  // error. Falling back to 0 would hand the caller a made-up head revision.
  it('a 409 whose head revision is not a number fails without pretending to be a conflict', async () => {
    server.route('PATCH', '/notes/:id', () => ({ status: 409, json: { head_rev: 'seven' } }));
    const e = await failure(api.update('n1', { content: 'x' }));
    expect(e).not.toBeInstanceOf(NoteConflictException);
  });
});

describe('notesApiProvider', () => {
  it('fails with the missing-client message before a session client exists', async () => {
    // Only the platform is supplied, so the provider finds no session client to take its HTTP
    // object from.
    const container = new ProviderContainer([overrideWithValue(platformProvider, profile)]);
    expect(() => container.read(notesApiProvider)).toThrow(StateError);
    // The second read must fail as well: the first failure may not leave a usable value behind.
    expect(() => container.read(notesApiProvider)).toThrow('ApiClient 未初始化：请先配置服务器');
    // The shared teardown does not know this container, so the test disposes of it itself.
    await container.dispose();
  });
});
