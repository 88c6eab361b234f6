import { describe, expect, it } from 'vitest';
import type { DraftEntry, DraftStore } from './draft_store';
import type { EditorApi, NoteSnapshot, SaveResult } from './editor_api';
import { EditorSession } from './editor_session';

/** The editor API's save rule over one note in memory: a stale base gets 409. */
class MemoryApi implements EditorApi {
  saves: Array<{ content: string; baseRev: number }> = [];
  hold: Promise<void> | null = null;
  constructor(public note: NoteSnapshot | null) {}
  async loadNote(): Promise<NoteSnapshot | null> {
    return this.note;
  }
  async saveNote(_id: string, content: string, baseRev: number): Promise<SaveResult> {
    this.saves.push({ content, baseRev });
    if (this.hold) await this.hold;
    const note = this.note!;
    if (baseRev < note.rev) return { kind: 'conflict', headRev: note.rev };
    this.note = { ...note, content, rev: note.rev + 1 };
    return { kind: 'saved', rev: this.note.rev };
  }
  async upload(): Promise<never> {
    throw new Error('not used');
  }
}

class MemoryDrafts implements DraftStore {
  constructor(public entry: DraftEntry | null = null) {}
  read(): DraftEntry | null {
    return this.entry;
  }
  put(_id: string, entry: DraftEntry): boolean {
    this.entry = entry;
    return true;
  }
  remove(_id: string, content: string): boolean {
    if (this.entry?.content === content) this.entry = null;
    return true;
  }
}

const note = (content: string | null, rev = 3, type = 'note'): NoteSnapshot => ({ id: 'n-1', type, content, rev });
const make = (api: MemoryApi, drafts = new MemoryDrafts(), readOnly = false) =>
  new EditorSession(api, drafts, 'n-1', { readOnly, normalise: (c) => `stored:${c ?? ''}`, now: () => 42 });

describe('EditorSession', () => {
  it('keeps a draft while editing and removes it once the save matches', async () => {
    const api = new MemoryApi(note('a'));
    const drafts = new MemoryDrafts();
    const s = make(api, drafts);
    expect(await s.open()).toEqual({ content: 'a', restoredDraft: false });
    expect(s.hasUnsavedEdits('stored:a')).toBe(false);

    s.changed('typed');
    expect(drafts.entry).toEqual({ content: 'typed', savedAt: 42, baseRev: 3 });
    expect(s.status).toBe('unsaved');
    expect(s.hasUnsavedEdits('typed')).toBe(true);

    expect(await s.flush(() => 'typed')).toBe(true);
    expect(api.saves).toEqual([{ content: 'typed', baseRev: 3 }]);
    expect(drafts.entry).toBeNull();
    expect([s.status, s.hasUnsavedEdits('typed')]).toEqual(['saved', false]);
    // The next save is based on the revision the first one made.
    expect(await s.flush(() => 'more')).toBe(true);
    expect(api.saves[1]).toEqual({ content: 'more', baseRev: 4 });
  });

  it('goes on saving edits made while a save was on its way', async () => {
    const api = new MemoryApi(note('a'));
    const s = make(api);
    await s.open();
    let text = 'one';
    let release!: () => void;
    api.hold = new Promise((r) => (release = r));
    const first = s.flush(() => text);
    text = 'two';
    const second = s.flush(() => text);
    api.hold = null;
    release();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(api.saves.map((x) => x.content)).toEqual(['one', 'two']);
    expect(api.note!.content).toBe('two');
  });

  it('restores a draft on its own base; a note changed since answers with a conflict the user settles', async () => {
    const api = new MemoryApi(note('newer', 5));
    const drafts = new MemoryDrafts({ content: 'left over', savedAt: 1, baseRev: 4 });
    const s = make(api, drafts);
    expect(await s.open()).toEqual({ content: 'left over', restoredDraft: true });
    expect(s.status).toBe('unsaved');

    expect(await s.flush(() => 'left over')).toBe(false);
    expect(s.status).toBe('conflict');
    expect(api.note!.content).toBe('newer');
    // Nothing more is sent until the user chooses.
    expect(await s.flush(() => 'left over')).toBe(false);
    expect(api.saves).toHaveLength(1);

    expect(await s.keepMine(() => 'left over')).toBe(true);
    expect(api.note).toMatchObject({ content: 'left over', rev: 6 });
    expect(drafts.entry).toBeNull();
  });

  it('reloading after a conflict drops the draft and shows the stored note', async () => {
    const api = new MemoryApi(note('newer', 5));
    const drafts = new MemoryDrafts({ content: 'mine', savedAt: 1, baseRev: 4 });
    const s = make(api, drafts);
    await s.open();
    await s.flush(() => 'mine');
    expect(await s.reload()).toEqual({ content: 'newer', restoredDraft: false });
    expect(drafts.entry).toBeNull();
    expect(s.status).toBe('saved');
  });

  it.each([
    ['holds the note content itself', 'a'],
    ['holds what the editor would store for it', 'stored:a'],
  ])('a draft that %s is removed when the note opens', async (_name, content) => {
    const drafts = new MemoryDrafts({ content, savedAt: 1 });
    const s = make(new MemoryApi(note('a')), drafts);
    expect(await s.open()).toEqual({ content: 'a', restoredDraft: false });
    expect(drafts.entry).toBeNull();
  });

  it.each([
    ['a read-only note', note('a'), true],
    ['a to-do list', note('{"items":[]}', 3, 'todo'), false],
  ])('%s is never written: no drafts, no saves, nothing unsaved', async (_name, n, readOnly) => {
    const api = new MemoryApi(n);
    const drafts = new MemoryDrafts();
    const s = make(api, drafts, readOnly);
    await s.open();
    s.changed('typed');
    expect(s.hasUnsavedEdits('typed')).toBe(false);
    expect(await s.flush(() => 'typed')).toBe(true);
    expect([api.saves, drafts.entry]).toEqual([[], null]);
  });

  it('a missing note or a failed load leaves nothing to save', async () => {
    const missing = make(new MemoryApi(null));
    expect(await missing.open()).toBeNull();
    expect(missing.status).toBe('missing');
    expect(await missing.flush(() => 'x')).toBe(true);

    const api = new MemoryApi(note('a'));
    api.loadNote = () => Promise.reject(new Error('offline'));
    const failed = make(api);
    expect(await failed.open()).toBeNull();
    expect(failed.status).toBe('loadFailed');
  });

  it('a failed save keeps the edits unsaved and the draft in place', async () => {
    const api = new MemoryApi(note('a'));
    api.saveNote = async () => ({ kind: 'failed', status: 500 });
    const drafts = new MemoryDrafts();
    const s = make(api, drafts);
    await s.open();
    s.changed('typed');
    expect(await s.flush(() => 'typed')).toBe(false);
    expect([s.status, s.hasUnsavedEdits('typed'), drafts.entry?.content]).toEqual(['saveFailed', true, 'typed']);
  });
});
