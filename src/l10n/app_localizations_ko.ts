import { messagesEn } from './app_localizations_en';
import { defineTranslation, type MessageTable } from './message_table';

/**
 * Korean translations. A key not given here carries the English text.
 * The English-only keys and the Simplified-Chinese-only key keep their English text.
 */
export const translationKo = defineTranslation('common', {});

export const messagesKo: MessageTable = { ...messagesEn, ...translationKo };
