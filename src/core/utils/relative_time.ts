/** The catalogue texts that a relative time is made of. */
export interface RelativeTimeTexts {
  readonly relativeJustNow: string;
  readonly relativeYesterday: string;
  relativeMinutesAgo(minutes: number): string;
  relativeHoursAgo(hours: number): string;
  relativeDaysAgo(days: number): string;
  relativeWeeksAgo(weeks: number): string;
  relativeMonthsAgo(months: number): string;
  relativeYearsAgo(years: number): string;
}

/** How long ago an instant was, in the catalogue's language. */
export const RelativeTime = {
  /** `instant` and `now` are milliseconds since the epoch; an instant in the future is "just now". */
  string(instant: number, l10n: RelativeTimeTexts, now: number = Date.now()): string {
    const d = Math.trunc((now - instant) / 1000);
    if (d < 60) return l10n.relativeJustNow;
    if (d < 3600) return l10n.relativeMinutesAgo(Math.trunc(d / 60));
    if (d < 86400) return l10n.relativeHoursAgo(Math.trunc(d / 3600));
    const days = Math.trunc(d / 86400);
    // Whole 24-hour spans, not calendar days: 24 to 48 hours ago is "yesterday".
    if (days === 1) return l10n.relativeYesterday;
    if (days < 7) return l10n.relativeDaysAgo(days);
    if (days < 30) return l10n.relativeWeeksAgo(Math.trunc(days / 7));
    if (days < 365) return l10n.relativeMonthsAgo(Math.trunc(days / 30));
    return l10n.relativeYearsAgo(Math.trunc(days / 365));
  },
} as const;
