import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../l10n/app_localizations';
import { RelativeTime, type RelativeTimeTexts } from './relative_time';

const en: RelativeTimeTexts = {
  relativeJustNow: 'Just now',
  relativeYesterday: 'Yesterday',
  relativeMinutesAgo: (n) => `${n} min ago`,
  relativeHoursAgo: (n) => `${n} hr ago`,
  relativeDaysAgo: (n) => `${n} days ago`,
  relativeWeeksAgo: (n) => `${n} wk ago`,
  relativeMonthsAgo: (n) => `${n} mo ago`,
  relativeYearsAgo: (n) => `${n} yr ago`,
};

const now = 1_700_000_000_000;
const day = 86_400;

describe('RelativeTime.string', () => {
  it.each([
    [59, 'Just now'],
    [59.999, 'Just now'],
    [60, '1 min ago'],
    [3_599, '59 min ago'],
    [3_600, '1 hr ago'],
    [86_399, '23 hr ago'],
    [day, 'Yesterday'],
    [2 * day - 1, 'Yesterday'],
    [2 * day, '2 days ago'],
    [7 * day, '1 wk ago'],
    [29 * day, '4 wk ago'],
    [30 * day, '1 mo ago'],
    [364 * day, '12 mo ago'],
    [365 * day, '1 yr ago'],
    [800 * day, '2 yr ago'],
    [-600, 'Just now'],
  ])('%s s ago gives %s', (seconds, want) => {
    expect(RelativeTime.string(now - seconds * 1000, en, now)).toBe(want);
  });
});

describe('RelativeTime.string with the app catalogue', () => {
  it.each([
    [
      'en',
      new AppLocalizationsEn(),
      ['Just now', '5 min ago', '3 hr ago', 'Yesterday', '3 days ago', '2 wk ago', '2 mo ago', '3 yr ago'],
    ],
    [
      'zh',
      new AppLocalizationsZh(),
      ['刚刚', '5 分钟前', '3 小时前', '昨天', '3 天前', '2 周前', '2 个月前', '3 年前'],
    ],
  ])('%s', (_, l10n, want) => {
    const ago = [0, 300, 3 * 3600, day, 3 * day, 14 * day, 60 * day, 3 * 365 * day];
    expect(ago.map((s) => RelativeTime.string(now - s * 1000, l10n, now))).toEqual(want);
  });
});
