/*
 * Drives LocalApiBridge against real note and attachment stores on a temporary database, so the
 * cases can check what was stored as well as what was answered. Setup builds a new profile,
 * database, stores and bridge for each case, and the call helper plays the part of the editor. The
 * note cases centre on revisions, conflicts and overlapping saves; the attachment cases follow a
 * file from upload to deletion and then go through refused forms and routes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempProfile } from '../../../test/temp_profile';
import { LocalAttachmentStore } from '../audio/local_attachment_store';
import { LocalNoteStore } from '../audio/local_note_store';
import { AppDatabase } from '../db/app_database';
import { LocalApiBridge, type BridgeResponse } from './local_api_bridge';

const enc = new TextEncoder();

describe('LocalApiBridge', () => {
  let profile: Awaited<ReturnType<typeof tempProfile>>;
  let db: AppDatabase;
  let notes: LocalNoteStore;
  let attachments: LocalAttachmentStore;
  let bridge: LocalApiBridge;
  // The note store reads its time from this variable, so a case moves time by assigning it. Setup
  // does not put it back, so a value set in one case carries over into the cases after it.
  let clock = 1_000;

  beforeEach(async () => {
    profile = await tempProfile();
    db = AppDatabase.file(profile.sqlite);
    notes = new LocalNoteStore(db, { now: () => clock });
    attachments = new LocalAttachmentStore(db, profile.files);
    bridge = new LocalApiBridge(notes, attachments);
  });
  afterEach(async () => {
    // The database goes first, because its file belongs to the profile that is removed next.
    await db.close();
    await profile.cleanup();
  });

  // Text is handed over both as a string and as its UTF-8 bytes, while a byte body comes with
  // empty text. That suits the bridge, which reads the string for note saves and the bytes for
  // uploads.
  const call = (method: string, path: string, body: string | Uint8Array = '', contentType: string | null = null) => {
    const bytes = typeof body === 'string' ? enc.encode(body) : body;
    return bridge.handle(method, path, typeof body === 'string' ? body : '', bytes, contentType);
  };
  const json = (r: BridgeResponse) => JSON.parse(new TextDecoder().decode(r.body)) as Record<string, unknown>;

  /** A note whose revision has been raised to rev by content saves. */
  async function noteAt(rev: number) {
    const note = await notes.create({ notebookId: 'nb-1', type: 'note', title: 'T', content: 'start' });
    // The saves are awaited one by one, and each raises the revision by one. noteAt(3) therefore
    // ends at revision 3 with content "v2", and noteAt(0) keeps "start".
    for (let i = 0; i < rev; i++) await notes.update(note.id, { content: `v${i}` });
    return note.id;
  }

  it('answers a path alike with or without "api", in any method case, ignoring the query', async () => {
    for (const [method, path] of [
      ['GET', '/api/users/me'],
      ['get', 'users/me'],
      ['GET', '/users/me?x=1'],
    ] as const) {
      const r = await call(method, path);
      expect(r.status).toBe(200);
      expect(r.contentType).toBe('application/json; charset=utf-8');
      expect(json(r)).toMatchObject({ id: 'local-user', username: '本机用户', notebook_max_depth: 3 });
    }
    expect(json(await call('GET', '/api/notebooks'))).toEqual({ items: [] });
    expect(json(await call('GET', '/api/system/info'))).toMatchObject({ version: '3.2.6-local', max_upload_size: 0 });
    const refresh = json(await call('POST', '/api/auth/refresh'));
    // The token contains the current time, so its text cannot be compared; three parts separated
    // by dots are enough to prove the shape.
    expect(String(refresh.access_token).split('.')).toHaveLength(3);
  });

  // The first two paths have a known first segment but a method the bridge does not route for it;
  // the third has an unknown segment. Both ways end at the same final answer.
  it.each([
    ['POST', '/api/notes'],
    ['DELETE', '/api/notes/n-1'],
    ['GET', '/api/shares'],
  ])('%s %s is not implemented', async (method, path) => {
    const r = await call(method, path);
    expect(r.status).toBe(503);
    expect(json(r)).toEqual({ error: 'NOT_IMPLEMENTED' });
  });

  it('reads a note, its meta and the list without trashed notes', async () => {
    const id = await noteAt(1);
    const trashed = await notes.create({ notebookId: 'nb-1', type: 'note', content: 'gone' });
    // Trashing is an ordinary update with a flag; bumpRev false keeps it from counting as a
    // content change.
    await notes.update(trashed.id, { isDeleted: true, bumpRev: false });
    const one = json(await call('GET', `/api/notes/${id}`));
    // Comparing the key list as an array pins the order of the keys as well as their names, so
    // adding or moving a field in noteJson shows up here.
    expect(Object.keys(one)).toEqual([
      'id',
      'notebook_id',
      'title',
      'type',
      'content_path',
      'preview',
      'color',
      'starred',
      'pinned',
      'is_deleted',
      'deleted_at',
      'word_count',
      'next_remind_at',
      'author_id',
      'created_at',
      'updated_at',
      'tags',
      'content',
      'rev',
      'origin_host',
    ]);
    expect(one).toMatchObject({ id, content: 'v0', rev: 1, author_id: 'local-user', starred: false });
    // An exact comparison, so the meta answer may not start to carry the content or the title. The
    // time is the value of the test clock when the note was saved.
    expect(json(await call('GET', `/api/notes/${id}/meta`))).toEqual({
      id,
      rev: 1,
      updated_at: 1_000,
      origin_host: null,
      notebook_id: 'nb-1',
      is_deleted: false,
    });
    expect((json(await call('GET', '/api/notes')).items as { id: string }[]).map((n) => n.id)).toEqual([id]);
    expect((await call('GET', '/api/notes/missing')).status).toBe(404);
    // The note is looked up before the body is used, so an unknown id gives 404 even with valid
    // content.
    expect((await call('PATCH', '/api/notes/missing', '{"content":"x"}')).status).toBe(404);
  });

  describe('note update', () => {
    it('refuses content on a stale base with 409 and saves on the current one', async () => {
      const id = await noteAt(3);
      // The note stands at revision 3 and the save is based on 2, so it would overwrite a change
      // it has not seen. The read further down proves that the refusal left "v2" in place.
      const stale = await call('PATCH', `/api/notes/${id}`, JSON.stringify({ content: 'mine', base_rev: 2 }));
      expect(stale.status).toBe(409);
      expect(json(stale)).toEqual({ error: 'CONFLICT', head_rev: 3, ours_version_id: '' });
      expect((await notes.read(id))!.content).toBe('v2');

      // The fraction is cut off before the comparison: 3.9 counts as 3, which is not below the
      // head revision 3, so the save goes through and makes revision 4.
      const ok = await call('PATCH', `/api/notes/${id}`, JSON.stringify({ content: 'mine', base_rev: 3.9 }));
      expect(ok.status).toBe(200);
      expect(json(ok)).toMatchObject({ content: 'mine', rev: 4, preview: 'mine' });
    });

    it('lets only one of two overlapping saves on the same base through', async () => {
      const id = await noteAt(2);
      // Both calls start before either has finished. The bridge reaches its queue without waiting
      // for anything, so the call made first is also queued first, and the expected order of 200
      // and 409 is certain. The second save then finds revision 3 against its base of 2.
      const [a, b] = await Promise.all([
        call('PATCH', `/api/notes/${id}`, JSON.stringify({ content: 'first', base_rev: 2 })),
        call('PATCH', `/api/notes/${id}`, JSON.stringify({ content: 'second', base_rev: 2 })),
      ]);
      expect([a.status, b.status]).toEqual([200, 409]);
      expect(json(b)).toMatchObject({ head_rev: 3 });
      const stored = (await notes.read(id))!;
      expect([stored.content, stored.rev]).toEqual(['first', 3]);
    });

    it('a failed save does not hold up the next one of the same note', async () => {
      const id = await noteAt(0);
      // A number as content makes the bridge reject with a TypeError instead of answering. The
      // promise is left unawaited here so that the next save joins the queue while this one is
      // still in it.
      const failing = call('PATCH', `/api/notes/${id}`, '{"content":5}');
      const next = call('PATCH', `/api/notes/${id}`, '{"content":"fine","base_rev":0}');
      await expect(failing).rejects.toThrow(TypeError);
      expect((await next).status).toBe(200);
    });

    // The rows cover fields that do not touch the content. Without content the base is not
    // compared, so base 0 passes at revision 2 and the revision stays 2. Flags are read from
    // numbers only, which is why a JSON true changes nothing.
    it.each([
      [
        'a title alone keeps the revision and skips the check, even on a stale base',
        { title: 'New', base_rev: 0 },
        { title: 'New', rev: 2 },
      ],
      ['"starred" true leaves the star; 1 sets it', { starred: true, pinned: 1 }, { starred: false, pinned: true }],
      ['tags take the text form of each element', { tags: ['a', 2, null] }, { tags: ['a', '2', 'null'] }],
    ])('%s', async (_name, body, want) => {
      const id = await noteAt(2);
      const r = await call('PATCH', `/api/notes/${id}`, JSON.stringify(body));
      expect(r.status).toBe(200);
      expect(json(r)).toMatchObject(want);
    });

    it('a body that is not JSON changes only the update time', async () => {
      const id = await noteAt(1);
      // Time must move on, or the unchanged note could not be told apart from one that was never
      // updated.
      clock = 5_000;
      const r = json(await call('PATCH', `/api/notes/${id}`, 'not json'));
      expect(r).toMatchObject({ content: 'v0', rev: 1, title: 'T', updated_at: 5_000 });
    });
  });

  describe('attachments', () => {
    const multipart = (parts: string) => enc.encode(parts);
    const ct = 'multipart/form-data; boundary=X';
    // Header lines and the blank line before the data use CRLF, as multipart requires. The data
    // "PNG!" is four bytes, which is the size the upload case expects.
    const filePart = (name = 'pic.png') =>
      `--X\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\nPNG!\r\n`;
    const fieldPart = (name: string, value: string) =>
      `--X\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;

    it('uploads, serves bytes and meta, and deletes', async () => {
      // The form brings its own id, so the later requests can use a known path.
      const up = await call(
        'POST',
        '/api/attachments',
        multipart(fieldPart('note_id', 'n-1') + fieldPart('id', 'att-a') + filePart() + '--X--'),
        ct,
      );
      expect(up.status).toBe(200);
      expect(json(up)).toEqual({ id: 'att-a', filename: 'pic.png', mime_type: 'image/png', size: 4, url: '' });
      expect((await attachments.listByNote('n-1')).map((a) => a.id)).toEqual(['att-a']);

      const bytes = await call('GET', '/api/attachments/att-a');
      expect([bytes.status, bytes.contentType, new TextDecoder().decode(bytes.body)]).toEqual([
        200,
        'image/png',
        'PNG!',
      ]);
      expect(bytes.headers['content-disposition']).toMatch(/^attachment;/);
      expect(bytes.headers['content-security-policy']).toContain('sandbox');
      expect(json(await call('GET', '/api/attachments/att-a/meta'))).toEqual({
        id: 'att-a',
        filename: 'pic.png',
        mime_type: 'image/png',
        size: 4,
      });

      expect(json(await call('DELETE', '/api/attachments/att-a'))).toEqual({ ok: true });
      // Deleting an id that was never stored answers like a real deletion, so a repeated delete is
      // harmless.
      expect(json(await call('DELETE', '/api/attachments/never'))).toEqual({ ok: true });
      expect((await call('GET', '/api/attachments/att-a')).status).toBe(404);
    });

    // The rows fail at different points: a missing content type before parsing, a missing file
    // after it. The slash id comes in an otherwise complete form, so it covers a refused value and
    // not a refused form.
    it.each([
      ['no content type', filePart() + '--X--', null],
      ['no file part', fieldPart('note_id', 'n') + '--X--', ct],
      ['an id with a slash', fieldPart('id', 'a/b') + filePart() + '--X--', ct],
      ['a part without its blank line', '--X\r\nContent-Disposition: form-data; name="file"\r\n--X--', ct],
      ['no boundary', filePart() + '--X--', 'multipart/form-data'],
    ])('an upload with %s answers 400 INVALID_BODY', async (_name, body, contentType) => {
      const r = await call('POST', '/api/attachments', multipart(body), contentType);
      expect(r.status).toBe(400);
      expect(json(r)).toEqual({ error: 'INVALID_BODY' });
    });

    // With GET, "precheck" is taken for an attachment id, and none is stored under it, hence 404.
    // With POST it is a route of its own.
    it.each([
      ['GET', '/api/attachments/precheck', 404],
      ['POST', '/api/attachments/precheck', 200],
      ['POST', '/api/attachments/resumable/init', 404],
      ['PUT', '/api/attachments/x', 503],
    ])('%s %s answers %d', async (method, path, status) => {
      expect((await call(method, path)).status).toBe(status);
    });

    it('without an attachment store every attachment path is not implemented', async () => {
      // The store is left out, so it defaults to null. That is tested before the routes, so even
      // precheck, which never touches the store, answers 503.
      const bare = new LocalApiBridge(notes);
      expect((await bare.handle('POST', '/api/attachments/precheck', '', new Uint8Array(), null)).status).toBe(503);
    });
  });
});
