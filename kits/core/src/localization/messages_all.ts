import { defineMessagesAll } from './catalogue';
import { messagesEn } from './messages_en';
import { messagesJa } from './messages_ja';

/** The core kit's loader: English and Japanese. */
export const coreMessagesAll = defineMessagesAll({ en: messagesEn, ja: messagesJa });
