import { messagesZh } from './app_localizations_zh';
import { defineTranslation, type MessageTable } from './message_table';

/**
 * Traditional Chinese translations. A key not given here shows the Simplified Chinese text,
 * which for the Simplified-Chinese-only key is always the case.
 */
export const translationZhTw = defineTranslation('traditionalChinese', {});

export const messagesZhTw: MessageTable = { ...messagesZh, ...translationZhTw };
