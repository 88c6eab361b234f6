import {
  canonicalLocale,
  deviceCurrentLocale,
  isSupportedLanguage,
  localeName,
  resolveOutsideScreenLocale,
  supportedLocales,
  type AppLocale,
} from './app_locale';
import { catalogueNameOf, catalogueSources, type CataloguePart, type CatalogueTexts } from './catalogue_loaders';
import { fixedKeyCount, templateSignatures } from 'virtual:catalogue/templates';
import { fillTemplate, splitSignature } from './message_format';
import type { FixedKey, MessageAccessors, MessageKey } from './message_table';

const texts = Symbol('texts');

const parts: readonly CataloguePart[] = ['first', 'rest'];

// Each catalogue is two chunks, English too: the first screens' texts and the rest, each
// complete for its keys. Loaded parts by "name/part".
const loadedTexts = new Map<string, CatalogueTexts>();
// Each catalogue's texts as far as they have loaded, rebuilt when a part arrives.
const tables = new Map<string, CatalogueTexts>();
const listeners = new Set<() => void>();

/**
 * A catalogue's texts: its parts over those of English (what a catalogue not loaded yet shows);
 * a key none of the loaded parts gives reads as undefined.
 */
function tableOf(name: string): CatalogueTexts {
  let table = tables.get(name);
  if (!table) {
    const layers = ['en', name].flatMap((at) => parts.map((part) => loadedTexts.get(`${at}/${part}`) ?? {}));
    table = Object.assign({}, ...layers) as CatalogueTexts;
    tables.set(name, table);
  }
  return table;
}

const reportedMissing = new Set<string>();

/** The text of a key no loaded part gives: nothing, never the key's name; said once on the console. */
function missingText(locale: string, key: MessageKey): string {
  if (!reportedMissing.has(`${locale} ${key}`)) {
    reportedMissing.add(`${locale} ${key}`);
    console.error(`the ${locale} texts have no ${key} yet`);
  }
  return '';
}

async function loadParts(name: string, wanted: readonly CataloguePart[]): Promise<void> {
  if (!Object.hasOwn(catalogueSources, name)) return;
  await Promise.all(
    wanted.map(async (part) => {
      if (loadedTexts.has(`${name}/${part}`)) return;
      const loaded = await catalogueSources[name]![part]();
      if (loadedTexts.has(`${name}/${part}`)) return;
      loadedTexts.set(`${name}/${part}`, loaded);
      installFixedTexts(Object.keys(loaded));
      tables.clear();
      for (const listener of [...listeners]) listener();
    }),
  );
}

/**
 * Calls onChange whenever a part of a catalogue arrives, so what shows its texts can draw them
 * again. Returns the function that stops the calls.
 */
