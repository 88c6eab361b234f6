import { describe, expect, it } from 'vitest';
import { TodoData } from './todo_data';
import { TodoItem } from './todo_item';
import { UnreadableContentError } from './unreadable_content_error';

describe('TodoData content', () => {
  // Blank text is caught before JSON.parse, which would throw on it and mark the list unreadable,
  // so a new empty note could not be saved.
  it.each([[null], [undefined], [''], ['  \n\t ']])('blank content %j is an empty, writable list', (content) => {
    const data = TodoData.fromContent(content);
    expect(data.items).toEqual([]);
    expect(data.sort).toBe('manual');
    expect(data.toContent()).toBe('{"items":[],"sort":"manual"}');
  });

  it('writes an item with its unknown keys first and round-trips stored content byte for byte', () => {
    // "x" is not a known key, so it is written ahead of "id"; "text" and "done" were absent and
    // are written with their defaults.
    expect(TodoData.fromContent('{"items":[{"id":"t-1","created_at":5,"x":1}]}').toContent()).toBe(
      '{"items":[{"x":1,"id":"t-1","text":"","done":false,"created_at":5}],"sort":"manual"}',
    );
    // The keys stand in the order toJson writes them, with the unknown "origin" first. Reordering
    // them here, or in toJson, breaks the byte comparison even though the data would be equal.
    const stored =
      '{"items":[' +
      '{"origin":{"app":"web","v":[1,"二"]},"id":"t-a","text":"买牛奶 🥛","done":true,"priority":"high","due_at":1700000000000,' +
      '"created_at":1699990000000,"done_at":1700000001000,"notes":"两盒","reminder_at":1699999000000,"repeat_interval":"weekly",' +
      '"start_at":1699998000000,"end_at":1699999900000,"all_day":false,"color":"#10B981"},' +
      '{"id":"t-b","text":"","done":false,"created_at":1}' +
      '],"sort":"due"}';
    const data = TodoData.fromContent(stored);
    expect(data.isUnreadable).toBe(false);
    expect(data.sort).toBe('due');
    expect(data.totalCount).toBe(2);
    expect(data.doneCount).toBe(1);
    expect(data.items[0]?.allDay).toBe(false);
    // An absent all_day must stay null: toJson skips null but writes false, so merging the two
    // would add a key to the second task and change the stored text.
    expect(data.items[1]?.allDay).toBeNull();
    expect(data.toContent()).toBe(stored);
  });

  it('drops unknown top-level keys and never writes null for unset fields', () => {
    // "version" is lost because only "items" and "sort" are read. "HIGH" is no exact priority
    // name, so it becomes null and its key is left out, just like the null notes.
    const data = TodoData.fromContent(
      '{"version":2,"items":[{"id":"t-1","created_at":5,"notes":null,"priority":"HIGH"}]}',
    );
    expect(data.items[0]?.priority).toBeNull();
    expect(data.toContent()).toBe('{"items":[{"id":"t-1","text":"","done":false,"created_at":5}],"sort":"manual"}');
  });

  // The first row fails in JSON.parse and the others in fromJson; both run inside the same try
  // block of fromContent, so they end in the same unreadable state.
  it.each([
    ['not JSON', '{"items":['],
    ['not an object', '[1,2]'],
    ['items not a list', '{"items":{}}'],
    ['sort as a number', '{"items":[],"sort":3}'],
  ])('unreadable content (%s) shows no tasks and is never written back', (_, content) => {
    const data = TodoData.fromContent(content);
    expect(data.items).toEqual([]);
    expect(data.isUnreadable).toBe(true);
    expect(data.unreadable?.content).toBe(content);
    // Adding a task to the empty list must still not replace what is stored.
    const edited = data.copyWith([TodoItem.create('new')]);
    // copyWith hands the unreadable mark on to the new list, so an edit cannot clear it and make
    // the list writable.
    expect(() => edited.toContent()).toThrow(UnreadableContentError);
    expect(() => edited.toContent()).toThrow(/无法读取/);
  });
});

