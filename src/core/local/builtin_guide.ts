/*
 * Builds the built-in guide for one language and later fills in its pictures. A language code is
 * first reduced to one of the listed tags, whose page sources are loaded on demand, divided among
 * the notebooks by position and turned into the stored page form. The finished guide is kept per
 * tag as a promise, so later calls with the same tag share one object. Stored pages still name
 * their pictures by key; a separate step takes such page contents, looks up the keys and puts data
 * URLs in their place.
 */
import { guideImagePicture, type GuidePictureRef } from './guide_assets/guide_picture_keys';
import { loadGuidePictures } from './guide_assets/guide_picture_loader';
import {
  guideHtmlMarker,
  guideMarkerEnd,
  guidePageContent,
  utf8Base64,
  utf8FromBase64,
  type GuidePageSource,
} from './builtin_guide_page';

export interface GuideNote {
  readonly title: string;
  /** The stored page form, with picture references still to be resolved. */
  readonly content: string;
}

export interface GuideNotebook {
  readonly name: string;
  readonly icon: string;
  readonly notes: readonly GuideNote[];
}

export interface GuideLocaleData {
  readonly shelfName: string;
  readonly notebooks: readonly GuideNotebook[];
}

/** The notebooks' icons, the same at each position in every language. */
export const guideNotebookIcons = ['📖', '💡', '📝', '✉️', '🎙️', '☑️', '📎', '🌐', '🤖'] as const;

/** How many pages each notebook holds, in notebook order (33 in all). */
export const guidePagesPerNotebook = [4, 4, 4, 4, 4, 3, 3, 4, 3] as const;

interface GuideLanguage {
  /** The lower-case tag that the language choice compares. */
  readonly tag: string;
  /** The same tag in mixed case, as the picture keys spell it. */
  readonly imageTag: string;
  readonly shelf: string;
  /**
   * Position is the only link between a name, its icon and its page count, so the names must
   * follow the order of guideNotebookIcons and guidePagesPerNotebook.
   */
  readonly notebooks: readonly string[];
}

/**
 * The rest parameter accepts any number of names, so the compiler does not notice a missing or
 * extra one. With eight names the last three pages would land in no notebook; a tenth would get no
 * icon and no pages.
 */
function language(tag: string, imageTag: string, shelf: string, ...notebooks: string[]): GuideLanguage {
  return { tag, imageTag, shelf, notebooks };
}

/**
 * Every tag that guideTagFor can return must have an entry here, because dataForLanguage looks it
 * up without handling a miss. The tags are distinct and compared whole, so the order of entries
 * does not matter.
 */
