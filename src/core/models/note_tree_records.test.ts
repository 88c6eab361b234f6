/*
 * Pins down how stored rows and server replies become note, notebook, shelf, tag and user records.
 * Each reader gets a small JSON object with snake_case keys, and the result is compared with the
 * camelCase record or the read must throw `JsonReadError`. The tables separate three outcomes for
 * odd input: a default, a converted value, or a refusal. The cases share no changing state, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './json_read';
import { Note, NoteType } from './note';
import { Notebook } from './notebook';
import { Shelf } from './shelf';
import { Tag } from './tag';
import { User, localUser } from './user';

/**
 * The smallest row the table cases build on. It carries both times because a note without
 * `created_at` is refused; without them the single-key cases below would fail for the wrong
 * reason.
 */
const baseNote = { id: 'n1', notebook_id: 'b1', created_at: 1_700_000_000_000, updated_at: 1_700_000_100_000 };

describe('Note.fromJson', () => {
  it('reads a full note', () => {
    const n = Note.fromJson({
      ...baseNote,
      title: 'T',
      preview: 'p',
      color: '#fff',
      content: 'c',
      type: 'todo',
      starred: 1,
      pinned: 1,
      is_deleted: 0,
      tags: ['b', 'a'],
      word_count: 12,
      rev: 7,
      extra: 'ignored',
    });
    // The comparison covers the whole record, so the unknown key `extra` would fail it if it were
    // carried over.
    expect(n).toEqual({
      id: 'n1',
      notebookId: 'b1',
      title: 'T',
      preview: 'p',
      color: '#fff',
      content: 'c',
      type: 'todo',
      starred: true,
      pinned: true,
      isDeleted: false,
      tags: ['b', 'a'],
      wordCount: 12,
      createdAt: 1_700_000_000_000,
      updatedAt: 1_700_000_100_000,
      rev: 7,
    });
  });

  // A missing id becomes the four-letter text 'null', not the value null, so a check against null
  // does not find it. The two times have no default and must be given even here.
  it('gives defaults for missing keys', () => {
    const n = Note.fromJson({ created_at: 1, updated_at: 2 });
    expect(n).toMatchObject({
      id: 'null',
      notebookId: 'null',
      title: null,
      type: 'note',
      starred: false,
      tags: [],
      wordCount: 0,
      rev: null,
    });
  });

  // Just the number 1 turns the flag on; 2 is not treated as truthy.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('reads starred %s as %s', (starred, want) => {
    expect(Note.fromJson({ ...baseNote, starred }).starred).toBe(want);
  });

  // Fractions of `rev` are cut toward zero: -3.7 gives -3, where rounding down would give -4.
  it.each([
    ['id', 42, 'id', '42'],
    ['rev', 3.7, 'rev', 3],
    ['rev', -3.7, 'rev', -3],
    ['rev', null, 'rev', null],
    ['tags', null, 'tags', []],
  ])('reads %s = %s', (key, value, field, want) => {
    // The computed key comes after the spread, so it replaces the base value; the `id` case
    // depends on that order.
    expect(Note.fromJson({ ...baseNote, [key]: value })[field as keyof Note]).toEqual(want);
  });

  // Strictness differs by field: `word_count` 12.5 is refused although `rev` 3.7 is cut to 3, and
  // the boolean true is refused for `starred`, which takes numbers. An undefined `created_at`
  // overrides the base time and so stands for a missing one.
  it.each([
    ['starred', true],
    ['word_count', 12.5],
    ['title', 3],
    ['tags', 'a'],
    ['tags', ['a', 1]],
    ['created_at', undefined],
    ['updated_at', '2024-01-01'],
    ['type', 5],
  ])('refuses %s = %j', (key, value) => {
    expect(() => Note.fromJson({ ...baseNote, [key]: value })).toThrow(JsonReadError);
  });

  it('refuses what is not an object', () => {
    expect(() => Note.fromJson([baseNote])).toThrow(JsonReadError);
    expect(() => Note.fromJson(null)).toThrow(JsonReadError);
  });
});

describe('NoteType.fromString', () => {
  // Matching is case-sensitive, and unknown text falls back to 'note' instead of failing, so one
  // unfamiliar type does not make a note unreadable.
  it.each([
    ['recording', 'recording'],
    ['mindmap', 'mindmap'],
    ['Todo', 'note'],
    ['board', 'note'],
    ['', 'note'],
    [null, 'note'],
  ])('%s reads as %s', (input, want) => expect(NoteType.fromString(input)).toBe(want));
});

describe('Notebook, Shelf and Tag', () => {
  // A null `sort_order` falls back to 0, while an absent count stays null, which keeps "not given"
  // apart from an empty notebook.
  it('reads a notebook with a null sort order and no note count', () => {
    const b = Notebook.fromJson({ id: 5, shelf_id: 's', name: 'N', sort_order: null, created_at: 1, updated_at: 2 });
    expect(b).toMatchObject({ id: '5', shelfId: 's', name: 'N', parentId: null, sortOrder: 0, noteCount: null });
  });

  it('reads a notebook parent and count', () => {
    const b = Notebook.fromJson({
      id: 'b',
      name: 'N',
      parent_id: 'p',
      note_count: 3,
      sort_order: 2,
      created_at: 1,
      updated_at: 2,
    });
    expect(b).toMatchObject({ shelfId: 'null', parentId: 'p', noteCount: 3, sortOrder: 2 });
  });

  // The reads are wrapped in functions so that they throw inside `expect`; called directly in the
  // table, they would throw while the tests are still being collected.
  it.each([
    ['notebook without created_at', () => Notebook.fromJson({ id: 'b', name: 'N', updated_at: 2 })],
    ['notebook without name', () => Notebook.fromJson({ id: 'b', created_at: 1, updated_at: 2 })],
    ['shelf without created_at', () => Shelf.fromJson({ id: 's', name: 'S', updated_at: 2 })],
    ['tag without name', () => Tag.fromJson({ id: 't' })],
    ['tag with a fractional count', () => Tag.fromJson({ id: 't', name: 'x', count: 1.5 })],
  ])('refuses a %s', (_label, read) => expect(read).toThrow(JsonReadError));

  it('reads a shelf and a tag', () => {
    expect(Shelf.fromJson({ id: 1, name: 'S', icon: 'i', created_at: 1, updated_at: 2 })).toMatchObject({
      id: '1',
      icon: 'i',
      sortOrder: 0,
      noteCount: null,
    });
    expect(Tag.fromJson({ id: 't', name: 'x', count: 4 })).toEqual({
      id: 't',
      name: 'x',
      icon: null,
      color: null,
      count: 4,
    });
  });
});

describe('User', () => {
  it('reads a user with only an id', () => {
    expect(User.fromJson({ id: 9 })).toEqual({ id: '9', username: '', email: null, role: 'user' });
  });

  it('keeps the role and e-mail', () => {
    const u = User.fromJson({ id: 'u', username: 'ann', email: 'a@b.c', role: 'admin' });
    expect(User.isAdmin(u)).toBe(true);
    expect(u.email).toBe('a@b.c');
  });

  // The one object is shared by its importers, so it has to be frozen: a write in one place would
  // show up in the others.
  it('has a built-in local user', () => {
    expect(localUser).toEqual({ id: 'local', username: '本地用户', email: null, role: 'user' });
    expect(Object.isFrozen(localUser)).toBe(true);
  });
});
