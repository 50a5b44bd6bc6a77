/*
 * Requests the pop-up settings without requiring a sign-in and has the reply read as a list, one
 * `ActivityPopupInfo.fromJson` per element.
 */
import { ApiClient } from '@brindlewax/core';
import { ActivityPopupInfo } from '../entities';
import { readList } from './wire_readers';

/** The activity pop-ups the back end configures. */
export class ActivityRemoteSource {
  getActivityPopupInfo(): Promise<ActivityPopupInfo[]> {
    return ApiClient.instance.requestData('GET', '/settings/popup', {
      requireAuth: false,
      fromJsonT: readList((j) => ActivityPopupInfo.fromJson(j)),
    });
  }
}
