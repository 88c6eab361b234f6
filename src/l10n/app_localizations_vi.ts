import { messagesEn } from './app_localizations_en';
import { defineTranslation, type MessageTable } from './message_table';

/**
 * Vietnamese translations. A key not given here carries the English text.
 * Like Simplified Chinese, it may translate the English-only keys; the Simplified-Chinese-only key keeps its English text.
 */
export const translationVi = defineTranslation('wide', {});

export const messagesVi: MessageTable = { ...messagesEn, ...translationVi };
