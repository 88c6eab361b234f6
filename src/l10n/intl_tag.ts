import type { AppLocale } from './app_locale';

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