export function subscribeToCatalogues(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** How many of the locale's parts have loaded (0 to 2): changes whenever its texts do. */
export function loadedPartsOf(locale: AppLocale): number {
  const name = catalogueNameOf(locale);
  return parts.filter((part) => loadedTexts.has(`${name}/${part}`)).length;
}

/** Whether the locale's texts are all at hand (an unknown language has none to load). */
export function isAppLocalizationsLoaded(locale: AppLocale): boolean {
  const name = catalogueNameOf(locale);
  return !Object.hasOwn(catalogueSources, name) || parts.every((part) => loadedTexts.has(`${name}/${part}`));
}

/** Whether at least the first screens' texts of the locale are at hand. */
export function isFirstAppLocalizationsLoaded(locale: AppLocale): boolean {
  const name = catalogueNameOf(locale);
  return !Object.hasOwn(catalogueSources, name) || loadedTexts.has(`${name}/first`);
}

// Catalogues a start showed with their first part alone, and the screens waiting for the rest.
const shownInPart = new Set<string>();
let waitingForWhole: (() => void)[] = [];

function releaseWaiting(): void {
  for (const name of shownInPart) {
    if (parts.every((part) => loadedTexts.has(`${name}/${part}`))) shownInPart.delete(name);
  }
  if (shownInPart.size > 0) return;
  const waiting = waitingForWhole;
  waitingForWhole = [];
  for (const resume of waiting) resume();
}

async function loadWhole(name: string): Promise<void> {
  try {
    await loadParts(name, parts);
  } catch (e) {
    // Screens waiting for these texts show what there is rather than waiting for ever.
    shownInPart.delete(name);
    throw e;
  } finally {
    releaseWaiting();
  }
}

/** Loads the locale's catalogue whole. */
export async function loadAppLocalizations(locale: AppLocale): Promise<void> {
  await loadWhole(catalogueNameOf(locale));
}

/**
 * Loads only the first screens' texts of the locale, for a start: the mode choice, the sign-in,
 * the onboarding and the tab shell show with them. Other screens wait for the rest
 * (`appLocalizationsWhole`), which loadAppLocalizations brings.
 */
export async function loadFirstAppLocalizations(locale: AppLocale): Promise<void> {
  const name = catalogueNameOf(locale);
  if (!Object.hasOwn(catalogueSources, name)) return;
  await loadParts(name, ['first']);
  if (!isAppLocalizationsLoaded(locale)) shownInPart.add(name);
}

/**
 * Settles once no catalogue is shown with its first part alone (at once when none is). A screen
 * that needs the rest before start-up fetched it has it fetched now.
 */
export function appLocalizationsWhole(): Promise<void> {
  if (shownInPart.size === 0) return Promise.resolve();
  const whole = new Promise<void>((resolve) => waitingForWhole.push(resolve));
  for (const name of shownInPart) {
    loadWhole(name).catch((e: unknown) => console.error(`the rest of the ${name} texts did not load:`, e));
  }
  return whole;
}

/** Every catalogue, for tools and tests that read them all. */
export async function loadAllAppLocalizations(): Promise<void> {
  await Promise.all(Object.keys(catalogueSources).map((name) => loadParts(name, parts)));
  releaseWaiting();
}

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
  /** The locale's texts as far as they have loaded; the accessors read them. */
  abstract get [texts](): CatalogueTexts;

  static get delegate(): AppLocalizationsDelegate {
    return appLocalizationsDelegate;
  }

  static readonly supportedLocales: readonly AppLocale[] = supportedLocales;
}

// The accessors are installed below, one per key, so the class carries the whole key set
// without repeating it.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppLocalizations extends MessageAccessors {}

// They live on an object of their own between the class and Object.prototype: defined on a
// bare object, the thousand of them cost the first page a fraction of what defining them on
// the class's prototype does. The templates' come from the start; a fixed text's when the first
// catalogue part that gives its key arrives, so a start carries no list of the fixed texts.
const accessors = Object.create(null) as object;
for (const [key, declared] of Object.entries(templateSignatures)) {
  const signature = splitSignature(declared);
  Object.defineProperty(accessors, key, {
    value(this: AppLocalizations, ...values: unknown[]) {
      const text = this[texts][key as MessageKey] ?? missingText(this.localeName, key as MessageKey);
      return fillTemplate(key, text, signature, values);
    },
  });
}

let fixedTextsInstalled = 0;

function installFixedTexts(keys: readonly string[]): void {
  if (fixedTextsInstalled === fixedKeyCount) return;
  for (const key of keys) {
    if (Object.hasOwn(accessors, key)) continue;
    Object.defineProperty(accessors, key, {
      get(this: AppLocalizations) {
        return this[texts][key as FixedKey] ?? missingText(this.localeName, key as FixedKey);
      },
    });
    fixedTextsInstalled += 1;
  }
  // Every key has its accessor: what is not one reads as on any object.
  if (fixedTextsInstalled === fixedKeyCount) Object.setPrototypeOf(accessors, Object.prototype);
}

// Names that the language and test tools look up on any object (a promise's `then`, JSON's
// `toJSON`, a matcher's `asymmetricMatch`, a DOM node's `nodeType`): never a text.
const probedNames: ReadonlySet<string> = new Set(['then', 'toJSON', 'asymmetricMatch', 'nodeType']);
// The build holds every key to this shape (scripts/catalogue_parts.ts).
const keyShape = /^[a-z][A-Za-z0-9]*$/;

/**
 * Until every fixed text has its accessor, a name none answers may be the key of a text whose
 * part has not arrived: it reads as a text not loaded yet, never as undefined. Symbols, the names
 * of Object.prototype and names no key can have read as on any object.
 */
