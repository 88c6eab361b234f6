import { DateTime } from 'luxon';
import { TodoItem, type TodoPriority } from '../../../core/models/todo_item';
import type { ParsedTaskItem } from '../../../core/models/parsed_task_item';
import { isDue } from '../../../core/utils/plan_logic';

export type EventKind = 'event' | 'deadline';

export interface EventFormFields {
  readonly title: string;
  readonly kind: EventKind;
  readonly allDay: boolean;
  readonly start: DateTime;
  readonly end: DateTime;
  readonly due: DateTime;
  readonly priority: TodoPriority | null;
  /** The item's stored colour; no control edits it. */
  readonly color: string | null;
  /**
   * Never null here: an item without notes gives '', and `toItem` turns blank notes back into
   * null.
   */
  readonly notes: string;
}

/**
 * Colour is left out, so a change can't touch it. Null notes are accepted but mean "unchanged";
 * pass '' to empty them.
 */
export type EventFormChanges = Partial<Omit<EventFormFields, 'color' | 'notes'>> & { readonly notes?: string | null };

/** The editable form behind the event editor. */
export class EventForm implements EventFormFields {
  readonly title: string;
  readonly kind: EventKind;
  readonly allDay: boolean;
  readonly start: DateTime;
  readonly end: DateTime;
  readonly due: DateTime;
  readonly priority: TodoPriority | null;
  readonly color: string | null;
  readonly notes: string;

  constructor(f: EventFormFields) {
    this.title = f.title;
    this.kind = f.kind;
    this.allDay = f.allDay;
    this.start = f.start;
    this.end = f.end;
    this.due = f.due;
    this.priority = f.priority;
    this.color = f.color;
    this.notes = f.notes;
    // Luxon's DateTime is immutable too, so a form handed out can be kept and compared later
    // without copying.
    Object.freeze(this);
  }

  /** A new event on `day`: from the current hour (not before 09:00) for one hour. */
  static create(day: DateTime, now: DateTime = DateTime.local()): EventForm {
    // Opened at 07:30 this gives 9, at 14:45 it gives 14. At 23:10 the start is 23:00 and the end
    // falls on midnight of the next day.
    const hour = now.hour <= 9 ? 9 : now.hour;
    const start = day.startOf('day').set({ hour, minute: 0, second: 0, millisecond: 0 });
    return new EventForm({
      title: '',
      kind: 'event',
      allDay: false,
      start,
      end: start.plus({ hours: 1 }),
      due: start,
      priority: null,
      color: null,
      notes: '',
    });
  }

  /**
   * `now` matters only for an item without a start time that isn't a deadline.
   */
  static edit(item: TodoItem, now: DateTime = DateTime.local()): EventForm {
    const common = { title: item.text, priority: item.priority, color: item.color, notes: item.notes ?? '' };
    if (isDue(item)) {
      const due = DateTime.fromMillis(item.dueAt!);
      return new EventForm({
        ...common,
        kind: 'deadline',
        allDay: false,
        start: due,
        end: due.plus({ hours: 1 }),
        due,
      });
    }
    // An unscheduled item gets the present moment as a stand-by start. It isn't stored, which is
    // why `toItem` needs `keepUnscheduled` to tell it from a chosen time.
    const start = item.startAt !== null ? DateTime.fromMillis(item.startAt) : now;
    const end = item.endAt !== null ? DateTime.fromMillis(item.endAt) : start.plus({ hours: 1 });
    return new EventForm({ ...common, kind: 'event', allDay: item.allDay ?? false, start, end, due: start });
  }

  /**
   * For most fields null or undefined keeps the old value, while '' and false count as changes.
   * Priority is tested against undefined because null is a real choice there: no priority.
   */
  copyWith(c: EventFormChanges): EventForm {
    return new EventForm({
      title: c.title ?? this.title,
      kind: c.kind ?? this.kind,
      allDay: c.allDay ?? this.allDay,
      start: c.start ?? this.start,
      end: c.end ?? this.end,
      due: c.due ?? this.due,
      priority: c.priority === undefined ? this.priority : c.priority,
      color: this.color,
      notes: c.notes ?? this.notes,
    });
  }

  /** Whether the kind and every time equal `other`'s. */
  sameTimesAs(other: EventForm): boolean {
    // Luxon's `equals` also compares zone and locale, so the same instant in another zone counts
    // as different. Title, priority, colour and notes play no part.
    return (
      this.kind === other.kind &&
      this.allDay === other.allDay &&
      this.start.equals(other.start) &&
      this.end.equals(other.end) &&
      this.due.equals(other.due)
    );
  }

  /** The start moved, keeping the event's length. */
  withStart(value: DateTime): EventForm {
    // The length is exact elapsed time: 09:00 to 10:30 moved to 20:00 ends at 21:30.
    return this.copyWith({ start: value, end: value.plus(this.end.diff(this.start)) });
  }

  /** The end; one before the start becomes start plus 30 minutes. */
  withEnd(value: DateTime): EventForm {
    // An end equal to the start is accepted; only an earlier one is replaced.
    return this.copyWith({ end: value < this.start ? this.start.plus({ minutes: 30 }) : value });
  }

  /** The fields a parsed sentence gives; kind and times stay when it gives none. */
  withParsed(p: ParsedTaskItem): EventForm {
    // Priority is taken even when null, so a sentence naming none clears the one set before.
    let next = this.copyWith({ title: p.text, priority: p.priority });
    // An event needs both times; with only one of them the due time is tried next.
    if (p.startAt !== null && p.endAt !== null) {
      next = next.copyWith({
        kind: 'event',
        allDay: p.allDay,
        start: DateTime.fromMillis(p.startAt),
        end: DateTime.fromMillis(p.endAt),
      });
    } else if (p.dueAt !== null) {
      next = next.copyWith({ kind: 'deadline', due: DateTime.fromMillis(p.dueAt) });
    }
    return next;
  }

  /**
   * The item to save. An unscheduled item edited without touching any time stays unscheduled
   * (`keepUnscheduled`). Emptying the notes field removes the item's notes.
   */
  toItem(existing: TodoItem | null, keepUnscheduled: boolean, now: number = Date.now()): TodoItem {
    // Starting from the existing item lets fields the form doesn't know carry over.
    const base = existing ?? TodoItem.create('', now);
    const notes = this.notes.trim();
    const described = base.copyWith(
      { text: this.title.trim(), priority: this.priority, color: this.color, notes: notes === '' ? null : notes },
      now,
    );
    // Must come before the branches below, each of which would write a time.
    if (base.startAt === null && base.dueAt === null && keepUnscheduled) return described;
    if (this.kind === 'deadline') {
      // The nulls remove any earlier event times, so the item doesn't end up with both a span and
      // a due time.
      return described.copyWith({ dueAt: this.due.toMillis(), startAt: null, endAt: null, allDay: null }, now);
    }
    if (!this.allDay) {
      return described.copyWith(
        { startAt: this.start.toMillis(), endAt: this.end.toMillis(), allDay: false, dueAt: null },
        now,
      );
    }
    // The span runs from local midnight of the start's day to one millisecond before the next.
    // Adding a calendar day instead of 24 hours keeps this right when the clocks change: in Berlin
    // 2026-03-29 lasts 23 hours.
    const day = this.start.startOf('day');
    return described.copyWith(
      {
        startAt: day.toMillis(),
        endAt: day.plus({ days: 1 }).startOf('day').toMillis() - 1,
        allDay: true,
        dueAt: null,
      },
      now,
    );
  }
}
