/*
 * Runs quick captures through the real API classes, once against a fake server and once in local
 * mode with a device store. The server group checks the fake's shelf, notebook and note maps and
 * its request log; the local group reads back through the store and the sidebar API. Each test
 * builds its own backend and profile, but the chain that serialises folder lookups belongs to the
 * service's module and carries on from test to test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorReply, startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { noteTreeArea, type FakeNoteTree } from '../../../test/fake_server/note_tree_routes';
import { localApiFixture, type LocalApiFixture } from '../../../test/local_api_fixture';
import { tempProfile } from '../../../test/temp_profile';
import { signedInClient } from '../../../test/signed_in_client';
import { NotesApi } from '../api/notes_api';
import { SidebarApi } from '../api/sidebar_api';
import { LocalNoteStore } from '../audio/local_note_store';
import { AppDatabase } from '../db/app_database';
import { RecordingDoc } from '../models/recording_doc';
import { captureTitle, missingTargetNotebookMessage, QuickCaptureService } from './quick_capture_service';

describe('captureTitle', () => {
  it.each([
    ['note', '笔记 2026-03-07 09:05:03'],
    ['todo', '笔记 2026-03-07 09:05:03'],
    ['mindmap', '思维导图 2026-03-07 09:05:03'],
    ['recording', '录音 2026-03-07 09:05:03'],
  ] as const)('%s in local time', (type, want) => {
    // Month 2 is March, as Date counts months from 0. The date is built from local parts and read
    // back as local parts, so the expected text doesn't depend on the machine's zone.
    expect(captureTitle(type, new Date(2026, 2, 7, 9, 5, 3).getTime())).toBe(want);
  });

  it('pads every part to two digits and uses the 24-hour clock', () => {
    expect(captureTitle('note', new Date(2025, 11, 31, 23, 59, 0).getTime())).toBe('笔记 2025-12-31 23:59:00');
  });
});

describe('QuickCaptureService in server mode', () => {
  let server: FakeVeltriServer;
  let tree: FakeNoteTree;
  let profile: Awaited<ReturnType<typeof tempProfile>>;
  let service: QuickCaptureService;

  beforeEach(async () => {
    server = await startFakeVeltriServer();
    tree = noteTreeArea(server);
    profile = await tempProfile();
    const client = await signedInClient(server, profile);
    // Without a store argument the service sends notes to the notes API, which is what makes this
    // server mode.
    service = new QuickCaptureService(new SidebarApi(client.http), new NotesApi(client.http));
  });
  afterEach(async () => {
    await server.close();
    await profile.cleanup();
  });

  // Maps iterate in insertion order, so the names come out in the order the rows were added.
  const names = (rows: Iterable<Record<string, unknown>>) => [...rows].map((r) => r.name);

  it('creates the shelf and the note notebook on an empty workspace, then only a second notebook for another type', async () => {
    const note = await service.create('note');
    expect(names(tree.shelves.values())).toEqual(['快速记录']);
    expect(names(tree.notebooks.values())).toEqual(['笔记']);
    // The service uses the real clock here, so only the shape of the title can be checked.
    expect(note.title).toMatch(/^笔记 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(note.notebookId).toBe([...tree.notebooks.values()][0]?.id);

    const map = await service.create('mindmap');
    expect(names(tree.shelves.values())).toEqual(['快速记录']);
    expect(names(tree.notebooks.values())).toEqual(['笔记', '思维导图']);
    expect(map.type).toBe('mindmap');
    // A third capture of a known type adds nothing.
    await service.create('todo');
    expect(tree.notebooks.size).toBe(2);
  });

  it('uses a shelf still named 快速笔记 and creates no new shelf', async () => {
    // Added first, so a lookup that merely took the first shelf would pick this one and fail
    // below.
    const other = tree.addShelf('工作');
    const legacy = tree.addShelf('快速笔记');
    const note = await service.create('note');
    expect(tree.shelves.size).toBe(2);
    expect(tree.notebooks.get(note.notebookId)?.shelf_id).toBe(legacy.id);
    expect(tree.notebooks.get(note.notebookId)?.shelf_id).not.toBe(other.id);
  });

  it('does not reuse a notebook of the right name that has a parent', async () => {
    const shelf = tree.addShelf('快速记录');
    const parent = tree.addNotebook(String(shelf.id), '旧');
    // Right shelf and right name, but the lookup also asks for a null parent, so a second 笔记 is
    // made at the top level.
    const child = tree.addNotebook(String(shelf.id), '笔记', { parent_id: parent.id });
    const note = await service.create('note');
    expect(note.notebookId).not.toBe(child.id);
    const created = tree.notebooks.get(note.notebookId);
    expect(created).toMatchObject({ name: '笔记', parent_id: null, shelf_id: shelf.id });
  });

  it('two captures started together create one shelf and one notebook', async () => {
    // The second call uses another instance on the same APIs, so a lock held per instance wouldn't
    // be enough. The shared chain starts its lookup after the first has finished, when shelf and
    // notebook exist; run side by side, both could find nothing and each create a pair.
    const [a, b] = await Promise.all([
      service.create('note'),
      new QuickCaptureService(service['sidebar'], service['notes']).create('note'),
    ]);
    expect(tree.shelves.size).toBe(1);
    expect(tree.notebooks.size).toBe(1);
    expect(a.notebookId).toBe(b.notebookId);
  });

  it('a recording is created, then given the empty recording document on its revision', async () => {
    const note = await service.create('recording');
    // Leaves out the shelf and notebook requests, so that only the note's own two steps are
    // compared.
    const noteRequests = tree.requests.filter((r) => r.path.startsWith('/notes'));
    expect(noteRequests.map((r) => r.method)).toEqual(['POST', 'PATCH']);
    // The revision comes from the note returned by the POST. An exact match also shows that title
    // and notebook aren't sent again.
    expect(JSON.parse(noteRequests[1]?.body ?? '{}')).toEqual({
      content: RecordingDoc.empty.serialized(),
      base_rev: 1,
    });
    // `create` returns the result of the PATCH; the note from the POST would lack this content.
    expect(note.content).toBe(RecordingDoc.empty.serialized());
    expect(note.title).toMatch(/^录音 /);
  });

  it('a text note makes one note request and carries no content', async () => {
    await service.create('note');
    // With null content `create` returns right after the POST and skips the update.
    expect(tree.requests.filter((r) => r.path.startsWith('/notes')).map((r) => r.method)).toEqual(['POST']);
  });

  it('a failed lookup reaches the caller and does not block the next one', async () => {
    // Overrides the route until `off` is called, so the same service meets first a failure and
    // then a working server.
    const off = server.route('GET', '/shelves', () => errorReply(500, 'INTERNAL', '书架读取失败'));
    await expect(service.create('note')).rejects.toMatchObject({ response: { status: 500 } });
    off();
    // The chain keeps a caught copy of each lookup, so the failure reaches its own caller only.
    // Chaining the rejected promise itself would make every later lookup fail without running.
    const note = await service.create('note');
    expect(tree.notebooks.get(note.notebookId)?.name).toBe('笔记');
  });

  it('contains: true anywhere on the quick shelf, false on an ordinary shelf and after a move out', async () => {
    const note = await service.create('note');
    expect(await service.contains(note.id)).toBe(true);

    const quickShelf = [...tree.shelves.values()][0] as Record<string, unknown>;
    // 随便 is not a name that captures use; the answer must come from the shelf alone.
    const elsewhereOnQuick = tree.addNotebook(String(quickShelf.id), '随便');
    await service.move(note.id, String(elsewhereOnQuick.id));
    expect(await service.contains(note.id)).toBe(true);

    const work = tree.addShelf('工作');
    const target = tree.addNotebook(String(work.id), '项目');
    await service.move(note.id, String(target.id));
    expect(tree.notes.get(note.id)?.notebook_id).toBe(target.id);
    expect(await service.contains(note.id)).toBe(false);
    // The move sends only the notebook.
    const lastPatch = tree.requests.filter((r) => r.method === 'PATCH' && r.path === `/notes/${note.id}`).at(-1);
    expect(JSON.parse(lastPatch?.body ?? '{}')).toEqual({ notebook_id: target.id });
  });

  it('contains fails for a note the server does not have', async () => {
    // In server mode the lookup error passes through to the caller, whereas local mode answers
    // false for a missing note.
    await expect(service.contains('note-404')).rejects.toMatchObject({ response: { status: 404 } });
  });

  it('move to a notebook deleted meanwhile fails and leaves the note where it was', async () => {
    const note = await service.create('note');
    // The notebook list is checked before anything is written, so a refused move sends no PATCH.
    await expect(service.move(note.id, 'nb-gone')).rejects.toThrow(missingTargetNotebookMessage);
    expect(tree.notes.get(note.id)?.notebook_id).toBe(note.notebookId);
  });
});

describe('QuickCaptureService in local mode', () => {
  let fx: LocalApiFixture;
  let db: AppDatabase;
  let store: LocalNoteStore;
  let sidebar: SidebarApi;
  let service: QuickCaptureService;

  beforeEach(async () => {
    fx = await localApiFixture();
    db = AppDatabase.file(fx.profile.sqlite);
    store = new LocalNoteStore(db);
    sidebar = new SidebarApi(fx.http, store);
    // The same store goes to the sidebar API and to the service; passing it here is what turns on
    // local mode.
    service = new QuickCaptureService(sidebar, new NotesApi(fx.http), store);
  });
  // The database goes first, since its file belongs to the profile of the fixture closed after it.
  afterEach(async () => {
    await db.close();
    await fx.close();
  });

  it('notes go to the device store in the quick notebook; shelves and notebooks to the local backend', async () => {
    const note = await service.create('note');
    const stored = await store.read(note.id);
    // The note and its notebook live in different places, and this id is the only link between
    // them.
    expect(stored?.notebookId).toBe(note.notebookId);
    const shelves = await sidebar.shelves();
    expect(shelves.map((s) => s.name)).toContain('快速记录');
    const notebooks = await sidebar.notebooks();
    expect(notebooks.find((nb) => nb.id === note.notebookId)?.name).toBe('笔记');
  });

  it('a recording is one store write holding the empty recording document', async () => {
    const note = await service.create('recording');
    expect(note.id).toMatch(/^local-/);
    // The content goes in with the create call itself, so no second write on a revision is needed
    // as on the server.
    expect((await store.read(note.id))?.content).toBe(RecordingDoc.empty.serialized());
  });

  it('contains is false for a missing note; move keeps the revision and checks the target', async () => {
    expect(await service.contains('local-missing')).toBe(false);
    const note = await service.create('note');
    expect(await service.contains(note.id)).toBe(true);
    const shelf = await sidebar.createShelf('工作');
    const target = await sidebar.createNotebook('项目', shelf.id);
    await service.move(note.id, target.id);
    const moved = await store.read(note.id);
    expect(moved?.notebookId).toBe(target.id);
    // The local move passes `bumpRev: false`, so changing the notebook doesn't count as an edit of
    // the note.
    expect(moved?.rev).toBe(note.rev);
    expect(await service.contains(note.id)).toBe(false);
    await expect(service.move(note.id, 'nb-gone')).rejects.toThrow(missingTargetNotebookMessage);
    // The refusal comes before the store is touched, so the note stays in the notebook of the
    // earlier, successful move.
    expect((await store.read(note.id))?.notebookId).toBe(target.id);
  });
});
