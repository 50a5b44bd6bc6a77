/*
 * Drives checkAndRequestPermission against a scripted permission service and a dialog presenter
 * that records its texts and gives a preset answer. Both are installed afresh before each test,
 * because the installed service and presenter live in module-level variables and would otherwise
 * carry over. The checks compare the boolean result with the side effects: requests made, dialogs
 * shown and settings opened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PermissionServices, type PermissionStatus } from './permission_service';
import { MemoryPermissionService } from './permission_service_memory';
import { PermissionUtil, type PermissionDialogTexts } from './permission_util';

let service: MemoryPermissionService;
let dialogs: PermissionDialogTexts[];
let dialogAnswer: boolean;

beforeEach(() => {
  service = new MemoryPermissionService();
  PermissionServices.install(service);
  dialogs = [];
  dialogAnswer = true;
  PermissionUtil.setDialogPresenter(async (_scope, texts) => {
    dialogs.push(texts);
    return dialogAnswer;
  });
});

const check = () => PermissionUtil.checkAndRequestPermission(undefined, 'Save', 'Would like to access your photos.', 'photos');

describe('PermissionUtil.checkAndRequestPermission', () => {
  // Columns are the status before, the scripted answer, the expected result and the dialog count.
  // In the row 'denied' to 'permanentlyDenied' the answer replaces the status before the dialog
  // check, so one call both asks and alerts.
  it.each<[PermissionStatus, PermissionStatus | undefined, boolean, number]>([
    ['granted', undefined, true, 0],
    ['limited', undefined, true, 0],
    ['denied', 'granted', true, 0],
    ['denied', 'limited', true, 0],
    ['denied', 'denied', false, 0],
    ['denied', 'permanentlyDenied', false, 1],
    ['restricted', undefined, false, 1],
  ])('status %s, answer %s: %s with %d dialog(s)', async (status, answer, granted, dialogCount) => {
    service.statuses.set('photos', status);
    if (answer) service.answers.set('photos', answer);
    expect(await check()).toBe(granted);
    expect(service.requested).toEqual(status === 'denied' ? ['photos'] : []);
    expect(dialogs).toHaveLength(dialogCount);
  });

  it('permanently denied: Confirm opens the system settings and the call still gives false', async () => {
    service.statuses.set('photos', 'permanentlyDenied');
    expect(await check()).toBe(false);
    expect(service.settingsOpened).toBe(1);
    expect(dialogs[0]).toEqual({
      title: 'Warm alert',
      content: 'Save need【Would like to access your photos.】permission, please open the permissions',
      cancel: 'Cancel',
      confirm: 'Confirm',
    });
  });

  it('Cancel leaves the system settings closed', async () => {
    service.statuses.set('photos', 'restricted');
    // Takes effect although the presenter is already installed, since it reads this variable when
    // called.
    dialogAnswer = false;
    expect(await check()).toBe(false);
    expect(service.settingsOpened).toBe(0);
  });
});
