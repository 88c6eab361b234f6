import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { appIntl, intlTag } from './app_intl';
import { supportedLocales } from './app_locale';
import { lookupAppLocalizations } from './app_localizations';

describe('appIntl', () => {
  it.each([
    ['zh_TW', 'zh-TW'],
    ['zh_Hant_TW', 'zh-Hant-TW'],
    ['pt-pt', 'pt-PT'],
    ['fil', 'fil'],
    ['not a tag', 'en'],
    ['', 'en'],
  ])('reads %j as the tag %s', (name, tag) => expect(intlTag(name)).toBe(tag));

  it('takes an AppLocale as well as a locale name', () => {
    expect(intlTag({ languageCode: 'zh', countryCode: 'TW' })).toBe('zh-TW');
  });

  // The catalogue's own names are what screens hand over; every one must format.
  it.each(supportedLocales.map((l) => lookupAppLocalizations(l).localeName))('formats for the catalogue %s', (name) => {
    const intl = appIntl(name);
    const at = DateTime.fromISO('2026-03-05T09:07:00');
    expect(intl.dateTime(at.toMillis()).toLocaleString(DateTime.DATE_MED)).not.toBe('');
    expect(intl.formatDate(at, { year: 'numeric', month: 'short' })).not.toBe('');
    expect(intl.formatNumber(1234)).not.toBe('');
  });

  it('formats Taiwan dates in Traditional Chinese', () => {
    const at = DateTime.fromISO('2026-03-05T09:07:00');
    expect(appIntl('zh_TW').formatDate(at, { weekday: 'long' })).toBe('星期四');
    expect(appIntl('de').formatDate(at, { month: 'long' })).toBe('März');
  });
});
