import { DateTime, Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TodoData } from '../models/todo_data';
import { TodoItem } from '../models/todo_item';
import { CalendarBlockLayout, PlanLogic, todoFallbackArgb, todoHexToArgb, type PlanItem } from './plan_logic';

let zone: typeof Settings.defaultZone;
beforeEach(() => {
  zone = Settings.defaultZone;
});
afterEach(() => {
  Settings.defaultZone = zone;
});

// Cairo moves its clocks on weekdays: 00:00 on Friday 24 April 2026 does not exist, and
// Thursday 29 October 2026 has 25 hours. Shanghai has no daylight-saving time.
const zones = ['Africa/Cairo', 'Asia/Shanghai'] as const;

const at = (iso: string) => DateTime.fromISO(iso);
const ms = (iso: string) => at(iso).toMillis();
const day = (d: DateTime) => d.toFormat('yyyy-MM-dd');

function planItem(id: string, fields: Record<string, unknown>): PlanItem {
  return { item: TodoItem.fromJson({ id, created_at: 1, ...fields }), noteId: 'n', noteTitle: '' };
}

describe.each(zones)('calendar days in %s', (name) => {
  beforeEach(() => {
    Settings.defaultZone = name;
  });

  it.each([
    // [month, first cell, last cell]
    ['2026-04-15', '2026-03-30', '2026-05-10'], // holds the spring change
    ['2026-06-01', '2026-06-01', '2026-07-12'], // starts on a Monday
    ['2026-02-10', '2026-01-26', '2026-03-08'], // starts on a Sunday
    ['2026-10-31', '2026-09-28', '2026-11-08'], // holds the autumn change
  ])('the month grid of %s runs from %s to %s, one cell per calendar day', (month, first, last) => {
    const days = PlanLogic.monthGridDays(at(month));
    expect(days).toHaveLength(42);
    expect([day(days[0]!), day(days[41]!)]).toEqual([first, last]);
    expect(new Set(days.map(day)).size).toBe(42);
    expect(days.every((d) => d.equals(d.startOf('day')))).toBe(true);
  });

  it.each([
    ['2026-04-26T08:00', '2026-04-20', '2026-04-26'], // a Sunday
    ['2026-04-24T12:00', '2026-04-20', '2026-04-26'], // the spring change's Friday
    ['2026-10-29T23:30', '2026-10-26', '2026-11-01'],
  ])('the week of %s runs Monday %s to Sunday %s', (date, monday, sunday) => {
    const days = PlanLogic.weekDays(at(date));
    expect(days.map(day)).toEqual(Array.from({ length: 7 }, (_, i) => day(at(monday).plus({ days: i }))));
    expect(day(days[6]!)).toBe(sunday);
    expect(days.every((d) => d.equals(d.startOf('day')))).toBe(true);
  });

  it.each([
    ['2026-04-23T12:00', 'day', 1, '2026-04-24T12:00'],
    ['2026-04-24T12:00', 'day', -1, '2026-04-23T12:00'],
    ['2026-10-29T09:30', 'day', 1, '2026-10-30T09:30'],
    ['2026-04-20T12:00', 'week', 1, '2026-04-27T12:00'],
    ['2026-10-26T12:00', 'week', 1, '2026-11-02T12:00'],
    ['2026-01-31T15:00', 'month', 1, '2026-02-28T00:00'],
    ['2026-03-31T15:00', 'month', -1, '2026-02-28T00:00'],
    ['2026-05-15T15:00', 'month', 12, '2027-05-15T00:00'],
    ['2026-12-10T15:00', 'month', 1, '2027-01-10T00:00'],
  ] as const)('from %s a %s step of %i lands on %s', (anchor, mode, delta, want) => {
    expect(PlanLogic.step(at(anchor), mode, delta).toFormat("yyyy-MM-dd'T'HH:mm")).toBe(want);
  });

  it.each([
    ['timed 22:00 to 02:00', { start_at: '2026-04-23T22:00', end_at: '2026-04-24T02:00' }, [true, true, false]],
    ['timed ending at 00:00', { start_at: '2026-04-24T20:00', end_at: '2026-04-25T00:00' }, [false, true, true]],
    ['timed from 00:00', { start_at: '2026-04-25T00:00', end_at: '2026-04-25T01:00' }, [false, false, true]],
    ['due at the last millisecond', { due_at: '2026-04-24T23:59:59.999' }, [false, true, false]],
    ['due at 00:00', { due_at: '2026-04-25T00:00' }, [false, false, true]],
    ['only a start', { start_at: '2026-04-24T10:00' }, [false, false, false]],
  ])('%s falls on 23, 24 and 25 April: %j', (_, fields, want) => {
    // Times are read in the zone under test, so the table holds local wall-clock texts.
    const item = planItem('t', Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, ms(v)])));
    const on = ['2026-04-23T12:00', '2026-04-24T12:00', '2026-04-25T12:00'].map(
      (d) => PlanLogic.itemsOn([item], at(d)).length === 1,
    );
    expect(on).toEqual(want);
  });

  it('a 25-hour day holds what lies in its extra hour, sorted by start or due time', () => {
    const late = planItem('late', { due_at: ms('2026-10-29T23:30') });
    const early = planItem('early', { start_at: ms('2026-10-29T01:00'), end_at: ms('2026-10-29T02:00') });
    const mid = planItem('mid', { start_at: ms('2026-10-29T09:00'), end_at: ms('2026-10-29T10:00'), due_at: 0 });
    const next = planItem('next', { due_at: ms('2026-10-30T00:00') });
    expect(PlanLogic.itemsOn([late, next, mid, early], at('2026-10-29T05:00')).map((p) => p.item.id)).toEqual([
      'early',
      'mid',
      'late',
    ]);
  });

  it('places timeline blocks from 07:00 with at least 16 pixels', () => {
    const d = at('2026-10-29');
    expect(CalendarBlockLayout.frame(d, at('2026-10-29T06:00'), at('2026-10-29T06:30'))).toEqual({
      height: 28,
      top: -56,
    });
    expect(CalendarBlockLayout.frame(d, at('2026-10-29T09:00'), at('2026-10-29T09:05'))).toEqual({
      height: 16,
      top: 112,
    });
  });
});

