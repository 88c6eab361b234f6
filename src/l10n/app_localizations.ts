import {
  canonicalLocale,
  deviceCurrentLocale,
  isSupportedLanguage,
  localeName,
  resolveOutsideScreenLocale,
  supportedLocales,
  type AppLocale,
} from './app_locale';
import { messagesAr } from './app_localizations_ar';
import { messagesBo } from './app_localizations_bo';
import { messagesCs } from './app_localizations_cs';
import { messagesDa } from './app_localizations_da';
import { messagesDe } from './app_localizations_de';
import { messagesEn } from './app_localizations_en';
import { messagesEs } from './app_localizations_es';
import { messagesFil } from './app_localizations_fil';
import { messagesFr } from './app_localizations_fr';
import { messagesIt } from './app_localizations_it';
import { messagesJa } from './app_localizations_ja';
import { messagesKo } from './app_localizations_ko';
import { messagesKy } from './app_localizations_ky';
import { messagesMs } from './app_localizations_ms';
import { messagesNl } from './app_localizations_nl';
import { messagesPt } from './app_localizations_pt';
import { messagesRu } from './app_localizations_ru';
import { messagesSv } from './app_localizations_sv';
import { messagesUg } from './app_localizations_ug';
import { messagesVi } from './app_localizations_vi';
import { messagesZh } from './app_localizations_zh';
import { messagesZhTw } from './app_localizations_zh_tw';
import { fillTemplate } from './message_format';
import { messageSignatures } from './message_signatures';
import { signatureOf, type MessageAccessors, type MessageKey, type MessageTable } from './message_table';

const texts = Symbol('texts');

/**
 * The message catalogue of one locale: one accessor per message key, a getter for a fixed text
 * and a method for a template. Catalogues hold no state; any two of the same locale are
 * interchangeable. Their output is plain text (values include server messages, file names and
 * addresses) and is never to be rendered as HTML.
 */
// The accessors come from the merged interface below and are installed from the signature table.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class AppLocalizations {
  /** The locale's canonical name, as "zh_TW". */
  abstract get localeName(): string;
  /** The locale's texts; the accessors read them. */
  abstract get [texts](): MessageTable;

  static get delegate(): AppLocalizationsDelegate {
    return appLocalizationsDelegate;
  }

  static readonly supportedLocales: readonly AppLocale[] = supportedLocales;
}

// The accessors are installed below from the signature table, one per key, so the class
// carries the whole key set without repeating it.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppLocalizations extends MessageAccessors {}

for (const key of Object.keys(messageSignatures) as MessageKey[]) {
  const signature = signatureOf(key);
  const descriptor: PropertyDescriptor =
    signature.length === 0
      ? {
          get(this: AppLocalizations) {
            return this[texts][key];
          },
        }
      : {
          value(this: AppLocalizations, ...values: unknown[]) {
            return fillTemplate(key, this[texts][key], signature, values);
          },
        };
  Object.defineProperty(AppLocalizations.prototype, key, descriptor);
}

export class AppLocalizationsAr extends AppLocalizations {
  get localeName() {
    return 'ar';
  }
  get [texts]() {
    return messagesAr;
  }
}

export class AppLocalizationsBo extends AppLocalizations {
  get localeName() {
    return 'bo';
  }
  get [texts]() {
    return messagesBo;
  }
}

export class AppLocalizationsCs extends AppLocalizations {
  get localeName() {
    return 'cs';
  }
  get [texts]() {
    return messagesCs;
  }
}

export class AppLocalizationsDa extends AppLocalizations {
  get localeName() {
    return 'da';
  }
  get [texts]() {
    return messagesDa;
  }
}

