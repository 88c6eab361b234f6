import type { DateTime } from 'luxon';
import type { TodoData } from '../models/todo_data';
import type { TodoItem } from '../models/todo_item';

/** The period the plan shows. */
export type PlanMode = 'month' | 'week' | 'day';

export const planModes: readonly PlanMode[] = ['month', 'week', 'day'];

/** One dated to-do item with the list that holds it. */
export interface PlanItem {
  readonly item: TodoItem;
  readonly noteId: string;
  /** "" when the list has no title. */
  readonly noteTitle: string;
}

export function planItemId(p: PlanItem): string {
  return `${p.noteId}/${p.item.id}`;
}

/** Has a start and an end (all-day items too). */
export function isTimed(item: TodoItem): boolean {
  return item.startAt !== null && item.endAt !== null;
}

/** Not timed, with a due time. */
export function isDue(item: TodoItem): boolean {
  return !isTimed(item) && item.dueAt !== null;
}

/** Neither a start nor a due time. */
export function isUnscheduled(item: TodoItem): boolean {
  return item.startAt === null && item.dueAt === null;
}

/**
 * The plan's calendar rules. Days are calendar days in the device zone (luxon's default zone),
 * so a day around a daylight-saving change is 23 or 25 hours long and no day is skipped or repeated.
 */
export const PlanLogic = {
  /** Timed and due items of every list, lists in map order, items in stored order. */
  collect(dataByNote: ReadonlyMap<string, TodoData>, titles: ReadonlyMap<string, string>): PlanItem[] {
    const out: PlanItem[] = [];
    for (const [noteId, data] of dataByNote) {
      for (const item of data.items) {
        if (isTimed(item) || isDue(item)) out.push({ item, noteId, noteTitle: titles.get(noteId) ?? '' });
      }
    }
    return out;
  },

  /** The items on the local day of `date`, by start (else due) time. */
  itemsOn(items: readonly PlanItem[], date: DateTime): PlanItem[] {
    const dayStart = date.startOf('day');
    const nextDay = dayStart.plus({ days: 1 }).startOf('day');
    const from = dayStart.toMillis();
    const to = nextDay.toMillis();
    const on = items.filter(({ item }) => {
      if (isTimed(item)) return item.startAt! < to && item.endAt! >= from;
      if (item.dueAt !== null) return item.dueAt >= from && item.dueAt < to;
      return false;
    });
    const key = (p: PlanItem) => p.item.startAt ?? p.item.dueAt ?? 0;
    return on.sort((a, b) => key(a) - key(b));
  },

  isSameDay(a: DateTime, b: DateTime): boolean {
    return a.year === b.year && a.month === b.month && a.day === b.day;
  },

  /** Six weeks from the Monday on or before the first of the month, each at local midnight. */
  monthGridDays(month: DateTime): DateTime[] {
    const first = month.startOf('month').startOf('day');
    const start = first.minus({ days: first.weekday - 1 });
    return Array.from({ length: 42 }, (_, i) => start.plus({ days: i }).startOf('day'));
  },

  /** Monday to Sunday of the week of `date`, each at local midnight. */
  weekDays(date: DateTime): DateTime[] {
    const day = date.startOf('day');
    const start = day.minus({ days: day.weekday - 1 });
    return Array.from({ length: 7 }, (_, i) => start.plus({ days: i }).startOf('day'));
  },

  /**
   * The anchor `delta` periods away. Days and weeks move by calendar days and keep the time of
   * day; a month step lands at midnight on the same day number, or the month's last day.
   */
  step(anchor: DateTime, mode: PlanMode, delta: number): DateTime {
    if (mode === 'day') return anchor.plus({ days: delta });
    if (mode === 'week') return anchor.plus({ weeks: delta });
    const month = anchor.startOf('month').plus({ months: delta });
    return month.set({ day: Math.min(anchor.day, month.daysInMonth ?? 28) }).startOf('day');
  },
} as const;

export const CalendarBlockLayout = {
  firstHour: 7,
  hourHeight: 56,
  minHeight: 16,

  /** Height and top of a timed block on the timeline of `day`, which starts at 07:00 local time. */
  frame(day: DateTime, start: DateTime, end: DateTime): { height: number; top: number } {
    const origin = day.startOf('day').set({ hour: CalendarBlockLayout.firstHour });
    const hours = (ms: number) => Math.trunc(ms) / 3_600_000;
    const top = hours(start.toMillis() - origin.toMillis()) * CalendarBlockLayout.hourHeight;
    const height = Math.max(
      CalendarBlockLayout.minHeight,
      hours(end.toMillis() - start.toMillis()) * CalendarBlockLayout.hourHeight,
    );
    return { height, top };
  },
} as const;

// The notes list colours its cards with this too, without the rest of the plan's logic.
export { todoFallbackArgb, todoHexToArgb } from './hex_color';