describe('collecting dated items', () => {
  it('takes timed and due items, done or not, list by list in stored order', () => {
    const data = new Map([
      [
        'a',
        TodoData.fromContent(
          JSON.stringify({
            items: [
              { id: '1', created_at: 1, due_at: 5, done: true },
              { id: '2', created_at: 1 },
              { id: '3', created_at: 1, start_at: 5 },
              { id: '4', created_at: 1, start_at: 5, end_at: 6 },
            ],
          }),
        ),
      ],
      ['b', TodoData.fromContent(JSON.stringify({ items: [{ id: '5', created_at: 1, due_at: 2 }] }))],
    ]);
    const items = PlanLogic.collect(data, new Map([['a', 'Work']]));
    expect(items.map((p) => [p.noteId, p.item.id, p.noteTitle])).toEqual([
      ['a', '1', 'Work'],
      ['a', '4', 'Work'],
      ['b', '5', ''],
    ]);
  });
});

describe('todoHexToArgb', () => {
  it.each([
    ['#EF4444', 0xffef4444],
    ['6b7280', 0xff6b7280],
    ['#806B7280', 0x806b7280],
    ['##6B7280', todoFallbackArgb],
    ['#6B7', todoFallbackArgb],
    ['#GGGGGG', todoFallbackArgb],
    ['#FFEF444412', todoFallbackArgb],
    ['', todoFallbackArgb],
  ])('%j reads as %s', (text, want) => expect(todoHexToArgb(text)).toBe(want));
});
