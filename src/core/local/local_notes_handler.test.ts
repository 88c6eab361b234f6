import type { AxiosInstance } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failedReply, localApiFixture, type LocalApiFixture } from '../../../test/local_api_fixture';
import { extractPreviewAndWordCount } from './local_note_preview';

type Json = Record<string, unknown>;
interface Page {
  items: Json[];
  total: number;
}

let fx: LocalApiFixture;
let http: AxiosInstance;
let notebookId: string;
beforeEach(async () => {
  fx = await localApiFixture();
  http = fx.http;
  const shelf = (await http.post<Json>('/shelves', { name: 'S' })).data;
  notebookId = String((await http.post<Json>('/notebooks', { shelf_id: shelf.id, name: 'N' })).data.id);
});
afterEach(async () => {
  await fx.close();
});

async function create(body: Json = {}): Promise<Json> {
  fx.clock.now += 1000;
  return (await http.post<Json>('/notes', { notebook_id: notebookId, ...body })).data;
}
async function list(params: Json = {}): Promise<Page> {
  return (await http.get<Page>('/notes', { params })).data;
}
const titles = (page: Page) => page.items.map((n) => n.title);

describe('extractPreviewAndWordCount', () => {
  const marker = '<!-- veltri:html:PHA+eDwvcD4= -->';
  it.each([
    ['absent content', null, null, 0],
    ['only the marker comment', `  ${marker}  `, null, 0],
    ['the text after the marker', `${marker}\n\nHello  world`, 'Hello world', 2],
    ['a JSON document marker', '<!-- veltri:json:e30= -->\n\nplain words', 'plain words', 2],
    ['runs of white space', 'a  b\n c', 'a b c', 3],
    ['Chinese prose without spaces', '今天下雨了，带伞。', '今天下雨了，带伞。', 1],
    ['exactly 160 characters', 'x'.repeat(160), 'x'.repeat(160), 1],
    ['161 characters', 'x'.repeat(161), `${'x'.repeat(160)}…`, 1],
    ['a cut that would split an emoji', `${'x'.repeat(159)}😀tail`, `${'x'.repeat(159)}…`, 1],
    ['a marker that is not at the start', `text ${marker}`, `text ${marker}`, 4],
  ])('%s', (_what, content, preview, words) => {
    expect(extractPreviewAndWordCount(content)).toEqual({ preview, wordCount: words });
  });
});

