import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localApiFixture, type LocalApiFixture } from '../../../test/local_api_fixture';
import { AppDatabase } from '../db/app_database';
import { guidePlainText, utf8FromBase64 } from './builtin_guide_page';
import { copyNotesToAppDatabase } from './copy_notes_to_app_database';
import { LocalId } from './local_id';
import { seedDefaultsIfEmpty } from './seed_defaults_if_empty';

type Json = Record<string, unknown>;

let fx: LocalApiFixture;
beforeEach(async () => {
  fx = await localApiFixture();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await fx.close();
});

const get = async <T>(path: string, params: Json = {}) => (await fx.http.get<T>(path, { params })).data;
const allNotes = async () => (await get<{ items: Json[]; total: number }>('/notes', { per_page: 1000 })).items;

describe('seedDefaultsIfEmpty', () => {
  it('writes nothing into a database that has a shelf', async () => {
    await fx.http.post('/shelves', { name: 'Mine' });
    await seedDefaultsIfEmpty(fx.backend, 'en');
    expect((await get<{ items: Json[] }>('/shelves')).items.map((s) => s.name)).toEqual(['Mine']);
    expect(await get<{ items: Json[] }>('/notebooks')).toEqual({ items: [] });
  });

  it('writes the English guide for no language setting: one shelf, nine notebooks, 33 pages in reading order', async () => {
    const t = fx.clock.now;
    await seedDefaultsIfEmpty(fx.backend, null);

    const shelves = (await get<{ items: Json[] }>('/shelves')).items;
    expect(shelves).toEqual([
      {
        id: expect.stringMatching(/^sh-/),
        name: 'Guide Shelf',
        icon: 'shelf',
        color: '#0A6E8A',
        sort_order: 0,
        note_count: 33,
        created_at: t,
        updated_at: t,
      },
    ]);
    const notebooks = (await get<{ items: Json[] }>('/notebooks', { shelf_id: shelves[0]!.id })).items;
    expect(notebooks.map((n) => [n.name, n.icon, n.sort_order, n.note_count])).toEqual([
      ['Getting Started', '📖', 0, 4],
      ['Ideaweave', '💡', 1, 4],
      ['Notes', '📝', 2, 4],
      ['Mail', '✉️', 3, 4],
      ['Meetings', '🎙️', 4, 4],
      ['Tasks', '☑️', 5, 3],
      ['Attachments', '📎', 6, 3],
      ['External Access', '🌐', 7, 4],
      ['AI Configuration', '🤖', 8, 3],
    ]);
    for (const nb of notebooks) expect(nb).not.toHaveProperty('color');

    const notes = await allNotes();
    expect(notes).toHaveLength(33);
    // Newest first is reading order: notebook by notebook, page by page.
    expect(notes[0]).toMatchObject({
      title: '👋 Welcome to Veltri',
      notebook_id: notebooks[0]!.id,
      created_at: t,
      updated_at: t,
    });
    const third = notes.find(
      (n) =>
        n.notebook_id === notebooks[1]!.id && n.title === '🔬 Ideaweave: Plan Exploration and Multi-Model Comparison',
    )!;
    expect(third.created_at).toBe(t - 100_000 - 2 * 1000);
    const times = notes.map((n) => n.updated_at as number);
    expect([...times].sort((a, b) => b - a)).toEqual(times);

    for (const n of notes) {
      expect(n).toMatchObject({ type: 'note', rev: 1, starred: 0, pinned: 0, is_deleted: 0, tags: [] });
      const content = String(n.content);
      expect(content.startsWith('<!-- veltri:html:')).toBe(true);
      const m = /^<!-- veltri:html:([A-Za-z0-9+/=]+) -->\n\n/.exec(content)!;
      const html = utf8FromBase64(m[1]!);
      expect(html).not.toContain('guide-image:');
      expect(html).toContain('src="data:image/webp;base64,');
      const text = content.slice(m[0].length);
      expect(text).toBe(guidePlainText(html));
      expect(n.word_count).toBe(text.split(' ').length);
      expect(n.preview).toBe(text.length > 160 ? `${text.slice(0, 160)}…` : text);
    }
  });

  it.each([
    ['zh-Hans', '使用指南抽屉', '👋 欢迎使用 Veltri'],
    ['zh-Hant', '使用指南抽屜', '👋 歡迎使用 Veltri'],
    ['bo', 'Guide Shelf', '👋 Welcome to Veltri'],
    ['fil', 'Guide Shelf', '👋 Maligayang Pagdating sa Veltri'],
  ])('writes the guide of %s', async (language, shelf, firstTitle) => {
    await seedDefaultsIfEmpty(fx.backend, language);
    expect((await get<{ items: Json[] }>('/shelves')).items[0]!.name).toBe(shelf);
    expect((await allNotes())[0]!.title).toBe(firstTitle);
  });

  it('writes the whole guide or nothing: a failure part-way leaves no shelf, so the next start seeds again', async () => {
    const newId = LocalId.newId.bind(LocalId);
    let notes = 0;
    // The fifth and sixth pages get the same id, so the sixth insert fails.
    vi.spyOn(LocalId, 'newId').mockImplementation((prefix: string) => {
      if (prefix === 'n' && [5, 6].includes(++notes)) return 'n-duplicate';
      return newId(prefix);
    });
    await expect(seedDefaultsIfEmpty(fx.backend, 'en')).rejects.toThrow();
    expect(await get<{ items: Json[] }>('/shelves')).toEqual({ items: [] });
    expect(await allNotes()).toEqual([]);
    vi.restoreAllMocks();
    await seedDefaultsIfEmpty(fx.backend, 'en');
    expect(await allNotes()).toHaveLength(33);
  });
});

describe('start of a local-mode session: seed, then copy into the app database', () => {
  let app: AppDatabase;
  beforeEach(() => {
    app = AppDatabase.file(fx.profile.sqlite);
  });
  afterEach(async () => {
    await app.close();
  });

  async function start(language: string | null): Promise<void> {
    await seedDefaultsIfEmpty(fx.backend, language);
    await copyNotesToAppDatabase(fx.backend, app);
  }
  async function appNotes(): Promise<Json[]> {
    const db = await app.kysely();
    return (await db.selectFrom('local_notes').selectAll().orderBy('updated_at_ms', 'desc').execute()) as Json[];
  }

  it('brings the guide of the chosen language to the app database once, and never again after the user empties it', async () => {
    await start('zh-Hans');
    const local = await allNotes();
    const rows = await appNotes();
    expect(rows).toHaveLength(33);
    expect(
      rows.map((r) => [r.id, r.title, r.created_at_ms, r.updated_at_ms, r.rev, r.tags_json, r.is_deleted]),
    ).toEqual(local.map((n) => [n.id, n.title, n.created_at, n.updated_at, 1, '[]', 0]));
    expect(rows[0]!.title).toBe('👋 欢迎使用 Veltri');

    fx.clock.now += 60_000;
    await start('zh-Hans');
    expect(await appNotes()).toHaveLength(33);

    // The user deletes every note for good in the notes screens.
    const db = await app.kysely();
    await db.deleteFrom('local_notes').execute();
    await start('zh-Hans');
    expect(await appNotes()).toEqual([]);
  });
});
