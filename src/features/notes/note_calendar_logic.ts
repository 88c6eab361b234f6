import { DateTime } from 'luxon';
import type { Note } from '../../core/models/note';
import { appIntl } from '../../l10n/app_intl';

/** Today at midnight in the device zone. */
export function todayAtMidnight(): DateTime {
  return DateTime.local().startOf('day');
}

/** "2025-3-7": year, month and day without leading zeros, so keys compare as plain text. */
export function dayKey(day: DateTime): string {
  return `${day.year}-${day.month}-${day.day}`;
}

/** The first day of the month `delta` months away. */
export function shiftMonth(month: DateTime, delta: number): DateTime {
  return month.startOf('month').plus({ months: delta }).startOf('day');
}

/** A note's day: its last change, held in UTC, in the device zone. */
export function noteDay(note: Note): DateTime {
  return DateTime.fromMillis(note.updatedAt);
}

/** The notes of each day key, each day in the order of the list. */
export function notesByDay(notes: readonly Note[]): ReadonlyMap<string, readonly Note[]> {
  const byDay = new Map<string, Note[]>();
  for (const note of notes) {
    const key = dayKey(noteDay(note));
    const list = byDay.get(key);
    if (list) list.push(note);
    else byDay.set(key, [note]);
  }
  return byDay;
}

/** The month bar's text: year and month in the Chinese style, whatever the app language. */
export function monthTitle(month: DateTime): string {
  return appIntl('zh').formatDate(month, { year: 'numeric', month: 'short' });
}

/** A row's time of the last change, "HH:mm" in the device zone. */
export function noteTime(note: Note): string {
  return noteDay(note).toFormat('HH:mm');
}
