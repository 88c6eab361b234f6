import { asObject, readTextOrNull } from './json_read';
import { readLenientFlag, readTextOr } from './mail_read';

export type MailTranslationKind = 'html' | 'text';

export const MailTranslationKind = {
  html: 'html',
  text: 'text',
  values: ['html', 'text'] as readonly MailTranslationKind[],
  /** Only the exact lower-case "text" is plain text; everything else is HTML. */
  fromWire(value: unknown): MailTranslationKind {
    return value === 'text' ? 'text' : 'html';
  },
} as const;

/** The translation of a message or a draft. */
export interface MailTranslationResult {
  readonly kind: MailTranslationKind;
  readonly html: string | null;
  readonly text: string | null;
  readonly targetLang: string;
  readonly detectedLang: string | null;
  readonly cached: boolean | null;
  /** Only the first part of a long body was translated. */
  readonly truncated: boolean;
  readonly model: string | null;
}

export const MailTranslationResult = {
  fromJson(json: unknown): MailTranslationResult {
    const o = asObject(json, 'translation');
    return Object.freeze({
      kind: MailTranslationKind.fromWire(o.kind),
      html: readTextOrNull(o, 'html'),
      text: readTextOrNull(o, 'text'),
      targetLang: readTextOr(o, 'target_lang', ''),
      detectedLang: readTextOrNull(o, 'detected_lang'),
      cached: readLenientFlag(o, 'cached'),
      truncated: readLenientFlag(o, 'truncated') ?? false,
      model: readTextOrNull(o, 'model'),
    });
  },
};