export const guideLanguages: readonly GuideLanguage[] = [
  language(
    'pt-pt',
    'pt-PT',
    'Estante de guias',
    'Primeiros passos',
    'Ideaweave',
    'Notas',
    'E-mail',
    'Reuniões',
    'Tarefas',
    'Anexos',
    'Acesso externo',
    'Configuração de IA',
  ),
  language(
    'vi-vn',
    'vi-VN',
    'Ngăn hướng dẫn',
    'Bắt đầu sử dụng',
    'Tư duy',
    'Ghi chú',
    'Thư',
    'Các cuộc họp',
    'Công việc',
    'Tệp đính kèm',
    'Truy cập bên ngoài',
    'Cấu hình AI',
  ),
  language(
    'zh-cn',
    'zh-CN',
    '使用指南抽屉',
    '初步使用指南',
    '灵感碎片',
    '笔记',
    '邮件',
    '会议',
    '任务',
    '附件',
    '外网链接',
    'AI 配置',
  ),
  language(
    'en-us',
    'en-US',
    'Guide Shelf',
    'Getting Started',
    'Ideaweave',
    'Notes',
    'Mail',
    'Meetings',
    'Tasks',
    'Attachments',
    'External Access',
    'AI Configuration',
  ),
  language(
    'de-de',
    'de-DE',
    'Anleitungen',
    'Erste Schritte',
    'Gedankenfragmente',
    'Notizen',
    'E-Mail',
    'Besprechungen',
    'Aufgaben',
    'Anhänge',
    'Externer Zugriff',
    'KI-Konfiguration',
  ),
  language(
    'ja-jp',
    'ja-JP',
    'ガイド棚',
    'スタートガイド',
    'ひらめきの断片',
    'ノート',
    'メール',
    '会議',
    'タスク',
    '添付ファイル',
    '外部アクセス',
    'AI設定',
  ),
  language(
    'ko-kr',
    'ko-KR',
    '가이드 책장',
    '시작하기',
    '영감 조각',
    '노트',
    '메일',
    '회의',
    '작업',
    '첨부 파일',
    '외부 접속',
    'AI 설정',
  ),
  language(
    'it-it',
    'it-IT',
    'Guide introduttive',
    'Per iniziare',
    'Frammenti di idee',
    'Note',
    'Posta',
    'Riunioni',
    'Attività',
    'Allegati',
    'Accesso esterno',
    'Configurazione IA',
  ),
  language(
    'es-es',
    'es-ES',
    'Estante de Guías',
    'Primeros pasos',
    'Fragmentos de ideas',
    'Notas',
    'Correo',
    'Reuniones',
    'Tareas',
    'Adjuntos',
    'Acceso externo',
    'Configuración IA',
  ),
  language(
    'fr-fr',
    'fr-FR',
    'Étagère de démarrage',
    'Bien démarrer',
    'Fragments d’idées',
    'Notes',
    'Courrier',
    'Réunions',
    'Tâches',
    'Pièces jointes',
    'Accès extérieur',
    'Configuration IA',
  ),
  language(
    'ru-ru',
    'ru-RU',
    'Полка руководств',
    'Начало работы',
    'Фрагменты идей',
    'Заметки',
    'Почта',
    'Встречи',
    'Задачи',
    'Вложения',
    'Внешний доступ',
    'Настройка ИИ',
  ),
  language(
    'nl-nl',
    'nl-NL',
    'Gidsenplank',
    'Aan de slag',
    'Ideefragmenten',
    'Notities',
    'E-mail',
    'Vergaderingen',
    'Taken',
    'Bijlagen',
    'Externe toegang',
    'AI-instellingen',
  ),
  language(
    'sv-se',
    'sv-SE',
    'Guidehylla',
    'Kom igång',
    'Idéfragment',
    'Anteckningar',
    'E-post',
    'Möten',
    'Uppgifter',
    'Bilagor',
    'Extern åtkomst',
    'AI-inställningar',
  ),
  language(
    'da-dk',
    'da-DK',
    'Guider',
    'Kom godt i gang',
    'Idéfragmenter',
    'Noter',
    'Mail',
    'Møder',
    'Opgaver',
    'Vedhæftninger',
    'Ekstern adgang',
    'AI-indstillinger',
  ),
  language(
    'cs-cz',
    'cs-CZ',
    'Knihovna průvodců',
    'Začínáme',
    'Útržky nápadů',
    'Poznámky',
    'Pošta',
    'Schůzky',
    'Úkoly',
    'Přílohy',
    'Vnější přístup',
    'Nastavení AI',
  ),
  language(
    'ar-sa',
    'ar-SA',
    'رف الأدلة',
    'بدء الاستخدام',
    'شذرات الأفكار',
    'الملاحظات',
    'البريد',
    'الاجتماعات',
    'المهام',
    'المرفقات',
    'الوصول الخارجي',
    'إعداد الذكاء الاصطناعي',
  ),
  language(
    'zh-tw',
    'zh-TW',
    '使用指南抽屜',
    '初步使用指南',
    '靈感碎片',
    '筆記',
    '郵件',
    '會議',
    '任務',
    '附件',
    '外網鏈接',
    'AI 配置',
  ),
  language(
    'ms-my',
    'ms-MY',
    'Rak Panduan',
    'Bermula',
    'Cebisan idea',
    'Nota',
    'Mel',
    'Mesyuarat',
    'Tugasan',
    'Lampiran',
    'Akses luar',
    'Tetapan AI',
  ),
  language(
    'fil-ph',
    'fil-PH',
    'Guide Shelf',
    'Pagsisimula',
    'Mga piraso ng ideya',
    'Mga tala',
    'Mail',
    'Mga pulong',
    'Mga gawain',
    'Mga attachment',
    'Panlabas na access',
    'Mga setting ng AI',
  ),
];

interface PageSet {
  /** The words of the location line that opens every page. */
  readonly whereToConfigure: string;
  /** The pages, loaded only for the language a guide is written in. */
  readonly load: () => Promise<readonly GuidePageSource[]>;
}

