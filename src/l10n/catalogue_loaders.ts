import type { MessageTable } from './message_table';

/**
 * Every catalogue by locale name, each a chunk of its own. English is here too for pages that do
 * not carry it; the app's first page has it built in and never loads it through this table.
 */
export const catalogueLoaders: Readonly<Record<string, () => Promise<MessageTable>>> = {
  ar: () => import('./app_localizations_ar').then((m) => m.messagesAr),
  bo: () => import('./app_localizations_bo').then((m) => m.messagesBo),
  cs: () => import('./app_localizations_cs').then((m) => m.messagesCs),
  da: () => import('./app_localizations_da').then((m) => m.messagesDa),
  de: () => import('./app_localizations_de').then((m) => m.messagesDe),
  en: () => import('./app_localizations_en').then((m) => m.messagesEn),
  es: () => import('./app_localizations_es').then((m) => m.messagesEs),
  fil: () => import('./app_localizations_fil').then((m) => m.messagesFil),
  fr: () => import('./app_localizations_fr').then((m) => m.messagesFr),
  it: () => import('./app_localizations_it').then((m) => m.messagesIt),
  ja: () => import('./app_localizations_ja').then((m) => m.messagesJa),
  ko: () => import('./app_localizations_ko').then((m) => m.messagesKo),
  ky: () => import('./app_localizations_ky').then((m) => m.messagesKy),
  ms: () => import('./app_localizations_ms').then((m) => m.messagesMs),
  nl: () => import('./app_localizations_nl').then((m) => m.messagesNl),
  pt: () => import('./app_localizations_pt').then((m) => m.messagesPt),
  ru: () => import('./app_localizations_ru').then((m) => m.messagesRu),
  sv: () => import('./app_localizations_sv').then((m) => m.messagesSv),
  ug: () => import('./app_localizations_ug').then((m) => m.messagesUg),
  vi: () => import('./app_localizations_vi').then((m) => m.messagesVi),
  zh: () => import('./app_localizations_zh').then((m) => m.messagesZh),
  zh_TW: () => import('./app_localizations_zh_tw').then((m) => m.messagesZhTw),
};