describe('notes', () => {
  it('answers an empty table, and a page past the end with the full total', async () => {
    expect(await list()).toEqual({ items: [], total: 0 });
    for (const t of ['a', 'b', 'c']) await create({ title: t });
    expect(await list({ page: 2, per_page: 2 })).toMatchObject({ total: 3, items: [{ title: 'a' }] });
    expect(await list({ page: 9, per_page: 2 })).toEqual({ items: [], total: 3 });
  });

  it('creates a note with its defaults, derived fields and tag links, in the wire order of keys', async () => {
    const n = await create({ title: 'T', content: 'one two', tags: ['tag-a', 7, 'tag-b', 'tag-a'] });
    expect(n).toEqual({
      id: expect.stringMatching(/^n-[A-Za-z0-9_-]{16}$/),
      notebook_id: notebookId,
      title: 'T',
      content: 'one two',
      preview: 'one two',
      type: 'note',
      starred: 0,
      pinned: 0,
      is_deleted: 0,
      word_count: 2,
      created_at: fx.clock.now,
      updated_at: fx.clock.now,
      rev: 1,
      tags: ['tag-a', 'tag-b'],
    });
    expect(Object.keys(n)).toEqual([
      'id',
      'notebook_id',
      'title',
      'content',
      'preview',
      'type',
      'starred',
      'pinned',
      'is_deleted',
      'word_count',
      'created_at',
      'updated_at',
      'rev',
      'tags',
    ]);
    const bare = await create();
    expect(Object.keys(bare)).not.toContain('title');
    expect(bare).toMatchObject({ type: 'note', word_count: 0, tags: [] });
  });

  it.each([
    ['without notebook_id', { notebook_id: undefined }],
    ['in a notebook that does not exist', { notebook_id: 'nb-none' }],
  ])('refuses a note %s with 404 NOT_FOUND', async (_what, body) => {
    const r = await failedReply(http.post('/notes', { title: 'x', ...body }));
    expect([r.status, r.data]).toEqual([404, { error: 'NOT_FOUND' }]);
    expect((await list()).total).toBe(0);
  });

  it.each([
    ['a title that is a number', { title: 3 }],
    ['a type that is a list', { type: ['todo'] }],
    ['a starred flag that is a text', { starred: '1' }],
  ])('fails a note with %s without a status and writes nothing', async (_what, body) => {
    const r = await failedReply(http.post('/notes', { notebook_id: notebookId, ...body }));
    expect(r.status).toBeUndefined();
    expect((await list()).total).toBe(0);
  });

  it("keeps the plain views' totals in step with moves, stars, trash, restore and deletion for good", async () => {
    const shelf = (await http.post<Json>('/shelves', { name: 'T' })).data;
    const other = String((await http.post<Json>('/notebooks', { shelf_id: shelf.id, name: 'O' })).data.id);
    const a = await create({ title: 'a', notebook_id: other });
    const b = await create({ title: 'b', starred: 1 });
    const c = await create({ title: 'c' });
    await http.patch(`/notes/${String(a.id)}`, { starred: true });
    await http.patch(`/notes/${String(b.id)}`, { starred: false });
    await http.delete(`/notes/${String(c.id)}`);
    await http.delete(`/notes/${String(b.id)}`);
    await http.post(`/notes/${String(b.id)}/restore`);
    await http.delete(`/notes/${String(c.id)}/permanent`);
    const views = [{}, { notebook_id: notebookId }, { notebook_id: other }, { starred: 1 }, { trash: 1 }];
    const pages = await Promise.all(views.map((v) => list({ ...v, per_page: 100 })));
    expect(pages.map((p) => p.total)).toEqual([2, 1, 1, 1, 0]);
    expect(pages.map((p) => p.total)).toEqual(pages.map((p) => p.items.length));
  });

  it('filters by trash, notebook, starred flag, tag, search text and type, all combined', async () => {
    const shelf = (await http.post<Json>('/shelves', { name: 'T' })).data;
    const other = String((await http.post<Json>('/notebooks', { shelf_id: shelf.id, name: 'O' })).data.id);
    await create({ title: 'alpha', starred: 1, tags: ['t1'] });
    await create({ title: 'Beta', content: '50% off', starred: true, type: 'todo' });
    await create({ title: 'gamma', tags: ['t1'] });
    await create({ title: 'elsewhere', notebook_id: other, starred: 1 });
    const gone = await create({ title: 'trashed', tags: ['t1'] });
    await http.delete(`/notes/${String(gone.id)}`);

    expect(titles(await list({ trash: 1 }))).toEqual(['trashed']);
    expect((await list({ trash: 'yes' })).total).toBe(4);
    expect(titles(await list({ notebook_id: other }))).toEqual(['elsewhere']);
    expect(titles(await list({ starred: 1 }))).toEqual(['elsewhere', 'Beta', 'alpha']);
    expect((await list({ starred: 'true' })).total).toBe(4);
    expect(titles(await list({ tag: 't1' }))).toEqual(['gamma', 'alpha']);
    expect(titles(await list({ tag: 't1', trash: 1 }))).toEqual(['trashed']);
    expect(titles(await list({ q: 'BETA' }))).toEqual(['Beta']);
    expect(titles(await list({ q: '%' }))).toHaveLength(4);
    expect((await list({ q: '' })).total).toBe(4);
    expect(titles(await list({ q: '0%' }))).toEqual(['Beta']);
    expect(titles(await list({ type: 'todo' }))).toEqual(['Beta']);
    expect(titles(await list({ starred: 1, tag: 't1', notebook_id: notebookId }))).toEqual(['alpha']);
  });

  it('searches titles and the text after the marker, never the Base64 document, and follows edits', async () => {
    const doc = btoa('{"type":"doc","text":"secretword"}');
    const note = await create({ title: '周报', content: `<!-- veltri:json:${doc} -->\n\nmeeting notes 会议纪要` });
    await create({ title: 'other', content: 'nothing here' });
    for (const hidden of ['secretword', doc.slice(2, 12), 'veltri', 'json'])
      expect((await list({ q: hidden })).total).toBe(0);
    expect(titles(await list({ q: 'MEETING' }))).toEqual(['周报']);
    expect(titles(await list({ q: '纪要' }))).toEqual(['周报']);
    expect(titles(await list({ q: '周' }))).toEqual(['周报']);
    await http.patch(`/notes/${String(note.id)}`, { content: 'rewritten' });
    expect((await list({ q: 'meeting' })).total).toBe(0);
    expect(titles(await list({ q: 'rewrit' }))).toEqual(['周报']);
  });

  it('lists pinned notes first, each group newest first, with each note its tags', async () => {
    const a = await create({ title: 'a', pinned: 1 });
    await create({ title: 'b', tags: ['x'] });
    await create({ title: 'c', pinned: 1 });
    await create({ title: 'd' });
    fx.clock.now += 1000;
    await http.patch(`/notes/${String(a.id)}`, { tags: ['y'] });
    const page = await list();
    expect(titles(page)).toEqual(['a', 'c', 'd', 'b']);
    expect(page.items.map((n) => n.tags)).toEqual([['y'], [], [], ['x']]);
  });

  it('changes only the keys a partial update carries and raises the revision each time', async () => {
    const n = await create({ title: 'T', content: 'some words here' });
    fx.clock.now += 500;
    const titled = (await http.patch<Json>(`/notes/${String(n.id)}`, { title: 'New' })).data;
    expect(titled).toMatchObject({
      title: 'New',
      content: 'some words here',
      preview: 'some words here',
      word_count: 3,
      rev: 2,
    });
    expect(titled.updated_at).toBe(fx.clock.now);
    expect(titled.created_at).toBe(n.created_at);

    const cleared = (
      await http.patch<Json>(`/notes/${String(n.id)}`, { content: null, title: null, starred: true, pinned: 1 })
    ).data;
    expect(cleared).toMatchObject({ starred: 1, pinned: 1, word_count: 0, rev: 3 });
    expect(Object.keys(cleared)).not.toContain('content');
    expect(Object.keys(cleared)).not.toContain('preview');
    expect(Object.keys(cleared)).not.toContain('title');

    const same = (
      await http.patch<Json>(`/notes/${String(n.id)}`, { notebook_id: 'nb-other', type: 'todo', is_deleted: 1 })
    ).data;
    expect(same).toMatchObject({ notebook_id: notebookId, type: 'note', is_deleted: 0, rev: 4 });
  });

  it('adds the tags of an update to the links the note has', async () => {
    const n = await create({ tags: ['a'] });
    await http.patch(`/notes/${String(n.id)}`, { tags: ['b'] });
    await http.patch(`/notes/${String(n.id)}`, { tags: [] });
    expect((await http.get<Json>(`/notes/${String(n.id)}`)).data.tags).toEqual(['a', 'b']);
  });

  it('counts two updates that run at once as two revisions', async () => {
    const n = await create({ content: 'v1' });
    await Promise.all([
      fx.backend.handle('PATCH', `/notes/${String(n.id)}`, new Map(), { content: 'v2' }),
      fx.backend.handle('PATCH', `/notes/${String(n.id)}`, new Map(), { content: 'v3' }),
    ]);
    expect((await http.get<Json>(`/notes/${String(n.id)}`)).data.rev).toBe(3);
  });

  it.each([
    ['a null starred flag', { starred: null }],
    ['a pinned flag that is a text', { pinned: 'yes' }],
    ['a content that is a number', { content: 5 }],
  ])('fails an update with %s without a status and changes nothing', async (_what, body) => {
    const n = await create({ content: 'kept' });
    expect((await failedReply(http.patch(`/notes/${String(n.id)}`, body))).status).toBeUndefined();
    expect((await http.get<Json>(`/notes/${String(n.id)}`)).data).toMatchObject({ content: 'kept', rev: 1 });
  });

  it.each([
    ['get', (h: AxiosInstance) => h.get('/notes/n-none')],
    ['update', (h: AxiosInstance) => h.patch('/notes/n-none', { title: 'x' })],
    ['trash', (h: AxiosInstance) => h.delete('/notes/n-none')],
    ['restore', (h: AxiosInstance) => h.post('/notes/n-none/restore')],
    ['permanent delete', (h: AxiosInstance) => h.delete('/notes/n-none/permanent')],
  ])('answers a %s of a missing note with 404 NOT_FOUND', async (_what, call) => {
    const r = await failedReply(call(http));
    expect([r.status, r.data]).toEqual([404, { error: 'NOT_FOUND' }]);
  });

  it('moves a note to the trash and back without touching its revision', async () => {
    const n = await create({ title: 'T' });
    fx.clock.now += 10;
    expect((await http.delete(`/notes/${String(n.id)}`)).data).toEqual({ ok: true });
    const trashed = (await http.get<Json>(`/notes/${String(n.id)}`)).data;
    expect(trashed).toMatchObject({ is_deleted: 1, rev: 1, updated_at: fx.clock.now });
    fx.clock.now += 10;
    expect((await http.post(`/notes/${String(n.id)}/restore`)).data).toEqual({ ok: true });
    fx.clock.now += 10;
    await http.post(`/notes/${String(n.id)}/restore`);
    expect((await http.get<Json>(`/notes/${String(n.id)}`)).data).toMatchObject({
      is_deleted: 0,
      rev: 1,
      updated_at: fx.clock.now,
    });
  });

  it('deletes a note for good, from the trash or not, with its tag links', async () => {
    const tag = (await http.post<Json>('/tags', { name: 'Work' })).data;
    const n = await create({ tags: [tag.id] });
    const kept = await create({ tags: [tag.id] });
    expect((await http.delete(`/notes/${String(n.id)}/permanent`)).data).toEqual({ ok: true });
    expect((await failedReply(http.get(`/notes/${String(n.id)}`))).status).toBe(404);
    expect((await http.get<{ items: Json[] }>('/tags')).data.items).toEqual([{ id: tag.id, name: 'Work', count: 1 }]);
    expect((await list()).items.map((x) => x.id)).toEqual([kept.id]);
  });
});
