import { DateTime } from 'luxon';
import type { AppLocalizations } from '../../../l10n/app_localizations';

/** A closed range of epoch milliseconds: `end` is the next period's start minus 1 ms. */
export interface ReportPeriodRange {
  readonly start: number;
  readonly end: number;
  readonly key: string;
}

export interface IsoWeek {
  readonly weekYear: number;
  readonly week: number;
}

export interface YearMonth {
  readonly year: number;
  readonly month: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local midnight of a calendar date; days past a month's end roll into the next months. */
function localMidnight(year: number, month: number, day: number): DateTime {
  return DateTime.fromObject({ year, month: 1, day: 1 }).plus({ months: month - 1, days: day - 1 });
}

/** The Monday of ISO week 1: 4 January less its weekday's distance from Monday. */
function mondayOfWeekOne(weekYear: number): DateTime {
  const jan4 = localMidnight(weekYear, 1, 4);
  return jan4.minus({ days: jan4.weekday - 1 });
}

/** Whole calendar days between two local midnights, whatever daylight saving did between them. */
function calendarDaysBetween(from: DateTime, to: DateTime): number {
  const utc = (d: DateTime) => Date.UTC(d.year, d.month - 1, d.day);
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

function isoWeekOf(at: DateTime): IsoWeek {
  const day = localMidnight(at.year, at.month, at.day);
  const thursday = day.plus({ days: 4 - day.weekday });
  const weekYear = thursday.year;
  const week = Math.floor(calendarDaysBetween(mondayOfWeekOne(weekYear), thursday) / 7) + 1;
  return { weekYear, week };
}

function isoWeekStart(weekYear: number, week: number): DateTime {
  const monday = mondayOfWeekOne(weekYear);
  return localMidnight(monday.year, monday.month, monday.day + 7 * (week - 1));
}

/** Weeks and months of reports: ranges, keys and labels, in the device's time zone. */
export const ReportPeriod = {
  isoWeekOf,

  currentMonth(at: DateTime): YearMonth {
    return { year: at.year, month: at.month };
  },

  /** 28 December always lies in the last ISO week of its year. */
  weeksInYear(weekYear: number): number {
    return isoWeekOf(localMidnight(weekYear, 12, 28)).week;
  },

  isoWeekStart,

  weekRange(weekYear: number, week: number): ReportPeriodRange {
    const start = isoWeekStart(weekYear, week);
    const next = localMidnight(start.year, start.month, start.day + 7);
    return { start: start.toMillis(), end: next.toMillis() - 1, key: `${weekYear}-W${pad2(week)}` };
  },

  monthRange(year: number, month: number): ReportPeriodRange {
    const start = localMidnight(year, month, 1);
    const next = localMidnight(year, month + 1, 1);
    return { start: start.toMillis(), end: next.toMillis() - 1, key: `${year}-${pad2(month)}` };
  },

  monthLabel(l10n: AppLocalizations, startMs: number): string {
    const d = DateTime.fromMillis(startMs);
    return l10n.reportMonthLabelFmt(d.year, d.month);
  },

  weekLabel(l10n: AppLocalizations, startMs: number, endMs: number): string {
    const start = DateTime.fromMillis(startMs);
    const end = DateTime.fromMillis(endMs);
    const { weekYear, week } = isoWeekOf(start);
    const md = (d: DateTime) => `${d.month}/${d.day}`;
    return l10n.reportWeekLabelFmt(weekYear, week, md(start), md(end));
  },
} as const;
