import { deviceLocaleTag } from './intl_tag';

/** A locale: a language code with an optional script and region, as the platform reports it. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  readonly countryCode?: string | null;
}

/**
 * Deprecated language subtags and their preferred successors in the IANA Language Subtag
 * Registry. Written out rather than taken from Intl, whose CLDR aliases go further
 * ("tl" becomes "fil", "sh" becomes "sr"), which would make unsupported codes supported.
 */
const languageAliases: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

/** Deprecated region subtags and their preferred successors. */
const regionAliases: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return Object.hasOwn(languageAliases, lower) ? (languageAliases[lower] ?? lower) : lower;
}

export function canonicalRegionCode(code: string | null | undefined): string | null {
  if (!code) return null;
  const upper = code.toUpperCase();
  return Object.hasOwn(regionAliases, upper) ? (regionAliases[upper] ?? upper) : upper;
}

function canonicalScriptCode(code: string | null | undefined): string | null {
  if (!code) return null;
  return code.charAt(0).toUpperCase() + code.slice(1).toLowerCase();
}

/** The same locale with canonical codes. */
export function canonicalLocale(locale: AppLocale): AppLocale {
  return {
    languageCode: canonicalLanguageCode(locale.languageCode),
    scriptCode: canonicalScriptCode(locale.scriptCode),
    countryCode: canonicalRegionCode(locale.countryCode),
  };
}

/** The locale's canonical codes joined by "_", as "zh_Hant_TW". */
export function localeName(locale: AppLocale): string {
  const c = canonicalLocale(locale);
  return [c.languageCode, c.scriptCode, c.countryCode].filter((part) => part).join('_');
}

/** The locale as a BCP 47 tag, as "zh-TW", for the document's lang attribute. */
export function localeTag(locale: AppLocale): string {
  return localeName(locale).replaceAll('_', '-');
}

/**
 * Reads a language tag as devices report them ("en-GB", "zh-Hant-TW", "pt_BR"). Variants and
 * extensions are dropped; a tag without a readable language gives "und", which no catalogue has.
 */
export function parseLocaleTag(tag: string): AppLocale {
  const parts = tag.trim().split(/[-_]/);
  const language = parts[0] ?? '';
  if (!/^[A-Za-z]{2,8}$/.test(language)) return { languageCode: 'und' };
  let scriptCode: string | null = null;
  let countryCode: string | null = null;
  let i = 1;
  const script = parts[i];
  if (script !== undefined && /^[A-Za-z]{4}$/.test(script)) {
    scriptCode = script;
    i += 1;
  }
  const region = parts[i];
  if (region !== undefined && /^(?:[A-Za-z]{2}|\d{3})$/.test(region)) countryCode = region;
  return canonicalLocale({ languageCode: language, scriptCode, countryCode });
}

/** The supported locales, in the order handed to the localisation scope. */
export const supportedLocales: readonly AppLocale[] = [
  'ar',
  'bo',
  'cs',
  'da',
  'de',
  'en',
  'es',
  'fil',
  'fr',
  'it',
  'ja',
  'ko',
  'ky',
  'ms',
  'nl',
  'pt',
  'ru',
  'sv',
  'ug',
  'vi',
  'zh',
  'zh_TW',
].map((name) => {
  const [languageCode = name, countryCode = null] = name.split('_');
  return { languageCode, countryCode };
});

/** The languages that have a catalogue; the region is not looked at. */
export const supportedLanguageCodes: readonly string[] = [
  ...new Set(supportedLocales.map((locale) => locale.languageCode)),
];

export function isSupportedLanguage(locale: AppLocale): boolean {
  return supportedLanguageCodes.includes(canonicalLanguageCode(locale.languageCode));
}

const english: AppLocale = { languageCode: 'en' };
const traditionalChinese: AppLocale = { languageCode: 'zh', countryCode: 'TW' };

/** The codes of the app languages a user can choose, each with one supported locale. */
const appLanguageCodes: readonly string[] = [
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
];

/**
 * The locale of a chosen app language: "zh-Hans" is zh, "zh-Hant" zh with region TW, a code
 * without "-" that language alone. Null for no choice and for a stored code that names no app
 * language, so that the device decides.
 */
export function appLanguageLocale(code: string | null | undefined): AppLocale | null {
  if (code == null || !appLanguageCodes.includes(code)) return null;
  if (code === 'zh-Hans') return { languageCode: 'zh' };
  if (code === 'zh-Hant') return traditionalChinese;
  const [languageCode = code, countryCode = null] = code.split('-');
  return { languageCode, countryCode };
}

/**
 * The locale of the screens: the chosen app language; else the first preferred device locale
 * that matches a supported locale by language and region, or else by language; else Traditional
 * Chinese for a preferred locale with region TW; else English.
 */
export function resolveScreenLocale(
  chosenLanguageCode: string | null | undefined,
  preferredLocales: readonly AppLocale[],
): AppLocale {
  const chosen = appLanguageLocale(chosenLanguageCode);
  if (chosen) return chosen;
  for (const preferred of preferredLocales) {
    const { languageCode, countryCode } = canonicalLocale(preferred);
    const exact = supportedLocales.find(
      (s) => s.countryCode != null && s.languageCode === languageCode && s.countryCode === countryCode,
    );
    if (exact) return exact;
    const sameLanguage = supportedLocales.find((s) => s.countryCode == null && s.languageCode === languageCode);
    if (sameLanguage) return sameLanguage;
  }
  for (const preferred of preferredLocales) {
    const region = canonicalRegionCode(preferred.countryCode);
    const sameRegion = supportedLocales.find((s) => s.countryCode != null && s.countryCode === region);
    if (sameRegion) return sameRegion;
  }
  return english;
}

/**
 * The locale of texts built outside a screen: the chosen app language, else the device's current
 * locale; English when its language has no catalogue. The region is kept, so a Chinese device in
 * Taiwan gets Traditional Chinese, while an unsupported language with region TW gets English.
 */
export function resolveOutsideScreenLocale(
  chosenLanguageCode: string | null | undefined,
  deviceLocale: AppLocale,
): AppLocale {
  const locale = appLanguageLocale(chosenLanguageCode) ?? deviceLocale;
  return isSupportedLanguage(locale) ? locale : english;
}

/** The device's current locale as the runtime reports it. */
export function deviceCurrentLocale(): AppLocale {
  return parseLocaleTag(deviceLocaleTag());
}
