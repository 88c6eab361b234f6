import { asObject, readTextOrNull, JsonReadError } from './json_read';
import { TodoItem } from './todo_item';
import { describeReadFailure, UnreadableContentError, type UnreadableContent } from './unreadable_content_error';

/**
 * A stored task that could not be read, kept exactly as it stood. It is written back after the
 * readable task it followed (`after`, null for the start), or at the end when that one is gone.
 */
export interface KeptTodoItem {
  readonly after: string | null;
  readonly value: unknown;
  readonly reason: string;
}

/** A to-do list: the JSON content of a note of type todo. */
export class TodoData {
  constructor(
    readonly items: readonly TodoItem[],
    readonly sort: string = 'manual',
    /**
     * Set when the stored content could not be read. The list then shows no tasks and
     * `toContent` refuses, so the stored text is never replaced by an empty list.
     */
    readonly unreadable: UnreadableContent | null = null,
    /** Stored tasks that could not be read; never shown, never dropped. */
    readonly keptItems: readonly KeptTodoItem[] = [],
  ) {
    this.items = Object.freeze([...items]);
    this.keptItems = Object.freeze([...keptItems]);
    Object.freeze(this);
  }

  static readonly empty = new TodoData([]);

  /**
   * Never fails: blank content is an empty list; content that is not a to-do list at all is an
   * empty list marked unreadable; a single task that cannot be read is kept aside, not shown.
   */
  static fromContent(content: string | null | undefined): TodoData {
    if (content === null || content === undefined || content.trim() === '') return TodoData.empty;
    try {
      return TodoData.fromJson(JSON.parse(content) as unknown);
    } catch (e) {
      return new TodoData([], 'manual', { content, reason: describeReadFailure(e) });
    }
  }

  static fromJson(json: unknown): TodoData {
    const o = asObject(json, 'to-do list');
    const rawItems = o.items;
    const items: TodoItem[] = [];
    const kept: KeptTodoItem[] = [];
    if (rawItems !== undefined && rawItems !== null) {
      if (!Array.isArray(rawItems)) throw new JsonReadError('"items" must be a list');
      for (const raw of rawItems as unknown[]) {
        try {
          items.push(TodoItem.fromJson(raw));
        } catch (e) {
          kept.push({ after: items.at(-1)?.id ?? null, value: raw, reason: describeReadFailure(e) });
        }
      }
    }
    return new TodoData(items, readTextOrNull(o, 'sort') ?? 'manual', null, kept);
  }

  get isUnreadable(): boolean {
    return this.unreadable !== null;
  }

  /** How many stored tasks could not be read (they are kept and written back unchanged). */
  get unreadableItemCount(): number {
    return this.keptItems.length;
  }

  get totalCount(): number {
    return this.items.length;
  }

  get doneCount(): number {
    return this.items.filter((i) => i.done).length;
  }

  copyWith(items: readonly TodoItem[]): TodoData {
    return new TodoData(items, this.sort, this.unreadable, this.keptItems);
  }

  /** Exactly "items" then "sort"; other top-level keys are not kept. Unreadable tasks go back in place. */
  toJson(): { items: unknown[]; sort: string } {
    const ids = new Set(this.items.map((i) => i.id));
    const keptAfter = (id: string | null) => this.keptItems.filter((k) => k.after === id).map((k) => k.value);
    const out: unknown[] = keptAfter(null);
    const placed = new Set<string>();
    for (const item of this.items) {
      out.push(item.toJson());
      if (!placed.has(item.id)) out.push(...keptAfter(item.id));
      placed.add(item.id);
    }
    // Tasks whose neighbour was deleted are kept at the end rather than lost.
    for (const k of this.keptItems) if (k.after !== null && !ids.has(k.after)) out.push(k.value);
    return { items: out, sort: this.sort };
  }

  /** The content to store; throws `UnreadableContentError` for a list read from unreadable content. */
  toContent(): string {
    if (this.unreadable) throw new UnreadableContentError('todo', this.unreadable);
    return JSON.stringify(this.toJson());
  }
}
