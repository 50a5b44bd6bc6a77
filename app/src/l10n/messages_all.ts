import { defineMessagesAll } from '@brindlewax/core';
import { messagesEn } from './messages_en';

/** The application's loader: English only. */
export const appMessagesAll = defineMessagesAll({ en: messagesEn });
