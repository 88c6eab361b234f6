import { type JsonObject } from './json_guards';
import { readBoolOrNull, unknownEntries } from './document_json';
import { asObject, readIntOrNull, readText, readTextOrNull, JsonReadError } from './json_read';

export type TodoPriority = 'high' | 'medium' | 'low';

export const TodoPriority = {
  values: ['high', 'medium', 'low'] as readonly TodoPriority[],
  /** Exact names only; anything else is no priority. */
  fromName(name: string | null): TodoPriority | null {
    return TodoPriority.values.find((p) => p === name) ?? null;
  },
} as const;

const knownKeys: ReadonlySet<string> = new Set([
  'id',
  'text',
  'done',
  'priority',
  'due_at',
  'created_at',
  'done_at',
  'notes',
  'reminder_at',
  'repeat_interval',
  'start_at',
  'end_at',
  'all_day',
  'color',
]);

const priorityColors: Record<TodoPriority, string> = { high: '#EF4444', medium: '#F97316', low: '#3B82F6' };
const noPriorityColor = '#6366F1';

/** Every field of a task; times are milliseconds since the epoch (UTC). */
export interface TodoItemFields {
  readonly id: string;
  readonly text: string;
  readonly done: boolean;
  readonly priority: TodoPriority | null;
  readonly dueAt: number | null;
  readonly createdAt: number;
  readonly doneAt: number | null;
  readonly notes: string | null;
  readonly reminderAt: number | null;
  /** "daily", "weekly", "monthly" or "yearly" when set by the app. */
  readonly repeatInterval: string | null;
  readonly startAt: number | null;
  readonly endAt: number | null;
  /** Null is distinct from false. */
  readonly allDay: boolean | null;
  readonly color: string | null;
  /** The stored object the task was read from; its unknown keys are written back. */
  readonly raw: JsonObject;
}

/**
 * Changes for `TodoItem.copyWith`. A key left out (or undefined) keeps the old value; for the
 * optional fields null clears it.
 */
export interface TodoItemChanges {
  readonly text?: string;
  readonly done?: boolean;
  readonly notes?: string | null;
  readonly priority?: TodoPriority | null;
  readonly dueAt?: number | null;
  readonly reminderAt?: number | null;
  readonly repeatInterval?: string | null;
  readonly startAt?: number | null;
  readonly endAt?: number | null;
  readonly allDay?: boolean | null;
  readonly color?: string | null;
}

function readTime(o: JsonObject, key: string): number | null {
  return readIntOrNull(o, key);
}

// Ids made within one millisecond get a counter, so that tasks added in a quick burst
// (a pasted list, a voice result) never share an id.
let lastIdTime = Number.NaN;
let sameTimeCount = 0;

function newTodoId(ms: number): string {
  const base = `t-${Math.floor(ms).toString(36)}`;
  if (ms === lastIdTime) {
    sameTimeCount += 1;
    return `${base}-${sameTimeCount.toString(36)}`;
  }
  lastIdTime = ms;
  sameTimeCount = 0;
  return base;
}

function pick<K extends keyof TodoItemChanges>(
  changes: TodoItemChanges,
  key: K,
  old: TodoItemFields[K],
): TodoItemFields[K] {
  const v = changes[key];
  return (v === undefined ? old : v) as TodoItemFields[K];
}

/** One task of a to-do list. */
export class TodoItem implements TodoItemFields {
  readonly id: string;
  readonly text: string;
  readonly done: boolean;
  readonly priority: TodoPriority | null;
  readonly dueAt: number | null;
  readonly createdAt: number;
  readonly doneAt: number | null;
  readonly notes: string | null;
  readonly reminderAt: number | null;
  readonly repeatInterval: string | null;
  readonly startAt: number | null;
  readonly endAt: number | null;
  readonly allDay: boolean | null;
  readonly color: string | null;
  readonly raw: JsonObject;