export class AppLocalizationsDe extends AppLocalizations {
  get localeName() {
    return 'de';
  }
  get [texts]() {
    return messagesDe;
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  get localeName() {
    return 'en';
  }
  get [texts]() {
    return messagesEn;
  }
}

export class AppLocalizationsEs extends AppLocalizations {
  get localeName() {
    return 'es';
  }
  get [texts]() {
    return messagesEs;
  }
}

export class AppLocalizationsFil extends AppLocalizations {
  get localeName() {
    return 'fil';
  }
  get [texts]() {
    return messagesFil;
  }
}

export class AppLocalizationsFr extends AppLocalizations {
  get localeName() {
    return 'fr';
  }
  get [texts]() {
    return messagesFr;
  }
}

export class AppLocalizationsIt extends AppLocalizations {
  get localeName() {
    return 'it';
  }
  get [texts]() {
    return messagesIt;
  }
}

export class AppLocalizationsJa extends AppLocalizations {
  get localeName() {
    return 'ja';
  }
  get [texts]() {
    return messagesJa;
  }
}

export class AppLocalizationsKo extends AppLocalizations {
  get localeName() {
    return 'ko';
  }
  get [texts]() {
    return messagesKo;
  }
}

export class AppLocalizationsKy extends AppLocalizations {
  get localeName() {
    return 'ky';
  }
  get [texts]() {
    return messagesKy;
  }
}

export class AppLocalizationsMs extends AppLocalizations {
  get localeName() {
    return 'ms';
  }
  get [texts]() {
    return messagesMs;
  }
}

export class AppLocalizationsNl extends AppLocalizations {
  get localeName() {
    return 'nl';
  }
  get [texts]() {
    return messagesNl;
  }
}

export class AppLocalizationsPt extends AppLocalizations {
  get localeName() {
    return 'pt';
  }
  get [texts]() {
    return messagesPt;
  }
}

export class AppLocalizationsRu extends AppLocalizations {
  get localeName() {
    return 'ru';
  }
  get [texts]() {
    return messagesRu;
  }
}

export class AppLocalizationsSv extends AppLocalizations {
  get localeName() {
    return 'sv';
  }
  get [texts]() {
    return messagesSv;
  }
}

export class AppLocalizationsUg extends AppLocalizations {
  get localeName() {
    return 'ug';
  }
  get [texts]() {
    return messagesUg;
  }
}

export class AppLocalizationsVi extends AppLocalizations {
  get localeName() {
    return 'vi';
  }
  get [texts]() {
    return messagesVi;
  }
}

export class AppLocalizationsZh extends AppLocalizations {
  get localeName() {
    return 'zh';
  }
  get [texts](): MessageTable {
    return messagesZh;
  }
}

/** Traditional Chinese builds on Simplified Chinese: an untranslated key shows the Simplified text. */
export class AppLocalizationsZhTw extends AppLocalizationsZh {
  override get localeName() {
    return 'zh_TW';
  }
  override get [texts]() {
    return messagesZhTw;
  }
}

const byLanguage: Readonly<Record<string, () => AppLocalizations>> = {
  ar: () => new AppLocalizationsAr(),
  bo: () => new AppLocalizationsBo(),
  cs: () => new AppLocalizationsCs(),
  da: () => new AppLocalizationsDa(),
  de: () => new AppLocalizationsDe(),
  en: () => new AppLocalizationsEn(),
  es: () => new AppLocalizationsEs(),
  fil: () => new AppLocalizationsFil(),
  fr: () => new AppLocalizationsFr(),
  it: () => new AppLocalizationsIt(),
  ja: () => new AppLocalizationsJa(),
  ko: () => new AppLocalizationsKo(),
  ky: () => new AppLocalizationsKy(),
  ms: () => new AppLocalizationsMs(),
  nl: () => new AppLocalizationsNl(),
  pt: () => new AppLocalizationsPt(),
  ru: () => new AppLocalizationsRu(),
  sv: () => new AppLocalizationsSv(),
  ug: () => new AppLocalizationsUg(),
  vi: () => new AppLocalizationsVi(),
  zh: () => new AppLocalizationsZh(),
};

/**
 * A new catalogue for the locale: Traditional Chinese for zh with region TW; otherwise the
 * catalogue of the language, whatever its script or other region. Fails for a language without
 * a catalogue.
 */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  const canonical = canonicalLocale(locale);
  if (canonical.languageCode === 'zh' && canonical.countryCode === 'TW') return new AppLocalizationsZhTw();
  const make = Object.hasOwn(byLanguage, canonical.languageCode) ? byLanguage[canonical.languageCode] : undefined;
  if (make) return make();
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeName(canonical)}". ` +
      'This is likely an issue with the tool that generated the message catalogue; please report it ' +
      'together with the device language and the app language setting.',
  );
}

/**
 * A catalogue for texts built outside a screen (state holders, hosts): the chosen app language,
 * else the device's current locale, else English.
 */
export function lookupAppLocalizationsForLanguage(
  chosenLanguageCode: string | null | undefined,
  deviceLocale: AppLocale = deviceCurrentLocale(),
): AppLocalizations {
  return lookupAppLocalizations(resolveOutsideScreenLocale(chosenLanguageCode, deviceLocale));
}

/** The catalogue's loader for the localisation scope. */
export class AppLocalizationsDelegate {
  /** True when the locale's language has a catalogue; the region is not looked at. */
  isSupported(locale: AppLocale): boolean {
    return isSupportedLanguage(locale);
  }

  /** The catalogue at once, never a wait, so a screen's first frame already has its texts. */
  load(locale: AppLocale): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  /** Replacing the loader by another never reloads the texts; a change of locale does. */
  shouldReload(_previous: AppLocalizationsDelegate): boolean {
    return false;
  }
}

const appLocalizationsDelegate = new AppLocalizationsDelegate();
