import { DateTime } from 'luxon';
import type { AppLocale } from './app_locale';

/**
 * Dates, numbers and text segments in the app's locale. Every use of Intl (and every luxon
 * locale) goes through here: Intl takes BCP 47 tags ("zh-TW"), never the catalogue's locale
 * names ("zh_TW"), and throws on anything else, which took whole screens down.
 */
export interface AppIntl {
  /** The BCP 47 tag handed to Intl. */
  readonly tag: string;
  /** A date-time (or epoch milliseconds, in local time) that formats in this locale. */
  dateTime(at: number | DateTime): DateTime;
  /** A date-time formatted with Intl's options in this locale. */
  formatDate(at: number | DateTime, options: Intl.DateTimeFormatOptions): string;
  formatNumber(value: number, options?: Intl.NumberFormatOptions): string;
}

const cache = new Map<string, AppIntl>();

/** The tag Intl accepts for a locale or a locale name ("zh_TW", "pt-PT"); "en" when it accepts none. */
export function intlTag(locale: AppLocale | string): string {
  const tag =
    typeof locale === 'string'
      ? locale.trim().replaceAll('_', '-')
      : [locale.languageCode, locale.scriptCode, locale.countryCode].filter((part) => part).join('-');
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? 'en';
  } catch {
    return 'en';
  }
}

/** The formatting helper of a locale: an AppLocale, or a catalogue's `localeName`. */
export function appIntl(locale: AppLocale | string): AppIntl {
  const tag = intlTag(locale);
  const known = cache.get(tag);
  if (known) return known;
  const numbers = new Intl.NumberFormat(tag);
  const made: AppIntl = {
    tag,
    dateTime: (at) => (typeof at === 'number' ? DateTime.fromMillis(at) : at).setLocale(tag),
    formatDate: (at, options) => made.dateTime(at).toLocaleString(options),
    formatNumber: (value, options) => (options ? new Intl.NumberFormat(tag, options) : numbers).format(value),
  };
  cache.set(tag, made);
  return made;
}

// User-perceived characters do not depend on the language.
const graphemeSegmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The text's user-perceived characters (a whole emoji or a letter with its marks each). */
export function graphemes(text: string): Iterable<{ readonly segment: string; readonly index: number }> {
  return graphemeSegmenter.segment(text);
}

/** The device's time zone name, "UTC" when the runtime names none. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** The runtime's own locale tag, as the device reports it. */
export function deviceLocaleTag(): string {
  return Intl.DateTimeFormat().resolvedOptions().locale;
}
