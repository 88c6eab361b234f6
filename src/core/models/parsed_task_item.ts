/*
 * Reads one parsed task into a frozen record, filling in empty text and a false all-day flag where
 * the reply has none, while absent times stay null.
 */
import { asObject, readTextOrNull, readTruncatedIntOrNull } from './json_read';
import { readBoolOrNull } from './record_read';
import { TodoPriority } from './todo_item';

/** One task that the server parsed from a sentence. Times are milliseconds since the epoch. */
export interface ParsedTaskItem {
  readonly text: string;
  readonly priority: TodoPriority | null;
  readonly startAt: number | null;
  readonly endAt: number | null;
  readonly dueAt: number | null;
  /**
   * Missing or null means false, but the number 1 throws `JsonReadError`, unlike the flags read
   * with `readTrueOrOne`.
   */
  readonly allDay: boolean;
}

export const ParsedTaskItem = {
  fromJson(json: unknown): ParsedTaskItem {
    const o = asObject(json, 'parsed task');
    return Object.freeze({
      text: readTextOrNull(o, 'text') ?? '',
      priority: TodoPriority.fromName(readTextOrNull(o, 'priority')),
      startAt: readTruncatedIntOrNull(o, 'start_at'),
      endAt: readTruncatedIntOrNull(o, 'end_at'),
      dueAt: readTruncatedIntOrNull(o, 'due_at'),
      allDay: readBoolOrNull(o, 'all_day') ?? false,
    });
  },
};
