/*
 * Checks the event form without server or interface: the times a new or opened form starts with,
 * how start and end move together, what is written back to an item, and how a parsed sentence is
 * merged in. Times are compared as local clock text or as milliseconds. Every test runs in the
 * Berlin zone, so results don't depend on the machine and the change to summer time can be tested.
 */
import { DateTime, Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TodoItem } from '../../../core/models/todo_item';
import { EventForm } from './event_editor_logic';

/**
 * The default zone is global to luxon, so it is kept here and put back after each test.
 */
let zone: typeof Settings.defaultZone;
beforeEach(() => {
  zone = Settings.defaultZone;
  Settings.defaultZone = 'Europe/Berlin';
});
afterEach(() => {
  Settings.defaultZone = zone;
});

/**
 * Reads the text in the default zone at the moment of the call. The table below therefore holds
 * plain strings, which become dates only inside the test, once the zone is set.
 */
const at = (iso: string) => DateTime.fromISO(iso);
const fmt = (d: DateTime) => d.toFormat("yyyy-MM-dd'T'HH:mm");
/**
 * A minimal stored item; `fields` uses the stored snake_case names and can override the defaults.
 */
const item = (fields: Record<string, unknown>) => TodoItem.fromJson({ id: 't-1', text: 'x', created_at: 1, ...fields });

describe('EventForm', () => {
  it.each([
    ['07:30', '2026-03-10T09:00', '2026-03-10T10:00'],
    ['14:45', '2026-03-10T14:00', '2026-03-10T15:00'],
    ['23:10', '2026-03-10T23:00', '2026-03-11T00:00'],
  ])('a new event opened at %s runs %s to %s', (time, start, end) => {
    // The clock's date is in February on purpose: only its hour may reach the form, while the date
    // comes from the first argument.
    const form = EventForm.create(at('2026-03-10T12:00'), at(`2026-02-01T${time}`));
    expect([fmt(form.start), fmt(form.end), form.kind, form.allDay]).toEqual([start, end, 'event', false]);
  });

  it('opens a due item as a deadline and a timed one as an event', () => {
    const due = EventForm.edit(item({ due_at: at('2026-03-10T18:00').toMillis(), notes: 'n' }));
    expect([due.kind, fmt(due.due), fmt(due.end), due.notes]).toEqual([
      'deadline',
      '2026-03-10T18:00',
      '2026-03-10T19:00',
      'n',
    ]);
    const timed = EventForm.edit(
      item({ start_at: at('2026-03-10T09:00').toMillis(), end_at: at('2026-03-10T10:30').toMillis(), all_day: true }),
    );
    expect([timed.kind, timed.allDay, fmt(timed.start), timed.notes]).toEqual(['event', true, '2026-03-10T09:00', '']);
  });

  it('keeps an event’s length when its start moves and mends an end before the start', () => {
    const form = EventForm.edit(
      item({ start_at: at('2026-03-10T09:00').toMillis(), end_at: at('2026-03-10T10:30').toMillis() }),
    );
    // The event lasts 90 minutes, so a start at 20:00 moves the end to 21:30. An end of 08:00 lies
    // before that start and becomes 20:30.
    const moved = form.withStart(at('2026-03-28T20:00'));
    expect([fmt(moved.start), fmt(moved.end)]).toEqual(['2026-03-28T20:00', '2026-03-28T21:30']);
    expect(fmt(moved.withEnd(at('2026-03-28T08:00')).end)).toBe('2026-03-28T20:30');
  });

  it('turns a form into an item: deadline, event, all day, unscheduled kept', () => {
    const day = at('2026-03-29T12:00'); // summer time starts in Berlin that night
    const base = EventForm.create(day, at('2026-01-01T07:00')).copyWith({ title: '  Call  ', notes: '   ' });
    const allDay = base.copyWith({ allDay: true }).toItem(null, false);
    expect([allDay.text, allDay.notes, allDay.allDay, allDay.dueAt]).toEqual(['Call', null, true, null]);
    expect(allDay.startAt).toBe(at('2026-03-29T00:00').toMillis());
    // This day has only 23 hours, so adding 24 hours to its start would overshoot the next
    // midnight and fail here.
    expect(allDay.endAt).toBe(at('2026-03-30T00:00').toMillis() - 1);

    // Carries both event times and a due time, so the change to a deadline has to clear three
    // fields.
    const timed = item({ start_at: 1, end_at: 2, all_day: true, due_at: 3 });
    const deadline = EventForm.edit(timed)
      .copyWith({ kind: 'deadline', due: at('2026-03-10T18:00') })
      .toItem(timed, false);
    expect([deadline.startAt, deadline.endAt, deadline.allDay, deadline.dueAt]).toEqual([
      null,
      null,
      null,
      at('2026-03-10T18:00').toMillis(),
    ]);
    const event = EventForm.edit(item({ due_at: 5 }))
      .copyWith({ kind: 'event' })
      .toItem(item({ due_at: 5 }), false);
    expect([event.dueAt, event.allDay]).toEqual([null, false]);

    // The form shows times even for this item; passing true must keep them out of the result.
    const unscheduled = item({ notes: 'old' });
    const edited = EventForm.edit(unscheduled).copyWith({ title: 'renamed', notes: '' }).toItem(unscheduled, true);
    expect([edited.text, edited.startAt, edited.dueAt, edited.notes]).toEqual(['renamed', null, null, null]);
  });

  it('takes a parsed sentence: times when given, else only title and priority', () => {
    const form = EventForm.create(at('2026-03-10'), at('2026-01-01T10:00')).copyWith({
      priority: 'low',
      notes: 'keep',
    });
    const s = at('2026-03-11T15:00').toMillis();
    // An hour-long event with no priority. The null must replace the form's 'low', while the
    // notes, which a sentence doesn't give, stay.
    const parsed = { text: 'Review', priority: null, startAt: s, endAt: s + 3_600_000, dueAt: null, allDay: true };
    expect(form.withParsed(parsed)).toMatchObject({
      title: 'Review',
      priority: null,
      kind: 'event',
      allDay: true,
      notes: 'keep',
    });
    // An end without a start doesn't make an event, so the due time decides.
    expect(form.withParsed({ ...parsed, startAt: null, dueAt: s }).kind).toBe('deadline');
    const plain = form.withParsed({ ...parsed, startAt: null, endAt: null, priority: 'high' });
    expect([plain.kind, plain.priority, plain.start.equals(form.start)]).toEqual(['event', 'high', true]);
  });
});
