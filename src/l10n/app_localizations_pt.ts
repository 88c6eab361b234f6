import { messagesEn } from './app_localizations_en';
import { defineTranslation, type MessageTable } from './message_table';

/**
 * Portuguese translations. A key not given here carries the English text.
 * Like Simplified Chinese, it may translate the English-only keys; the Simplified-Chinese-only key keeps its English text.
 */
export const translationPt = defineTranslation('wide', {});

export const messagesPt: MessageTable = { ...messagesEn, ...translationPt };
