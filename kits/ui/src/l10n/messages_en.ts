import type { MessageTable } from '@brindlewax/core';

/** The UI kit's English texts; also the accessors' fallbacks. */
export const messagesEn = {
  cancel: 'Cancel',
  loadEnd: 'Load end',
  loadFailed: 'Load failed',
  loading: 'Loading...',
  loginEmptyMessage: 'Login to view the content~',
  mineLogin: 'Login',
  noData: 'No data',
  otherSuggest: 'Other suggestions...',
  refreshFailed: 'Failed to refresh',
  reload: 'Reload',
  send: 'Send',
  submit: 'Submit',
  sure: 'Sure',
} satisfies MessageTable;
