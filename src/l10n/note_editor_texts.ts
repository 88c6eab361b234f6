import type { MessageKey, MessageTable } from './message_table';

/** The catalogue keys of the local note editor page. */
export const noteEditorKeys = [
  'noteEditorAttach',
  'noteEditorDegraded',
  'noteEditorKeepMine',
  'noteEditorReadOnly',
  'noteEditorReload',
  'noteEditorRestoredDraft',
  'noteEditorStatusConflict',
  'noteEditorStatusLoadFailed',
  'noteEditorStatusLoading',
  'noteEditorStatusMissing',
  'noteEditorStatusSaveFailed',
  'noteEditorStatusSaved',
  'noteEditorStatusSaving',
  'noteEditorStatusUnsaved',
  'noteEditorStatusUnsupported',
  'noteEditorToolBold',
  'noteEditorToolBulletList',
  'noteEditorToolHeading1',
  'noteEditorToolHeading2',
  'noteEditorToolItalic',
  'noteEditorToolOrderedList',
  'noteEditorToolQuote',
  'noteEditorToolRedo',
  'noteEditorToolUndo',
  'noteEditorUploadFailed',
] as const satisfies readonly MessageKey[];

export type NoteEditorTexts = Readonly<Record<(typeof noteEditorKeys)[number], string>>;

// The page loads the one catalogue of its language, as the app does: each is a chunk of its own.
const loaders: Readonly<Record<string, () => Promise<MessageTable>>> = {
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

/**
 * The catalogue of a web language code as the editor's address carries it ("de-DE", "zh-TW"):
 * Traditional Chinese for Taiwan, Hong Kong and the Hant script, else the language; English
 * for a language without one.
 */
export function noteEditorCatalogueOf(webCode: string): string {
  const [language = '', ...rest] = webCode.trim().toLowerCase().split(/[-_]/);
  if (language === 'zh') return rest.some((part) => ['tw', 'hk', 'mo', 'hant'].includes(part)) ? 'zh_TW' : 'zh';
  return Object.hasOwn(loaders, language) ? language : 'en';
}

/** The editor page's texts in the language of the web code. */
export async function loadNoteEditorTexts(webCode: string): Promise<NoteEditorTexts> {
  const table = await loaders[noteEditorCatalogueOf(webCode)]!();
  return Object.fromEntries(noteEditorKeys.map((key) => [key, table[key]])) as NoteEditorTexts;
}
