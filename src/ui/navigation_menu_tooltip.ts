// The system's own wording for the button that opens a navigation drawer, by language; the
// message catalogue has no entry for it. Languages without one read English.
const texts: Readonly<Record<string, string>> = {
  en: 'Open navigation menu',
  zh: '打开导航菜单',
  zh_TW: '開啟導覽選單',
  ar: 'فتح قائمة التنقل',
  cs: 'Otevřít navigační nabídku',
  da: 'Åbn navigationsmenuen',
  de: 'Navigationsmenü öffnen',
  es: 'Abrir el menú de navegación',
  fil: 'Buksan ang menu ng navigation',
  fr: 'Ouvrir le menu de navigation',
  it: 'Apri il menu di navigazione',
  ja: 'ナビゲーション メニューを開く',
  ko: '탐색 메뉴 열기',
  ms: 'Buka menu navigasi',
  nl: 'Navigatiemenu openen',
  pt: 'Abrir menu de navegação',
  ru: 'Открыть меню навигации',
  sv: 'Öppna navigeringsmenyn',
  vi: 'Mở menu điều hướng',
};

/** The tooltip of the sidebar button for a catalogue's locale name ("zh_TW", "en", …). */
export function navigationMenuTooltip(localeName: string): string {
  return texts[localeName] ?? texts[localeName.split('_')[0] ?? ''] ?? (texts.en as string);
}
