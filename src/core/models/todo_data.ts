import { asObject, readTextOrNull, JsonReadError } from './json_read';
import { TodoItem } from './todo_item';
import { describeReadFailure, UnreadableContentError, type UnreadableContent } from './unreadable_content_error';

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
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  static readonly empty = new TodoData([]);

  /** Never fails: blank content is an empty list; unreadable content is an empty list marked unreadable. */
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
    let items: TodoItem[] = [];
    if (rawItems !== undefined && rawItems !== null) {
      if (!Array.isArray(rawItems)) throw new JsonReadError('"items" must be a list');
      items = rawItems.map((item: unknown) => TodoItem.fromJson(item));
    }
    return new TodoData(items, readTextOrNull(o, 'sort') ?? 'manual');
  }

  get isUnreadable(): boolean {
    return this.unreadable !== null;
  }

  get totalCount(): number {
    return this.items.length;
  }

  get doneCount(): number {
    return this.items.filter((i) => i.done).length;
  }

  copyWith(items: readonly TodoItem[]): TodoData {
    return new TodoData(items, this.sort, this.unreadable);
  }

  /** Exactly "items" then "sort"; other top-level keys are not kept. */
  toJson(): { items: Record<string, unknown>[]; sort: string } {
    return { items: this.items.map((i) => i.toJson()), sort: this.sort };
  }

  /** The content to store; throws `UnreadableContentError` for a list read from unreadable content. */
  toContent(): string {
    if (this.unreadable) throw new UnreadableContentError('todo', this.unreadable);
    return JSON.stringify(this.toJson());
  }
}
