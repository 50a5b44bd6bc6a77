import { defineMessagesAll } from '@brindlewax/core';
import { messagesEn } from './messages_en';
import { messagesJa } from './messages_ja';

/** The UI kit's loader: English and Japanese. */
export const uiMessagesAll = defineMessagesAll({ en: messagesEn, ja: messagesJa });
