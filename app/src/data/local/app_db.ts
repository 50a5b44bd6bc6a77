/*
 * Keeps pop-up, upgrade, rating, creation and push-token values in a key-value store, one fixed
 * key per value. Records go in through toJson and come back through a shared reader that turns a
 * missing value into undefined, while plain numbers and strings are checked by type when read. The
 * clock is passed in, so stored times can be controlled by the caller.
 */
import { VersionUpgradeInfo } from '@brindlewax/ui';
import {
  ActivityPopupInfo,
  AppScoreInfo,
  CreateAdvancedSetting,
  PopupShowInfo,
  TaskPlayCategory,
  UpgradeDialogCloseInfo,
} from '../entities';
import type { DocumentValue } from './document_database';
import type { LocalDbRepository } from './local_db_repository';

/**
 * These strings are the keys of the stored values, so changing one makes the value already saved
 * under the old key unreachable.
 */
const K = {
  activityPopupInfo: 'activity_popup_info',
  activityPopupShowTime: 'activity_popup_show_time',
  upgradeDialogCloseInfo: 'upgrade_dialog_close_info',
  versionUpgradeInfo: 'version_upgrade_info',
  versionCheckTime: 'version_check_time',
  appScoreInfo: 'app_score_info',
  lastTaskCategory: 'last_task_category',
  lastCreateAdvancedSetting: 'last_create_advanced_setting',
  lastCreateAdvancedSettingPerson: 'last_create_advanced_setting_person',
  pushToken: 'push_token',
} as const;

/** Typed access to the main store: values of the installation, whoever is signed in. */
export class AppDb {
  constructor(
    private readonly db: LocalDbRepository,
    private readonly now: () => number = () => Date.now(),
  ) {}

  getActivityPopupInfo(): Promise<ActivityPopupInfo | undefined> {
    return this.readRecord(K.activityPopupInfo, (json) => ActivityPopupInfo.fromJson(json));
  }

  /** Nothing given forgets the stored pop-up. */
  async setActivityPopupInfo(info: ActivityPopupInfo | undefined): Promise<void> {
    if (info === undefined) await this.db.delete(K.activityPopupInfo);
    else await this.db.put(K.activityPopupInfo, info.toJson());
  }

  /** Only the pop-up shown last is remembered. */
  async setActivityPopupShown(id: number): Promise<void> {
    // One key serves every pop-up id, so each call overwrites the id and time of the call before.
    await this.db.put(K.activityPopupShowTime, new PopupShowInfo({ id, showTime: this.now() }).toJson());
  }

  async getActivityPopupShowTime(id: number): Promise<Date | undefined> {
    const shown = await this.readRecord(K.activityPopupShowTime, (json) => PopupShowInfo.fromJson(json));
    // The stored time counts only for the id it was saved with: after pop-up 7 and then 9 were
    // shown, asking for 7 gives undefined.
    return shown !== undefined && shown.id === id ? new Date(shown.showTime) : undefined;
  }

  getUpgradeDialogCloseInfo(): Promise<UpgradeDialogCloseInfo | undefined> {
    return this.readRecord(K.upgradeDialogCloseInfo, (json) => UpgradeDialogCloseInfo.fromJson(json));
  }

  async setUpgradeDialogCloseInfo(info: UpgradeDialogCloseInfo): Promise<void> {
    await this.db.put(K.upgradeDialogCloseInfo, info.toJson());
  }

  /** Writes the answer, then the time of the check. */
  async setVersionUpgradeInfo(info: VersionUpgradeInfo): Promise<void> {
    await this.db.put(K.versionUpgradeInfo, info.toJson());
    // Runs only once the answer is stored. If the first write fails, the old check time stays, so
    // a check is not recorded without its answer.
    await this.db.put(K.versionCheckTime, this.now());
  }

  getVersionUpgradeInfo(): Promise<VersionUpgradeInfo | undefined> {
    return this.readRecord(K.versionUpgradeInfo, (json) => VersionUpgradeInfo.fromJson(json));
  }

  async getVersionCheckTime(): Promise<Date | undefined> {
    const ms = await this.db.get(K.versionCheckTime);
    // A missing or non-numeric value gives undefined rather than an invalid Date.
    return typeof ms === 'number' ? new Date(ms) : undefined;
  }

  getAppScoreInfo(): Promise<AppScoreInfo | undefined> {
    return this.readRecord(K.appScoreInfo, (json) => AppScoreInfo.fromJson(json));
  }

  async setAppScoreInfo(info: AppScoreInfo): Promise<void> {
    await this.db.put(K.appScoreInfo, info.toJson());
  }

  async setLastTaskCategory(category: TaskPlayCategory): Promise<void> {
    // Stores the wire integer, not the member's position: avatar is saved as 5 although it stands
    // seventh in the enum.
    await this.db.put(K.lastTaskCategory, category.wire);
  }

  /** Kept for text-to-image and text-to-person only. */
  async getLastCreateAdvancedSetting(category: TaskPlayCategory): Promise<CreateAdvancedSetting | undefined> {
    // The two categories have separate keys, so a choice kept for one does not show up for the
    // other. Other categories get no key and yield undefined without touching the store.
    const key =
      category === TaskPlayCategory.textToImage
        ? K.lastCreateAdvancedSetting
        : category === TaskPlayCategory.textToPerson
          ? K.lastCreateAdvancedSettingPerson
          : undefined;
    return key === undefined ? undefined : this.readRecord(key, (json) => CreateAdvancedSetting.fromJson(json));
  }

  async getFirebasePushToken(): Promise<string | undefined> {
    const token = await this.db.get(K.pushToken);
    return typeof token === 'string' ? token : undefined;
  }

  async setFirebasePushToken(token: string): Promise<void> {
    await this.db.put(K.pushToken, token);
  }

  private async readRecord<T>(key: string, read: (json: DocumentValue) => T): Promise<T | undefined> {
    const json: DocumentValue | undefined = await this.db.get(key);
    // Null is treated like a missing key, so the reader function never sees either. If that
    // function throws on malformed JSON, the returned promise rejects; the bad value is neither
    // hidden nor deleted.
    return json === undefined || json === null ? undefined : read(json);
  }
}
