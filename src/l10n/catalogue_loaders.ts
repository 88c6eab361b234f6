import { canonicalLocale, type AppLocale } from './app_locale';
import type { MessageKey, MessageTable } from './message_table';

/** Texts of a catalogue by key; a part of one gives only some keys. */
export type CatalogueTexts = { readonly [K in MessageKey]?: string };

export type CataloguePart = 'first' | 'rest';

/**
 * Every catalogue by locale name, in two chunks the build makes from its file (see
 * catalogue_plan.ts): the texts of the first screens and the rest, each complete for its keys
 * (a translation's with the texts it leaves to the catalogue it builds on), so a start fetches
 * one chunk of its language before its first screen and the other after it.
 */
export const catalogueSources: Readonly<
  Record<string, Readonly<Record<CataloguePart, () => Promise<CatalogueTexts>>>>
> = {
  ar: {
    first: () => import('virtual:catalogue/ar/first').then((m) => m.default),
    rest: () => import('virtual:catalogue/ar/rest').then((m) => m.default),
  },
  bo: {
    first: () => import('virtual:catalogue/bo/first').then((m) => m.default),
    rest: () => import('virtual:catalogue/bo/rest').then((m) => m.default),
  },
  cs: {
    first: () => import('virtual:catalogue/cs/first').then((m) => m.default),
    rest: () => import('virtual:catalogue/cs/rest').then((m) => m.default),
  },
  da: {
    first: () => import('virtual:catalogue/da/first').then((m) => m.default),
    rest: () => import('virtual:catalogue/da/rest').then((m) => m.default),
  },
  de: {
    first: () => import('virtual:catalogue/de/first').then((m) => m.default),
    rest: () => import('virtual:catalogue/de/rest').then((m) => m.default),
  },
  en: {
    first: () => import('virtual:catalogue/en/first').then((m) => m.default),
    rest: () => import('virtual:catalogue/en/rest').then((m) => m.default),
  },
  es: {
    first: () => import('virtual:catalogue/es/first').then((m) => m.default),
    rest: () => import('virtual:catalogue/es/rest').then((m) => m.default),
  },
  fil: {
    first: () => import('virtual:catalogue/fil/first').then((m) => m.default),
    rest: () => import('virtual:catalogue/fil/rest').then((m) => m.default),
  },
  fr: {
    first: () => import('virtual:catalogue/fr/first').then((m) => m.default),
    rest: () => import('virtual:catalogue/fr/rest').then((m) => m.default),
  },
  it: {
    first: () => import('virtual:catalogue/it/first').then((m) => m.default),
    rest: () => import('virtual:catalogue/it/rest').then((m) => m.default),
  },
  ja: {
    first: () => import('virtual:catalogue/ja/first').then((m) => m.default),
    rest: () => import('virtual:catalogue/ja/rest').then((m) => m.default),
  },
  ko: {
    first: () => import('virtual:catalogue/ko/first').then((m) => m.default),
    rest: () => import('virtual:catalogue/ko/rest').then((m) => m.default),
  },
  ky: {
    first: () => import('virtual:catalogue/ky/first').then((m) => m.default),
    rest: () => import('virtual:catalogue/ky/rest').then((m) => m.default),
  },
  ms: {
    first: () => import('virtual:catalogue/ms/first').then((m) => m.default),
    rest: () => import('virtual:catalogue/ms/rest').then((m) => m.default),
  },
  nl: {
    first: () => import('virtual:catalogue/nl/first').then((m) => m.default),
    rest: () => import('virtual:catalogue/nl/rest').then((m) => m.default),
  },
  pt: {
    first: () => import('virtual:catalogue/pt/first').then((m) => m.default),
    rest: () => import('virtual:catalogue/pt/rest').then((m) => m.default),
  },
  ru: {
    first: () => import('virtual:catalogue/ru/first').then((m) => m.default),
    rest: () => import('virtual:catalogue/ru/rest').then((m) => m.default),
  },
  sv: {
    first: () => import('virtual:catalogue/sv/first').then((m) => m.default),
    rest: () => import('virtual:catalogue/sv/rest').then((m) => m.default),
  },
  ug: {
    first: () => import('virtual:catalogue/ug/first').then((m) => m.default),
    rest: () => import('virtual:catalogue/ug/rest').then((m) => m.default),
  },
  vi: {
    first: () => import('virtual:catalogue/vi/first').then((m) => m.default),
    rest: () => import('virtual:catalogue/vi/rest').then((m) => m.default),
  },
  zh: {
    first: () => import('virtual:catalogue/zh/first').then((m) => m.default),
    rest: () => import('virtual:catalogue/zh/rest').then((m) => m.default),
  },
  zh_TW: {
    first: () => import('virtual:catalogue/zh_TW/first').then((m) => m.default),
    rest: () => import('virtual:catalogue/zh_TW/rest').then((m) => m.default),
  },
};

/** The catalogue name of a locale: "zh_TW" for Taiwan, else the language. */
export function catalogueNameOf(locale: AppLocale): string {
  const canonical = canonicalLocale(locale);
  return canonical.languageCode === 'zh' && canonical.countryCode === 'TW' ? 'zh_TW' : canonical.languageCode;
}

/**
 * Starts fetching the first part of the locale's catalogue, so it comes beside the app's code;
 * the app's load of it then finds it fetched.
 */
export function prefetchFirstTexts(locale: AppLocale): void {
  const name = catalogueNameOf(locale);
  if (Object.hasOwn(catalogueSources, name)) catalogueSources[name]!.first().catch(() => undefined);
}

/** A catalogue whole (for pages that load one catalogue at once). */
export async function loadWholeCatalogue(name: string): Promise<MessageTable> {
  const source = catalogueSources[name]!;
  const [first, rest] = await Promise.all([source.first(), source.rest()]);
  return { ...first, ...rest } as MessageTable;
}
