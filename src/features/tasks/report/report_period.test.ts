import { DateTime, Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../../l10n/app_localizations';
import { ReportPeriod } from './report_period';

let zone: typeof Settings.defaultZone;
beforeEach(() => {
  zone = Settings.defaultZone;
  // Daylight saving moves on 29 March and 25 October 2026 here.
  Settings.defaultZone = 'Europe/Berlin';
});
afterEach(() => {
  Settings.defaultZone = zone;
});

const at = (iso: string) => DateTime.fromISO(iso);
const local = (ms: number) => DateTime.fromMillis(ms).toFormat("yyyy-MM-dd'T'HH:mm:ss.SSS");

describe('ReportPeriod', () => {
  it.each([
    ['2026-12-28T12:00', 2026, 53],
    ['2027-01-01T00:00', 2026, 53],
    ['2025-12-29T00:00', 2026, 1],
    ['2025-12-30T23:59', 2026, 1],
    ['2026-01-04T23:59', 2026, 1],
    ['2026-01-05T00:00', 2026, 2],
    ['2024-12-30T10:00', 2025, 1],
    ['2021-01-03T10:00', 2020, 53],
    ['2026-03-30T00:30', 2026, 14],
  ])('%s lies in week %i-W%i', (iso, weekYear, week) => {
    expect(ReportPeriod.isoWeekOf(at(iso))).toEqual({ weekYear, week });
  });

  it.each([
    [2026, 53],
    [2025, 52],
    [2020, 53],
    [2021, 52],
    [2015, 53],
  ])('%i has %i ISO weeks', (year, weeks) => expect(ReportPeriod.weeksInYear(year)).toBe(weeks));

  it.each([
    [2026, 1, '2025-12-29T00:00:00.000', '2026-01-04T23:59:59.999', '2026-W01'],
    [2026, 53, '2026-12-28T00:00:00.000', '2027-01-03T23:59:59.999', '2026-W53'],
    // Holds the spring change: the range follows the calendar days, 167 hours long.
    [2026, 13, '2026-03-23T00:00:00.000', '2026-03-29T23:59:59.999', '2026-W13'],
    [2026, 43, '2026-10-19T00:00:00.000', '2026-10-25T23:59:59.999', '2026-W43'],
  ])('week %i-W%i runs %s to %s as %s', (year, week, start, end, key) => {
    const r = ReportPeriod.weekRange(year, week);
    expect([local(r.start), local(r.end), r.key]).toEqual([start, end, key]);
  });

  it('a week across a clock change is an hour shorter or longer than seven days', () => {
    const hours = (w: number) => {
      const r = ReportPeriod.weekRange(2026, w);
      return (r.end + 1 - r.start) / 3_600_000;
    };
    expect([hours(13), hours(43), hours(20)]).toEqual([167, 169, 168]);
  });

  it.each([
    [2026, 12, '2026-12-01T00:00:00.000', '2026-12-31T23:59:59.999', '2026-12'],
    [2026, 3, '2026-03-01T00:00:00.000', '2026-03-31T23:59:59.999', '2026-03'],
    [2024, 2, '2024-02-01T00:00:00.000', '2024-02-29T23:59:59.999', '2024-02'],
    [987, 1, '0987-01-01T00:00:00.000', '0987-01-31T23:59:59.999', '987-01'],
  ])('month %i-%i runs %s to %s as %s', (year, month, start, end, key) => {
    const r = ReportPeriod.monthRange(year, month);
    expect([local(r.start), local(r.end), r.key]).toEqual([start, end, key]);
  });

  it('the current month and week of a time', () => {
    expect(ReportPeriod.currentMonth(at('2025-12-30T09:00'))).toEqual({ year: 2025, month: 12 });
    expect(ReportPeriod.isoWeekStart(2026, 1).toISODate()).toBe('2025-12-29');
  });

  it('labels a week by its Monday and Sunday, and a month by its first day', () => {
    const en = new AppLocalizationsEn();
    const zh = new AppLocalizationsZh();
    const w = ReportPeriod.weekRange(2026, 1);
    expect(ReportPeriod.weekLabel(en, w.start, w.end)).toBe('Week 1, 2026 (12/29–1/4)');
    expect(ReportPeriod.weekLabel(zh, w.start, w.end)).toBe('2026年 第1周 (12/29–1/4)');
    const m = ReportPeriod.monthRange(2026, 3);
    expect(ReportPeriod.monthLabel(en, m.start)).toBe('2026/3');
    expect(ReportPeriod.monthLabel(zh, m.start)).toBe('2026年3月');
  });
});
