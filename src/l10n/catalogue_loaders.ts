import { canonicalLocale, type AppLocale } from './app_locale';
import type { MessageKey, MessageTable } from './message_table';

/** The texts a catalogue's own chunk carries: every key for English and Simplified Chinese, else a translation's. */
export type CatalogueTexts = { readonly [K in MessageKey]?: string };

/** One catalogue: its own texts, a chunk of their own, and the catalogue that gives the keys they leave out. */
export interface CatalogueSource {
  readonly texts: () => Promise<CatalogueTexts>;
  /** Null for a catalogue that gives every key. */
  readonly base: string | null;
}

/**
 * Every catalogue by locale name. A translation's chunk does not carry the catalogue it builds on,
 * so a start can load a language's own texts first and the rest after its first screen.
 */
export const catalogueSources: Readonly<Record<string, CatalogueSource>> = {
  ar: { texts: () => import('./app_localizations_ar').then((m) => m.translationAr), base: 'en' },
  bo: { texts: () => import('./app_localizations_bo').then((m) => m.translationBo), base: 'en' },
  cs: { texts: () => import('./app_localizations_cs').then((m) => m.translationCs), base: 'en' },
  da: { texts: () => import('./app_localizations_da').then((m) => m.translationDa), base: 'en' },
  de: { texts: () => import('./app_localizations_de').then((m) => m.translationDe), base: 'en' },
  en: { texts: () => import('./app_localizations_en').then((m) => m.messagesEn), base: null },
  es: { texts: () => import('./app_localizations_es').then((m) => m.translationEs), base: 'en' },
  fil: { texts: () => import('./app_localizations_fil').then((m) => m.translationFil), base: 'en' },
  fr: { texts: () => import('./app_localizations_fr').then((m) => m.translationFr), base: 'en' },
  it: { texts: () => import('./app_localizations_it').then((m) => m.translationIt), base: 'en' },
  ja: { texts: () => import('./app_localizations_ja').then((m) => m.translationJa), base: 'en' },
  ko: { texts: () => import('./app_localizations_ko').then((m) => m.translationKo), base: 'en' },
  ky: { texts: () => import('./app_localizations_ky').then((m) => m.translationKy), base: 'en' },
  ms: { texts: () => import('./app_localizations_ms').then((m) => m.translationMs), base: 'en' },
  nl: { texts: () => import('./app_localizations_nl').then((m) => m.translationNl), base: 'en' },
  pt: { texts: () => import('./app_localizations_pt').then((m) => m.translationPt), base: 'en' },
  ru: { texts: () => import('./app_localizations_ru').then((m) => m.translationRu), base: 'en' },
  sv: { texts: () => import('./app_localizations_sv').then((m) => m.translationSv), base: 'en' },
  ug: { texts: () => import('./app_localizations_ug').then((m) => m.translationUg), base: 'en' },
  vi: { texts: () => import('./app_localizations_vi').then((m) => m.translationVi), base: 'en' },
  zh: { texts: () => import('./app_localizations_zh').then((m) => m.messagesZh), base: null },
  zh_TW: { texts: () => import('./app_localizations_zh_tw').then((m) => m.translationZhTw), base: 'zh' },
};

/** The catalogue name of a locale: "zh_TW" for Taiwan, else the language. */
export function catalogueNameOf(locale: AppLocale): string {
  const canonical = canonicalLocale(locale);
  return canonical.languageCode === 'zh' && canonical.countryCode === 'TW' ? 'zh_TW' : canonical.languageCode;
}

/**
 * Starts fetching the chunk of the locale's own texts, so it comes beside the app's code; the
 * app's load of the catalogue then finds it fetched.
 */
export function prefetchOwnTexts(locale: AppLocale): void {
  const name = catalogueNameOf(locale);
  if (Object.hasOwn(catalogueSources, name)) catalogueSources[name]!.texts().catch(() => undefined);
}

/** The names of a catalogue and of those it builds on, its own first. */
export function catalogueChain(name: string): readonly string[] {
  const chain: string[] = [];
  for (let at = name; Object.hasOwn(catalogueSources, at);) {
    chain.push(at);
    const base = catalogueSources[at]!.base;
    if (base === null) break;
    at = base;
  }
  return chain;
}

/** A catalogue whole, each text from the first of its chain that gives it (for pages that load one catalogue at once). */
export async function loadWholeCatalogue(name: string): Promise<MessageTable> {
  const parts = await Promise.all(catalogueChain(name).map((at) => catalogueSources[at]!.texts()));
  return Object.assign({}, ...parts.reverse()) as MessageTable;
}
