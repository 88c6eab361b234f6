import { canonicalLanguageCode, canonicalRegionCode, type AppLocale } from '../../l10n/app_locale';

/** One interface language. */
export class AppLanguage {
  constructor(
    /** What the preference stores and the app's locale follows ("zh-Hans", "en", …). */
    readonly code: string,
    /** The language-region code handed to the web application, the editor and web services. */
    readonly webCode: string,
    /** The language's name in its own script. */
    readonly nativeName: string,
    readonly flag: string,
  ) {
    Object.freeze(this);
  }

  /** "zh-Hans" is zh, "zh-Hant" zh with the country TW, "xx-YY" xx with YY, "xx" alone. */
  get locale(): AppLocale {
    if (this.code === 'zh-Hans') return { languageCode: 'zh' };
    if (this.code === 'zh-Hant') return { languageCode: 'zh', countryCode: 'TW' };
    const [languageCode = this.code, countryCode] = this.code.split('-');
    return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
  }
}

const all: readonly AppLanguage[] = Object.freeze(
  (
    [
      ['zh-Hans', 'zh-CN', '简体中文', '🇨🇳'],
      ['zh-Hant', 'zh-TW', '繁體中文', '🇨🇳'],
      ['en', 'en-US', 'English', '🇺🇸'],
      ['ja', 'ja-JP', '日本語', '🇯🇵'],
      ['ko', 'ko-KR', '한국어', '🇰🇷'],
      ['fr', 'fr-FR', 'Français', '🇫🇷'],
      ['de', 'de-DE', 'Deutsch', '🇩🇪'],
      ['it', 'it-IT', 'Italiano', '🇮🇹'],
      ['es', 'es-ES', 'Español', '🇪🇸'],
      ['pt', 'pt-PT', 'Português', '🇵🇹'],
      ['vi', 'vi-VN', 'Tiếng Việt', '🇻🇳'],
      ['ru', 'ru-RU', 'Русский', '🇷🇺'],
      ['nl', 'nl-NL', 'Nederlands', '🇳🇱'],
      ['sv', 'sv-SE', 'Svenska', '🇸🇪'],
      ['da', 'da-DK', 'Dansk', '🇩🇰'],
      ['cs', 'cs-CZ', 'Čeština', '🇨🇿'],
      ['ar', 'ar-SA', 'العربية', '🇸🇦'],
      ['ms', 'ms-MY', 'Bahasa Melayu', '🇲🇾'],
      ['fil', 'fil-PH', 'Filipino', '🇵🇭'],
      ['bo', 'bo-CN', 'བོད་སྐད།', '🇨🇳'],
      ['ug', 'ug-CN', 'ئۇيغۇرچە', '🇨🇳'],
      ['ky', 'ky-CN', 'قىرغىزچە', '🇨🇳'],
    ] as const
  ).map(([code, webCode, nativeName, flag]) => new AppLanguage(code, webCode, nativeName, flag)),
);

const notTranslateTargets: readonly string[] = ['bo', 'ug', 'ky'];

/** The 22 interface languages, in the order of every language picker. */
export const AppLanguages = {
  all,
  /** The targets offered by mail translation: every language but bo, ug and ky. */
  translateTargets: Object.freeze(all.filter((l) => !notTranslateTargets.includes(l.code))) as readonly AppLanguage[],

  /** The language whose code is exactly `code`; null for none and for an unlisted code. */
  byCode(code: string | null | undefined): AppLanguage | null {
    if (code == null) return null;
    return all.find((l) => l.code === code) ?? null;
  },

  webCodeFor(code: string | null | undefined): string {
    return AppLanguages.byCode(code)?.webCode ?? 'zh-CN';
  },

  /**
   * The web language code: the chosen language's; otherwise from the device locale, where
   * Chinese is Traditional for the script Hant or the countries TW and HK, and a language
   * without an entry gives "en-US".
   */
  resolveWebCode(chosenCode: string | null | undefined, deviceLocale: AppLocale): string {
    const chosen = AppLanguages.byCode(chosenCode);
    if (chosen) return chosen.webCode;
    const language = canonicalLanguageCode(deviceLocale.languageCode);
    if (language === 'zh') {
      const script = deviceLocale.scriptCode?.toLowerCase();
      const country = canonicalRegionCode(deviceLocale.countryCode);
      return script === 'hant' || country === 'TW' || country === 'HK' ? 'zh-TW' : 'zh-CN';
    }
    return all.find((l) => l.code === language)?.webCode ?? 'en-US';
  },
} as const;
