import { DateTime, Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Note } from '../../core/models/note';
import { dayKey, monthTitle, notesByDay, noteTime, shiftMonth, todayAtMidnight } from './note_calendar_logic';

let zone: typeof Settings.defaultZone;
let now: typeof Settings.now;
beforeEach(() => {
  zone = Settings.defaultZone;
  now = Settings.now;
});
afterEach(() => {
  Settings.defaultZone = zone;
  Settings.now = now;
});

const note = (id: string, updatedAt: number): Note => ({ id, updatedAt }) as Note;

describe('calendar days', () => {
  it('writes day keys without leading zeros', () => {
    expect(dayKey(DateTime.local(2025, 3, 7, 23, 59))).toBe('2025-3-7');
    expect(dayKey(DateTime.local(2025, 12, 31))).toBe('2025-12-31');
  });

  it('moves a month back and forth across the turn of the year, to its first day', () => {
    expect(dayKey(shiftMonth(DateTime.local(2025, 1, 31), -1))).toBe('2024-12-1');
    expect(dayKey(shiftMonth(DateTime.local(2025, 12, 15), 1))).toBe('2026-1-1');
    expect(dayKey(shiftMonth(DateTime.local(2025, 3, 31), 1))).toBe('2025-4-1');
  });

  it('takes today at local midnight', () => {
    Settings.defaultZone = 'Asia/Shanghai';
    Settings.now = () => Date.UTC(2025, 2, 6, 17, 30);
    const today = todayAtMidnight();
    expect(dayKey(today)).toBe('2025-3-7');
    expect(today.hour).toBe(0);
  });
});

describe('notes by day', () => {
  it('places each note on the local day of its last change, in list order', () => {
    Settings.defaultZone = 'Asia/Shanghai';
    const late = Date.UTC(2025, 2, 6, 17, 5); // 01:05 on 7 March in Shanghai
    const notes = [note('a', late), note('b', Date.UTC(2025, 2, 6, 15, 0)), note('c', Date.UTC(2025, 2, 7, 3, 0))];
    const byDay = notesByDay(notes);
    expect([...byDay.keys()]).toEqual(['2025-3-7', '2025-3-6']);
    expect(byDay.get('2025-3-7')!.map((n) => n.id)).toEqual(['a', 'c']);
    expect(byDay.get('2025-3-6')!.map((n) => n.id)).toEqual(['b']);
    expect(noteTime(notes[0]!)).toBe('01:05');
    expect(notesByDay([]).size).toBe(0);
  });
});

describe('month title', () => {
  it('is in the Chinese style whatever the default locale', () => {
    const locale = Settings.defaultLocale;
    Settings.defaultLocale = 'de';
    try {
      expect(monthTitle(DateTime.local(2025, 3, 7))).toBe('2025年3月');
      expect(monthTitle(DateTime.local(2024, 12, 1))).toBe('2024年12月');
    } finally {
      Settings.defaultLocale = locale;
    }
  });
});
