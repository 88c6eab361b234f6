/*
 * Checks the language table with its lookups, and the notifier that keeps the user's choice in the
 * preferences. The table tests need no set-up; each notifier test runs on a fresh temporary
 * profile and shows what was stored by making another notifier over the same preferences. Such a
 * notifier shows its initial value until its own read is back, so the tests await `loaded` before
 * they expect a stored choice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempProfile } from '../../../test/temp_profile';
import { parseLocaleTag, supportedLocales } from '../../l10n/app_locale';
import { overrideWithValue, ProviderContainer } from '../providers/provider';
import { platformProvider } from '../providers/platform_provider';
import { AppLanguageNotifier, appLanguageKey, appLanguageProvider, appLanguageStartOverride } from './app_language';
import { AppLanguages } from './app_languages';

describe('AppLanguages', () => {
  it('lists 22 languages in picker order, one for each supported locale', () => {
    expect(AppLanguages.all.map((l) => l.code)).toEqual([
      'zh-Hans',
      'zh-Hant',
      'en',
      'ja',
      'ko',
      'fr',
      'de',
      'it',
      'es',
      'pt',
      'vi',
      'ru',
      'nl',
      'sv',
      'da',
      'cs',
      'ar',
      'ms',
      'fil',
      'bo',
      'ug',
      'ky',
    ]);
    // join writes null as nothing, so "en" becomes "en_" and "zh-Hant" becomes "zh_TW". As sets,
    // the two lists may differ in order; only the locales present are compared.
    const locales = AppLanguages.all.map((l) => [l.locale.languageCode, l.locale.countryCode ?? null].join('_'));
    const supported = supportedLocales.map((l) => [l.languageCode, l.countryCode ?? null].join('_'));
    expect(new Set(locales)).toEqual(new Set(supported));
  });

  it('finds languages by exact code only', () => {
    expect(AppLanguages.byCode('zh')).toBeNull();
    expect(AppLanguages.byCode('EN')).toBeNull();
    expect(AppLanguages.byCode(null)).toBeNull();
    expect(AppLanguages.byCode('ug')?.nativeName).toBe('ئۇيغۇرچە');
    // This is the fallback and not a match: "zh" has no entry, so it gives the same code as null
    // does below.
    expect(AppLanguages.webCodeFor('zh')).toBe('zh-CN');
    expect(AppLanguages.webCodeFor('ko')).toBe('ko-KR');
    expect(AppLanguages.webCodeFor(null)).toBe('zh-CN');
  });

  it.each([
    ['zh-Hant', { languageCode: 'zh', countryCode: 'TW' }],
    ['zh-Hans', { languageCode: 'zh' }],
    ['fil', { languageCode: 'fil' }],
    ['en', { languageCode: 'en' }],
  ])('the locale of %s is %j', (code, locale) => {
    expect(AppLanguages.byCode(code)?.locale).toEqual(locale);
  });

  // Outside Chinese the device's region does not count: "fr-CA" finds the entry "fr" and gives
  // "fr-FR". A chosen code wins over the device, so "ja" on a zh-TW device gives "ja-JP", but "xx"
  // has no entry and counts as no choice, which leaves "de-AT" to give "de-DE".
  it.each([
    [null, 'zh-HK', 'zh-TW'],
    [null, 'zh-Hant', 'zh-TW'],
    [null, 'zh-TW', 'zh-TW'],
    [null, 'zh-SG', 'zh-CN'],
    [null, 'zh', 'zh-CN'],
    [null, 'fr-CA', 'fr-FR'],
    [null, 'pt-BR', 'pt-PT'],
    [null, 'tr-TR', 'en-US'],
    [null, 'iw-IL', 'en-US'],
    [null, 'fil-PH', 'fil-PH'],
    ['ja', 'zh-TW', 'ja-JP'],
    ['xx', 'de-AT', 'de-DE'],
  ])('resolveWebCode(%j) on a %s device gives %s', (chosen, device, want) => {
    expect(AppLanguages.resolveWebCode(chosen, parseLocaleTag(device))).toBe(want);
  });

  it('offers 19 translation targets without bo, ug and ky', () => {
    expect(AppLanguages.translateTargets).toHaveLength(19);
    expect(AppLanguages.translateTargets.some((l) => ['bo', 'ug', 'ky'].includes(l.code))).toBe(false);
  });
});

describe('AppLanguageNotifier', () => {
  let profile: Awaited<ReturnType<typeof tempProfile>>;
  beforeEach(async () => {
    profile = await tempProfile();
  });
  afterEach(() => profile.cleanup());

  it('keeps a chosen code, also one without an entry, and none removes the preference', async () => {
    const first = new AppLanguageNotifier(profile.preferences);
    await first.loaded;
    expect(first.state).toBeNull();
    await first.select('ja');
    // A second notifier plays the next start: it shares no state with the first, so "ja" can reach
    // it only through the preferences.
    const second = new AppLanguageNotifier(profile.preferences);
    await second.loaded;
    expect(second.state).toBe('ja');

    // "tlh" is not in the language table, so this shows that loading does not check the code
    // against it.
    await profile.preferences.set(appLanguageKey, 'tlh');
    const third = new AppLanguageNotifier(profile.preferences);
    await third.loaded;
    expect(third.state).toBe('tlh');

    await third.select(null);
    expect(third.state).toBeNull();
    expect(await profile.preferences.get(appLanguageKey)).toBeNull();
  });

  it('starts the first session in the language start-up read, before its own read is back; a later one reads anew', async () => {
    await profile.preferences.set(appLanguageKey, 'de');
    const overrides = appLanguageStartOverride({ [appLanguageKey]: 'de' });
    // The order of the calls matters: overrides() hands out the start-up value on its first call
    // and an empty list afterwards, so only the first container made here starts with "de".
    const session = () => new ProviderContainer([overrideWithValue(platformProvider, profile), ...overrides()]);
    const first = session();
    // Read without awaiting `loaded`: at this moment "de" can come only from the override, as the
    // notifier's own read answers later.
    expect(first.read(appLanguageProvider).state).toBe('de');
    await profile.preferences.set(appLanguageKey, 'ja');
    const later = session();
    const notifier = later.read(appLanguageProvider);
    // With the override used up, the plain provider makes the notifier. It starts at null although
    // the preferences already hold "ja", and shows that choice only after its own read.
    expect(notifier.state).toBeNull();
    await notifier.loaded;
    expect(notifier.state).toBe('ja');
    await first.dispose();
    await later.dispose();
  });
});
