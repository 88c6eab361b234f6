import { messagesEn } from './app_localizations_en';
import { defineTranslation, type MessageTable } from './message_table';

/**
 * Italian translations. A key not given here carries the English text.
 * The English-only keys and the Simplified-Chinese-only key keep their English text.
 */
export const translationIt = defineTranslation('common', {});

export const messagesIt: MessageTable = { ...messagesEn, ...translationIt };
