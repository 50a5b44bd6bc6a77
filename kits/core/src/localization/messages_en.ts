import type { MessageTable } from './message_lookup';

/** The core kit's English texts; also the accessors' fallbacks. */
export const messagesEn = {
  cancel: 'Cancel',
  confirm: 'Confirm',
  loginAgain: 'Please login again',
  needPermission: (appName: string, permissionName: string) =>
    `${appName} need【${permissionName}】permission, please open the permissions`,
  requestCancelled: 'The network request was cancelled',
  requestFailed: 'The request failed. Please check the network connection',
  requestTimeout: 'The network request has timed out. Please try again later',
  uploadFailed: 'Upload failed',
  uploadFileNotExist: 'File not exist',
  uploadIdIsEmpty: 'Slice uploadId is empty',
  uploadSlicingFailed: (reason: string) => `Slice failed: ${reason}`,
  uploadSlicingSuccess: 'Slicing Success',
  uploadTaskCanceled: 'Task canceled!',
  uploading: 'Uploading...',
  warmAlert: 'Warm alert',
} satisfies MessageTable;
