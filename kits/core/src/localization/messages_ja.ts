import type { messagesEn } from './messages_en';

export const messagesJa: typeof messagesEn = {
  cancel: 'キャンセル',
  confirm: '確認',
  loginAgain: 'もう一度ログインしてください',
  needPermission: (appName: string, permissionName: string) =>
    `${appName} には【${permissionName}】の許可が必要です、許可を開いてください`,
  requestCancelled: 'ネットワーク リクエストがキャンセルされました',
  requestFailed: 'リクエストは失敗しました、 ネットワーク接続を確認してください',
  requestTimeout: 'ネットワークリクエストがタイムアウトしました、後で再試行してください',
  uploadFailed: 'アップロードに失敗しました',
  uploadFileNotExist: 'ファイルが存在しません',
  uploadIdIsEmpty: 'スライスのアップロード ID が空です',
  uploadSlicingFailed: (reason: string) => `スライスに失敗しました: ${reason}`,
  uploadSlicingSuccess: 'スライスの成功',
  uploadTaskCanceled: 'タスクがキャンセルされました!',
  uploading: 'アップロード中...',
  warmAlert: '警告',
};