  constructor(fields: TodoItemFields) {
    this.id = fields.id;
    this.text = fields.text;
    this.done = fields.done;
    this.priority = fields.priority;
    this.dueAt = fields.dueAt;
    this.createdAt = fields.createdAt;
    this.doneAt = fields.doneAt;
    this.notes = fields.notes;
    this.reminderAt = fields.reminderAt;
    this.repeatInterval = fields.repeatInterval;
    this.startAt = fields.startAt;
    this.endAt = fields.endAt;
    this.allDay = fields.allDay;
    this.color = fields.color;
    this.raw = fields.raw;
    Object.freeze(this);
  }

  /** Fails on a value of the wrong JSON type, a missing or non-text "id" or a missing "created_at". */
  static fromJson(json: unknown): TodoItem {
    const o = asObject(json, 'task');
    const createdAt = readTime(o, 'created_at');
    if (createdAt === null) throw new JsonReadError('"created_at" is required');
    return new TodoItem({
      id: readText(o, 'id'),
      text: readTextOrNull(o, 'text') ?? '',
      done: readBoolOrNull(o, 'done') ?? false,
      priority: TodoPriority.fromName(readTextOrNull(o, 'priority')),
      dueAt: readTime(o, 'due_at'),
      createdAt,
      doneAt: readTime(o, 'done_at'),
      notes: readTextOrNull(o, 'notes'),
      reminderAt: readTime(o, 'reminder_at'),
      repeatInterval: readTextOrNull(o, 'repeat_interval'),
      startAt: readTime(o, 'start_at'),
      endAt: readTime(o, 'end_at'),
      allDay: readBoolOrNull(o, 'all_day'),
      color: readTextOrNull(o, 'color'),
      raw: o,
    });
  }

  /** A new task with the text; its id is "t-" and the creation time in base 36. */
  static create(text: string, now: number = Date.now()): TodoItem {
    return new TodoItem({
      id: newTodoId(now),
      text,
      done: false,
      priority: null,
      dueAt: null,
      createdAt: now,
      doneAt: null,
      notes: null,
      reminderAt: null,
      repeatInterval: null,
      startAt: null,
      endAt: null,
      allDay: null,
      color: null,
      raw: {},
    });
  }

  /** The stored object: unknown keys first, in stored order, then the known ones that are set. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = Object.fromEntries(unknownEntries(this.raw, knownKeys));
    out.id = this.id;
    out.text = this.text;
    out.done = this.done;
    const optional: Array<[string, unknown]> = [
      ['priority', this.priority],
      ['due_at', this.dueAt],
      ['created_at', this.createdAt],
      ['done_at', this.doneAt],
      ['notes', this.notes],
      ['reminder_at', this.reminderAt],
      ['repeat_interval', this.repeatInterval],
      ['start_at', this.startAt],
      ['end_at', this.endAt],
      ['all_day', this.allDay],
      ['color', this.color],
    ];
    for (const [key, value] of optional) {
      if (value === null) continue;
      out[key] = typeof value === 'number' ? Math.floor(value) : value;
    }
    return out;
  }

  copyWith(changes: TodoItemChanges, now: number = Date.now()): TodoItem {
    const done = changes.done ?? this.done;
    let doneAt: number | null = null;
    if (done) doneAt = this.done ? this.doneAt : now;
    return new TodoItem({
      id: this.id,
      text: changes.text ?? this.text,
      done,
      priority: pick(changes, 'priority', this.priority),
      dueAt: pick(changes, 'dueAt', this.dueAt),
      createdAt: this.createdAt,
      doneAt,
      notes: pick(changes, 'notes', this.notes),
      reminderAt: pick(changes, 'reminderAt', this.reminderAt),
      repeatInterval: pick(changes, 'repeatInterval', this.repeatInterval),
      startAt: pick(changes, 'startAt', this.startAt),
      endAt: pick(changes, 'endAt', this.endAt),
      allDay: pick(changes, 'allDay', this.allDay),
      color: pick(changes, 'color', this.color),
      raw: this.raw,
    });
  }

  /** The task's own colour, else the colour of its priority. */
  get displayColorHex(): string {
    if (this.color !== null && this.color !== '') return this.color;
    return this.priority === null ? noPriorityColor : priorityColors[this.priority];
  }
}
