/*
 * Supplies the Japanese texts under the English table's keys; the `typeof` annotation makes a
 * missing or unknown key a compile error.
 */
import type { messagesEn } from './messages_en';

export const messagesJa: typeof messagesEn = {
  cancel: 'キャンセル',
  loadEnd: '読み込みが完了しました',
  loadFailed: '読み込みに失敗しました',
  loading: '読み込み中...',
  loginEmptyMessage: 'ログインしてコンテンツをご覧ください〜',
  mineLogin: 'ログイン',
  noData: 'データなし',
  otherSuggest: 'その他にご意見...',
  refreshFailed: '更新に失敗しました',
  reload: 'リロード',
  send: '送信',
  submit: '送信',
  sure: '確認',
};
