import type { AxiosInstance } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failedReply, localApiFixture, type LocalApiFixture } from '../../../test/local_api_fixture';
import { AttachmentCenterApi } from '../api/attachment_center_api';

type Json = Record<string, unknown>;

let fx: LocalApiFixture;
let http: AxiosInstance;
beforeEach(async () => {
  fx = await localApiFixture();
  http = fx.http;
});
afterEach(async () => {
  await fx.close();
});

const allBytes = Uint8Array.from({ length: 256 }, (_, i) => i);

function form(files: { name: string; type: string; bytes: Uint8Array }[], noteId?: string): FormData {
  const f = new FormData();
  for (const file of files) f.append('file', new Blob([file.bytes as BlobPart], { type: file.type }), file.name);
  if (noteId !== undefined) f.append('note_id', noteId);
  return f;
}

async function upload(name: string, size: number, noteId?: string): Promise<Json> {
  const bytes = new Uint8Array(size).fill(7);
  return (await http.post<Json>('/attachments', form([{ name, type: 'application/octet-stream', bytes }], noteId)))
    .data;
}

const list = async (params: Json = {}) =>
  (await http.get<{ items: Json[]; total: number; total_size: number }>('/attachment-center/list', { params })).data;

async function note(title: string | undefined): Promise<string> {
  const shelf = (await http.post<Json>('/shelves', { name: 'S' })).data;
  const nb = (await http.post<Json>('/notebooks', { shelf_id: shelf.id, name: 'N' })).data;
  const body: Json = { notebook_id: nb.id };
  if (title !== undefined) body.title = title;
  return String((await http.post<Json>('/notes', body)).data.id);
}

describe('attachments', () => {
  it('uploads the first file, downloads it byte for byte with its type, and deletes it once', async () => {
    const noteId = await note('Trip');
    const up = await http.post<Json>(
      '/attachments',
      form(
        [
          { name: 'a.png', type: 'image/png', bytes: allBytes },
          { name: 'b.txt', type: 'text/plain', bytes: new Uint8Array([1]) },
        ],
        noteId,
      ),
    );
    expect(up.status).toBe(200);
    const id = String(up.data.id);
    expect(id).toMatch(/^att-[A-Za-z0-9_-]{16}$/);
    expect(Object.keys(up.data)).toEqual(['id', 'filename', 'mime_type', 'size', 'url']);
    expect(up.data).toEqual({ id, filename: 'a.png', mime_type: 'image/png', size: 256, url: `/attachments/${id}` });

    const down = await http.get<ArrayBuffer>(String(up.data.url), { responseType: 'arraybuffer' });
    expect(down.headers['content-type']).toBe('image/png');
    expect(down.headers['content-length']).toBe('256');
    expect(new Uint8Array(down.data)).toEqual(allBytes);

    const rows = await fx.database.localAttachments.select();
    expect(rows).toEqual([
      { id, noteId, filename: 'a.png', mimeType: 'image/png', size: 256, createdAt: fx.clock.now },
    ]);

    expect((await http.delete(`/attachments/${id}`)).data).toEqual({ ok: true });
    expect(await fx.database.localAttachments.select()).toEqual([]);
    expect(await fx.backend.attachments.get(id)).toBeNull();
    const again = await failedReply(http.delete(`/attachments/${id}`));
    expect([again.status, again.data]).toEqual([404, { error: 'NOT_FOUND' }]);
    const gone = await failedReply(http.get(`/attachments/${id}`));
    expect([gone.status, gone.data]).toEqual([404, { error: 'NOT_FOUND' }]);
  });

  it.each([
    ['a JSON body', { file: 'x' }],
    ['no body', undefined],
    [
      'a form without a file',
      (() => {
        const f = new FormData();
        f.append('note_id', 'n-1');
        return f;
      })(),
    ],
  ])('refuses an upload with %s: 400 INVALID_BODY "缺少文件"', async (_what, body) => {
    const r = await failedReply(http.post('/attachments', body));
    expect([r.status, r.data]).toEqual([400, { message: '缺少文件', error: 'INVALID_BODY' }]);
    expect(await fx.database.localAttachments.select()).toEqual([]);
  });

  it('answers 404 for a row whose file is missing, and deleting it then removes the row', async () => {
    const up = await upload('x.bin', 3);
    await fx.backend.attachments.delete(String(up.id));
    const r = await failedReply(http.get(`/attachments/${String(up.id)}`));
    expect([r.status, r.data]).toEqual([404, { error: 'NOT_FOUND' }]);
    expect((await http.delete(`/attachments/${String(up.id)}`)).data).toEqual({ ok: true });
    expect(await fx.database.localAttachments.select()).toEqual([]);
  });

  it('answers 404 for an id that cannot name a file', async () => {
    const r = await failedReply(http.get('/attachments/..%2F..%2Fveltri_local.sqlite'));
    expect(r.status).toBe(404);
  });

  it('leaves no file behind when the row cannot be stored', async () => {
    await fx.database.db.schema.dropTable('local_attachments').execute();
    const r = await failedReply(upload('x.bin', 3));
    expect(r.status).toBeUndefined();
    expect(await fx.profile.files.list('documents', 'attachments')).toEqual([]);
  });
});

