import { describe, expect, it } from 'vitest';
import {
  appLanguageLocale,
  localeName,
  parseLocaleTag,
  resolveOutsideScreenLocale,
  resolveScreenLocale,
  type AppLocale,
} from './app_locale';

const tags = (...list: string[]): AppLocale[] => list.map(parseLocaleTag);

describe('parseLocaleTag', () => {
  it.each([
    ['en-GB', 'en_GB'],
    ['pt_BR', 'pt_BR'],
    ['zh-hant-tw', 'zh_Hant_TW'],
    ['zh-Hant', 'zh_Hant'],
    ['es-419', 'es_419'],
    ['de-DE-u-co-phonebk', 'de_DE'],
    ['sr-Latn-RS-x-private', 'sr_Latn_RS'],
    // deprecated subtags read as their successors, unlike "tl", which stays as it is
    ['iw-IL', 'he_IL'],
    ['in', 'id'],
    ['tl-PH', 'tl_PH'],
    ['mo', 'ro'],
    ['drh', 'khk'],
    ['my-BU', 'my_MM'],
    ['de-DD', 'de_DE'],
    ['', 'und'],
    ['*', 'und'],
  ])('reads %s as %s', (tag, want) => expect(localeName(parseLocaleTag(tag))).toBe(want));
});

describe('appLanguageLocale', () => {
  it.each([
    ['zh-Hans', 'zh'],
    ['zh-Hant', 'zh_TW'],
    ['fil', 'fil'],
    ['en', 'en'],
  ])('gives %s the locale %s', (code, want) => expect(localeName(appLanguageLocale(code)!)).toBe(want));

  it.each([null, 'klingon', 'zh-CN', 'EN', ''])('treats %s as no choice', (code) => {
    expect(appLanguageLocale(code)).toBeNull();
  });
});

describe('resolveScreenLocale', () => {
  it.each<[string | null, string[], string]>([
    ['zh-Hant', ['en-US'], 'zh_TW'],
    ['ar', ['zh-CN'], 'ar'],
    // a stored code that names no app language follows the device
    ['xx', ['de-AT'], 'de'],
    [null, ['zh-TW'], 'zh_TW'],
    [null, ['zh-HK'], 'zh'],
    [null, ['zh-Hant'], 'zh'],
    [null, ['pt-BR'], 'pt'],
    [null, ['he-IL', 'fr-CA', 'zh-TW'], 'fr'],
    [null, ['iw-IL', 'in-ID'], 'en'],
    // no language matches: a preferred locale with region TW still gives Traditional Chinese
    [null, ['he-TW'], 'zh_TW'],
    [null, ['he-IL', 'tl-TW'], 'zh_TW'],
    [null, [], 'en'],
  ])('chosen %s with device %j gives %s', (chosen, device, want) => {
    expect(localeName(resolveScreenLocale(chosen, tags(...device)))).toBe(want);
  });
});

describe('resolveOutsideScreenLocale', () => {
  it.each<[string | null, string, string]>([
    ['zh-Hant', 'en-US', 'zh_TW'],
    ['unknown', 'ja-JP', 'ja_JP'],
    [null, 'zh-TW', 'zh_TW'],
    [null, 'pt-BR', 'pt_BR'],
    // the screens would be Traditional Chinese here; texts outside them stay English
    [null, 'he-TW', 'en'],
    [null, 'tl', 'en'],
  ])('chosen %s on a %s device gives %s', (chosen, device, want) => {
    expect(localeName(resolveOutsideScreenLocale(chosen, parseLocaleTag(device)))).toBe(want);
  });
});