const notLoadedYet = new Proxy(Object.create(Object.prototype) as object, {
  get(target, name, receiver: unknown) {
    if (
      typeof name !== 'string' ||
      name in target ||
      probedNames.has(name) ||
      !keyShape.test(name) ||
      !(receiver instanceof AppLocalizations)
    ) {
      return Reflect.get(target, name, receiver) as unknown;
    }
    return missingText(receiver.localeName, name as MessageKey);
  },
});
Object.setPrototypeOf(accessors, notLoadedYet);
Object.setPrototypeOf(AppLocalizations.prototype, accessors);

export class AppLocalizationsAr extends AppLocalizations {
  get localeName() {
    return 'ar';
  }
  get [texts]() {
    return tableOf('ar');
  }
}

export class AppLocalizationsBo extends AppLocalizations {
  get localeName() {
    return 'bo';
  }
  get [texts]() {
    return tableOf('bo');
  }
}

export class AppLocalizationsCs extends AppLocalizations {
  get localeName() {
    return 'cs';
  }
  get [texts]() {
    return tableOf('cs');
  }
}

export class AppLocalizationsDa extends AppLocalizations {
  get localeName() {
    return 'da';
  }
  get [texts]() {
    return tableOf('da');
  }
}

export class AppLocalizationsDe extends AppLocalizations {
  get localeName() {
    return 'de';
  }
  get [texts]() {
    return tableOf('de');
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  get localeName() {
    return 'en';
  }
  get [texts]() {
    return tableOf('en');
  }
}

export class AppLocalizationsEs extends AppLocalizations {
  get localeName() {
    return 'es';
  }
  get [texts]() {
    return tableOf('es');
  }
}

export class AppLocalizationsFil extends AppLocalizations {
  get localeName() {
    return 'fil';
  }
  get [texts]() {
    return tableOf('fil');
  }
}

export class AppLocalizationsFr extends AppLocalizations {
  get localeName() {
    return 'fr';
  }
  get [texts]() {
    return tableOf('fr');
  }
}

export class AppLocalizationsIt extends AppLocalizations {
  get localeName() {
    return 'it';
  }
  get [texts]() {
    return tableOf('it');
  }
}

export class AppLocalizationsJa extends AppLocalizations {
  get localeName() {
    return 'ja';
  }
  get [texts]() {
    return tableOf('ja');
  }
}

export class AppLocalizationsKo extends AppLocalizations {
  get localeName() {
    return 'ko';
  }
  get [texts]() {
    return tableOf('ko');
  }
}

export class AppLocalizationsKy extends AppLocalizations {
  get localeName() {
    return 'ky';
  }
  get [texts]() {
    return tableOf('ky');
  }
}

export class AppLocalizationsMs extends AppLocalizations {
  get localeName() {
    return 'ms';
  }
  get [texts]() {
    return tableOf('ms');
  }
}

export class AppLocalizationsNl extends AppLocalizations {
  get localeName() {
    return 'nl';
  }
  get [texts]() {
    return tableOf('nl');
  }
}

export class AppLocalizationsPt extends AppLocalizations {
  get localeName() {
    return 'pt';
  }
  get [texts]() {
    return tableOf('pt');
  }
}

export class AppLocalizationsRu extends AppLocalizations {
  get localeName() {
    return 'ru';
  }
  get [texts]() {
    return tableOf('ru');
  }
}

export class AppLocalizationsSv extends AppLocalizations {
  get localeName() {
    return 'sv';
  }
  get [texts]() {
    return tableOf('sv');
  }
}

export class AppLocalizationsUg extends AppLocalizations {
  get localeName() {
    return 'ug';
  }
  get [texts]() {
    return tableOf('ug');
  }
}

export class AppLocalizationsVi extends AppLocalizations {
  get localeName() {
    return 'vi';
  }
  get [texts]() {
    return tableOf('vi');
  }
}

export class AppLocalizationsZh extends AppLocalizations {
  get localeName() {
    return 'zh';
  }
  get [texts](): CatalogueTexts {
    return tableOf('zh');
  }
}

/** Traditional Chinese builds on Simplified Chinese: an untranslated key shows the Simplified text. */
export class AppLocalizationsZhTw extends AppLocalizationsZh {
  override get localeName() {
    return 'zh_TW';
  }
  override get [texts]() {
    return tableOf('zh_TW');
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