describe('the attachment center', () => {
  it('items carry the note title, also of a trashed note, and empty parents otherwise', async () => {
    const trip = await note('Trip');
    const untitled = await note(undefined);
    fx.clock.now += 1;
    const a = await upload('a.txt', 1, trip);
    fx.clock.now += 1;
    const b = await upload('b.txt', 2);
    fx.clock.now += 1;
    const c = await upload('c.txt', 3, 'n-nowhere');
    fx.clock.now += 1;
    const d = await upload('d.txt', 4, untitled);
    await http.delete(`/notes/${trip}`);

    const r = await list();
    expect(r.total).toBe(4);
    expect(r.total_size).toBe(10);
    expect(Object.keys(r.items[0]!)).toEqual([
      'id',
      'source',
      'filename',
      'mime_type',
      'size',
      'parent_id',
      'parent_title',
      'created_at',
    ]);
    const by = (id: unknown) => r.items.find((i) => i.id === id);
    expect(by(a.id)).toEqual({
      id: a.id,
      source: 'note',
      filename: 'a.txt',
      mime_type: 'application/octet-stream',
      size: 1,
      parent_id: trip,
      parent_title: 'Trip',
      created_at: fx.clock.now - 3,
    });
    expect(by(b.id)).toMatchObject({ parent_id: '', parent_title: '' });
    expect(by(c.id)).toMatchObject({ parent_id: 'n-nowhere', parent_title: '' });
    expect(by(d.id)).toMatchObject({ parent_id: untitled, parent_title: '' });
  });

  it('searches file names and note titles in any letter case; total counts matches, total_size everything', async () => {
    const report = await note('Quarterly REPORT');
    await upload('Holiday-Photo.JPG', 10);
    await upload('notes.txt', 20, report);
    await upload('other.bin', 30);
    const byName = await list({ q: '  dAY-ph ' });
    expect(byName.items.map((i) => i.filename)).toEqual(['Holiday-Photo.JPG']);
    expect([byName.total, byName.total_size]).toEqual([1, 60]);
    expect((await list({ q: 'report' })).items.map((i) => i.filename)).toEqual(['notes.txt']);
    expect(await list({ q: 'zzz' })).toEqual({ items: [], total: 0, total_size: 60 });
  });

  it.each([
    [undefined, ['m', 'l', 's']],
    ['date_desc', ['m', 'l', 's']],
    ['date_asc', ['s', 'l', 'm']],
    ['size_desc', ['l', 'm', 's']],
    ['size_asc', ['s', 'm', 'l']],
    ['by_colour', ['m', 'l', 's']],
  ])('sort %s', async (sort, order) => {
    for (const [name, size] of [
      ['s', 1],
      ['l', 9],
      ['m', 5],
    ] as const) {
      fx.clock.now += 10;
      await upload(name, size);
    }
    expect((await list(sort === undefined ? {} : { sort })).items.map((i) => i.filename)).toEqual(order);
  });

  it('pages with "page" and "per_page", 50 per page by default', async () => {
    for (let i = 1; i <= 5; i++) {
      fx.clock.now += 1;
      await upload(`f${i}`, i);
    }
    const names = async (params: Json) => (await list({ sort: 'date_asc', ...params })).items.map((i) => i.filename);
    expect(await names({ page: 3, per_page: 2 })).toEqual(['f5']);
    expect(await list({ page: 4, per_page: 2 })).toMatchObject({ items: [], total: 5 });
    expect(await names({ per_page: 0 })).toHaveLength(5);
    expect(await names({ per_page: 'many', page: 'x' })).toHaveLength(5);
    expect(await names({ page: 0, per_page: 2 })).toEqual(['f1', 'f2']);
  });

  it('lists at most 50 items, the newest first', async () => {
    for (let i = 1; i <= 51; i++) {
      fx.clock.now += 1;
      await upload(`f${i}`, 1);
    }
    const r = await list();
    expect(r.items).toHaveLength(50);
    expect(r.items[0]!.filename).toBe('f51');
    expect(r.total).toBe(51);
  });

  it('counts and sums the note attachments in the statistics, mail always 0', async () => {
    expect((await http.get('/attachment-center/stats')).data).toEqual({
      note: { count: 0, size: 0 },
      mail: { count: 0, size: 0 },
    });
    await upload('a', 5);
    await upload('b', 7);
    expect((await http.get('/attachment-center/stats')).data).toEqual({
      note: { count: 2, size: 12 },
      mail: { count: 0, size: 0 },
    });
  });

  it("serves the app's AttachmentCenterApi: upload, list by source, bytes, stats, delete", async () => {
    const api = new AttachmentCenterApi(http, fx.profile.files);
    const up = await api.upload({ path: 'docs/plan.pdf', data: allBytes, type: 'application/pdf' }, { noteId: 'n-1' });
    expect(up.filename).toBe('plan.pdf');
    const listed = await api.list('PLAN', 'note');
    expect(listed.items.map((i) => [i.id, i.mimeType, i.size, i.parentId])).toEqual([
      [up.id, 'application/pdf', 256, 'n-1'],
    ]);
    expect(await api.downloadBytes(up.id)).toEqual(allBytes);
    expect((await api.stats()).noteSize).toBe(256);
    await api.delete(up.id);
    expect((await api.list('', 'all')).items).toEqual([]);
  });
});