// The pages of each language; English is the fallback for any tag without its own set.
const pageSets: Readonly<Record<string, PageSet>> = {
  'zh-cn': {
    whereToConfigure: '配置位置',
    // The module path is a literal in each entry, which lets a bundler find the module and split
    // it off; a path assembled from the tag at run time would hide it.
    load: async () => (await import('./builtin_guide_pages_zh_cn')).guidePagesZhCn,
  },
  'ja-jp': { whereToConfigure: '設定場所', load: async () => (await import('./builtin_guide_pages_ja')).guidePagesJa },
  'ko-kr': { whereToConfigure: '설정 위치', load: async () => (await import('./builtin_guide_pages_ko')).guidePagesKo },
  'de-de': {
    whereToConfigure: 'Einstellungsort',
    load: async () => (await import('./builtin_guide_pages_de')).guidePagesDe,
  },
  'fr-fr': {
    whereToConfigure: 'Où configurer',
    load: async () => (await import('./builtin_guide_pages_fr')).guidePagesFr,
  },
  'es-es': {
    whereToConfigure: 'Dónde configurar',
    load: async () => (await import('./builtin_guide_pages_es')).guidePagesEs,
  },
  'pt-pt': {
    whereToConfigure: 'Onde configurar',
    load: async () => (await import('./builtin_guide_pages_pt')).guidePagesPt,
  },
  'vi-vn': {
    whereToConfigure: 'Nơi cấu hình',
    load: async () => (await import('./builtin_guide_pages_vi')).guidePagesVi,
  },
  'zh-tw': {
    whereToConfigure: '設定位置',
    load: async () => (await import('./builtin_guide_pages_zh_tw')).guidePagesZhTw,
  },
  'it-it': {
    whereToConfigure: 'Dove configurare',
    load: async () => (await import('./builtin_guide_pages_it')).guidePagesIt,
  },
  'ru-ru': {
    whereToConfigure: 'Где настроить',
    load: async () => (await import('./builtin_guide_pages_ru')).guidePagesRu,
  },
  'nl-nl': {
    whereToConfigure: 'Waar instellen',
    load: async () => (await import('./builtin_guide_pages_nl')).guidePagesNl,
  },
  'sv-se': {
    whereToConfigure: 'Var du ställer in',
    load: async () => (await import('./builtin_guide_pages_sv')).guidePagesSv,
  },
  'da-dk': {
    whereToConfigure: 'Hvor du sætter det op',
    load: async () => (await import('./builtin_guide_pages_da')).guidePagesDa,
  },
  'ar-sa': {
    whereToConfigure: 'مكان الإعداد',
    load: async () => (await import('./builtin_guide_pages_ar')).guidePagesAr,
  },
  'ms-my': {
    whereToConfigure: 'Lokasi tetapan',
    load: async () => (await import('./builtin_guide_pages_ms')).guidePagesMs,
  },
  'cs-cz': {
    whereToConfigure: 'Kde nastavit',
    load: async () => (await import('./builtin_guide_pages_cs')).guidePagesCs,
  },
  'fil-ph': {
    whereToConfigure: 'Saan iko-configure',
    load: async () => (await import('./builtin_guide_pages_fil')).guidePagesFil,
  },
};
/**
 * Of the listed languages only en-us has no entry in pageSets and so ends up here. A language
 * added without pages would show English pages under its own notebook names.
 */
const englishPages: PageSet = {
  whereToConfigure: 'Where to configure',
  load: async () => (await import('./builtin_guide_pages_en')).guidePagesEn,
};

// The two-letter prefixes that pick a guide when no tag matches exactly, in this order.
const prefixes: readonly [string, string][] = [
  ['pt', 'pt-pt'],
  ['vi', 'vi-vn'],
  ['zh', 'zh-cn'],
  ['de', 'de-de'],
  ['ja', 'ja-jp'],
  ['ko', 'ko-kr'],
  ['it', 'it-it'],
  ['es', 'es-es'],
  ['fr', 'fr-fr'],
  ['ru', 'ru-ru'],
  ['nl', 'nl-nl'],
  ['sv', 'sv-se'],
  ['da', 'da-dk'],
  ['cs', 'cs-cz'],
  ['ar', 'ar-sa'],
  ['ms', 'ms-my'],
];

/** The tag of the guide for an app language code (or none: the system language). */
export function guideTagFor(languageCode: string | null | undefined): string {
  // Tags are stored in lower case, so "pt-BR" has to become "pt-br" before any comparison. Null
  // and undefined match none of the tests below and end at the final return.
  const code = (languageCode ?? '').toLowerCase();
  if (guideLanguages.some((l) => l.tag === code)) return code;
  // Must come before the two-letter lookup: "zh-Hant-HK" is not a listed tag, and its prefix "zh"
  // would select zh-cn.
  if (code.startsWith('zh-hant')) return 'zh-tw';
  // This prefix has three letters, so the two-letter table cannot hold it; "fi-FI" does not match
  // and goes on to English.
  if (code.startsWith('fil')) return 'fil-ph';
  if (code.length >= 2) {
    // Only the first two characters count, so "es-mx" gives es-es and "pt-br" gives pt-pt.
    const hit = prefixes.find(([p]) => code.slice(0, 2) === p);
    if (hit) return hit[1];
  }
  return 'en-us';
}

/**
 * A page that names an unknown picture topic throws while its content is made, which rejects the
 * whole guide and not just that page.
 */
