import { messagesEn } from './app_localizations_en';
import { defineTranslation, type MessageTable } from './message_table';

/**
 * French translations. A key not given here carries the English text.
 * The English-only keys and the Simplified-Chinese-only key keep their English text.
 */
export const translationFr = defineTranslation('common', {});

export const messagesFr: MessageTable = { ...messagesEn, ...translationFr };