describe('unreadable tasks', () => {
  // Times must be whole numbers here: 5.5 makes the task unreadable instead of being rounded down.
  it.each([
    ['an element that is not an object', '"a"'],
    ['a numeric id', '{"id":7,"created_at":5}'],
    ['no created_at', '{"id":"t-x"}'],
    ['a time as text', '{"id":"t-x","created_at":"5"}'],
    ['a fractional time', '{"id":"t-x","created_at":5.5}'],
    ['done as a number', '{"id":"t-x","created_at":5,"done":1}'],
  ])('one unreadable task (%s) hides only itself and survives edits in place', (_, bad) => {
    const good = (id: string) => `{"id":"${id}","text":"","done":false,"created_at":1}`;
    // The first bad task has no readable one before it and is kept with after null; the second is
    // kept with after "t-1".
    const data = TodoData.fromContent(`{"items":[${bad},${good('t-1')},${bad},${good('t-2')}],"sort":"manual"}`);
    expect(data.isUnreadable).toBe(false);
    expect(data.items.map((i) => i.id)).toEqual(['t-1', 't-2']);
    expect(data.unreadableItemCount).toBe(2);
    // The position of a kept task hangs on the id before it. Editing t-1 leaves its id alone, so
    // the second bad task still follows it.
    const edited = data.copyWith([data.items[0]!.copyWith({ done: true }, 9), data.items[1]!]);
    expect(JSON.parse(edited.toContent()).items).toEqual([
      JSON.parse(bad),
      { id: 't-1', text: '', done: true, created_at: 1, done_at: 9 },
      JSON.parse(bad),
      JSON.parse(good('t-2')),
    ]);
  });

  it('keeps an unreadable task whose neighbour was deleted, at the end', () => {
    // The bad task is anchored to t-1. The new list holds only the created task, whose id is "t-2"
    // for time 2, so no anchor matches and the bad task goes last.
    const data = TodoData.fromContent('{"items":[{"id":"t-1","created_at":1},{"id":3}]}');
    const next = data.copyWith([TodoItem.create('new', 2)]);
    expect(JSON.parse(next.toContent()).items.at(-1)).toEqual({ id: 3 });
    expect(JSON.parse(next.toContent()).items).toHaveLength(2);
  });
});

describe('TodoItem', () => {
  const base = TodoItem.fromJson({ id: 't-1', created_at: 5, due_at: 100, priority: 'low' });

  it('makes ids of "t-" and the time in base 36, distinct within one millisecond', () => {
    // The id counter is module state: a gets the bare id, b and c get the suffixes -1 and -2, and
    // d, one millisecond later, resets the counter and has no suffix.
    const a = TodoItem.create('a', 1_700_000_000_000);
    const b = TodoItem.create('b', 1_700_000_000_000);
    const c = TodoItem.create('c', 1_700_000_000_000);
    const d = TodoItem.create('d', 1_700_000_000_001);
    expect(a.id).toBe('t-loyw3v28');
    expect(new Set([a.id, b.id, c.id]).size).toBe(3);
    for (const id of [b.id, c.id]) expect(id).toMatch(/^t-loyw3v28-[0-9a-z]+$/);
    expect(d.id).toBe('t-loyw3v29');
    expect(a).toMatchObject({ text: 'a', done: false, createdAt: 1_700_000_000_000, doneAt: null, raw: {} });
  });

  it('tracks doneAt with done', () => {
    const done = base.copyWith({ done: true }, 1000);
    // Only the change from open to done takes the new time. Later edits at 2000 keep 1000, and
    // reopening clears it.
    expect(done.doneAt).toBe(1000);
    expect(done.copyWith({ done: true }, 2000).doneAt).toBe(1000);
    expect(done.copyWith({ text: 'x' }, 2000).doneAt).toBe(1000);
    expect(done.copyWith({ done: false }, 3000).doneAt).toBeNull();
  });

  it('clears an optional field given as null and keeps one not given', () => {
    // Null and a missing key mean different things: null clears the date, while a missing key
    // keeps 100.
    expect(base.copyWith({ dueAt: null }).dueAt).toBeNull();
    expect(base.copyWith({}).dueAt).toBe(100);
    expect(base.copyWith({ priority: null }).priority).toBeNull();
    expect(base.copyWith({ text: 'new' })).toMatchObject({ id: 't-1', createdAt: 5, text: 'new', priority: 'low' });
  });

  // An empty colour counts as none, so the priority decides; a non-empty colour wins over the
  // priority.
  it.each([
    [{ priority: 'medium', color: '' }, '#F97316'],
    [{ priority: 'high' }, '#EF4444'],
    [{ priority: 'low' }, '#3B82F6'],
    [{}, '#6366F1'],
    [{ priority: 'high', color: '#123456' }, '#123456'],
  ])('%j shows %s', (fields, want) => {
    expect(TodoItem.fromJson({ id: 't', created_at: 1, ...fields }).displayColorHex).toBe(want);
  });
});