async function build(lang: GuideLanguage): Promise<GuideLocaleData> {
  const set = pageSets[lang.tag] ?? englishPages;
  const all = await set.load();
  // Index of the first page not yet handed out. It relies on map visiting the notebooks in order:
  // the first five take pages 0 to 19, the sixth 20 to 22, the seventh 23 to 25, the eighth 26 to
  // 29 and the last 30 to 32.
  let next = 0;
  const notebooks = lang.notebooks.map((name, i): GuideNotebook => {
    const ctx = { location: `${set.whereToConfigure} · ${name}`, imageTag: lang.imageTag };
    // slice does not complain about a short list. One page missing early on would shift every
    // later page forward, across notebook borders, and leave the last notebook one short.
    const pages = all.slice(next, next + guidePagesPerNotebook[i]!);
    next += guidePagesPerNotebook[i]!;
    return {
      name,
      icon: guideNotebookIcons[i]!,
      notes: pages.map((p) => ({ title: p.title, content: guidePageContent(p, ctx) })),
    };
  });
  return { shelfName: lang.shelf, notebooks };
}

/**
 * Keyed by the resolved tag, so "pt" and "pt-br" share an entry. Holding promises instead of
 * results lets calls made during a load join it.
 */
const built = new Map<string, Promise<GuideLocaleData>>();

/**
 * Has to agree with guideHtmlMarker and guideMarkerEnd, which write the marker. If they drift
 * apart, pages no longer match and come back with their picture references unresolved. The anchor
 * ignores a marker further down in a text.
 */
const markerPattern = /^<!-- veltri:html:([A-Za-z0-9+/=]+) -->/;
/**
 * The captured key, such as "en-US/" plus a topic, ends at the quote that closes the src
 * attribute. The g flag is required: matchAll throws without it, and replace would change only the
 * first picture.
 */
const imagePattern = /guide-image:([a-zA-Z0-9/-]+)/g;

/** A missing picture is a fault of the built-in data, never of the user's input. */
export class GuideImageMissingError extends Error {
  constructor(readonly key: string) {
    super(`Missing guide image: ${key}`);
    this.name = 'GuideImageMissingError';
  }
}

/**
 * Gives undefined for text without a leading marker. If the marker is there but its Base64 or
 * UTF-8 is malformed, decoding throws, and resolve rejects for the whole batch.
 */
function pageHtml(content: string): { readonly marker: string; readonly html: string } | undefined {
  const m = markerPattern.exec(content);
  return m ? { marker: m[0], html: utf8FromBase64(m[1]!) } : undefined;
}

export const GuideContent = {
  /** The guide of the language: its own pages where written, else the English ones. */
  dataForLanguage(languageCode?: string | null): Promise<GuideLocaleData> {
    const tag = guideTagFor(languageCode);
    let data = built.get(tag);
    if (!data) {
      // The assertion holds because guideTagFor returns only tags found in guideLanguages.
      data = build(guideLanguages.find((l) => l.tag === tag)!);
      // A load that failed is tried again by the next call.
      data.catch(() => built.delete(tag));
      // Stored before any await, so a second call cannot start another load. The catch handler
      // runs later at the earliest, so its delete follows this set, and the caller still sees the
      // rejection.
      built.set(tag, data);
    }
    return data;
  },

  /**
   * The pages with their pictures inlined as data URLs; any other text comes back unchanged.
   * Each distinct picture is read once, for all pages.
   */
  async resolve(contents: readonly string[]): Promise<string[]> {
    // Stays parallel to contents, with undefined for plain text, so the index pairs both lists at
    // the end.
    const pages = contents.map(pageHtml);
    const refs = new Map<string, GuidePictureRef>();
    for (const page of pages) {
      for (const [, key] of page?.html.matchAll(imagePattern) ?? []) {
        const ref = guideImagePicture(key!);
        // Thrown before any picture is loaded, so one unknown key fails the whole call.
        if (ref === undefined) throw new GuideImageMissingError(key!);
        refs.set(key!, ref);
      }
    }
    const urls = await loadGuidePictures([...refs.values()]);
    return contents.map((content, i) => {
      const page = pages[i];
      if (!page) return content;
      // Uses the same pattern as the collecting loop, so each key found here is already in refs. A
      // function as the replacement inserts the URL literally, even if it holds "$".
      const html = page.html.replace(imagePattern, (_ref, key: string) => urls.get(refs.get(key)!.picture)!);
      // The HTML has to be encoded again, while the text after the old marker is carried over as
      // it was, blank line included.
      return `${guideHtmlMarker}${utf8Base64(html)}${guideMarkerEnd}${content.slice(page.marker.length)}`;
    });
  },
};
