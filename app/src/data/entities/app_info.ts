import { Codecs as C, copyRecord, defineEnum, defineRecord, type EnumValue, type RecordInit } from '@brindlewax/core';
import { CreateTaskParams, DiscoverItemClickType } from './discover';
import { FileType, TaskPlayCategory } from './task';

/** How often an activity pop-up may be shown. */
export const PopupPeriodType = defineEnum('PopupPeriodType', { once: 0, everyLaunch: 1, everyDay: 2 });
export type PopupPeriodType = EnumValue<typeof PopupPeriodType>;

/** A promotional pop-up the back end configures. A click type it does not know does nothing here. */
export class ActivityPopupInfo extends defineRecord('ActivityPopupInfo', {
  id: C.id,
  title: C.text,
  introduction: C.text,
  buttonText: C.text.optional(),
  clickType: C.enumeration(DiscoverItemClickType, { unmatched: DiscoverItemClickType.nothing }),
  category: C.enumeration(TaskPlayCategory, { unmatched: TaskPlayCategory.unknown }).orDefault(TaskPlayCategory.unknown),
  clickUrl: C.text.optional(),
  beginTime: C.timestamp.optional(),
  endTime: C.timestamp.optional(),
  enabled: C.flag,
  fileUrl: C.text,
  fileType: C.enumeration(FileType),
  frequencyType: C.enumeration(PopupPeriodType, { unmatched: PopupPeriodType.once }),
  params: C.record(CreateTaskParams).as('settings').optional(),
}) {}

/** The pop-up shown last (device only). */
export class PopupShowInfo extends defineRecord('PopupShowInfo', {
  id: C.integer,
  showTime: C.integer,
}) {}

const appScoreInfoFields = {
  hasShownAppStore: C.flag.orDefault(false),
  shownCustomScoreCount: C.integer.orDefault(0),
  perMonthScoreCount: C.integer.orDefault(0),
  lastShownCustomScoreTime: C.integer.optional(),
};

/** The rating prompt's bookkeeping (device only). */
export class AppScoreInfo extends defineRecord('AppScoreInfo', appScoreInfoFields) {
  copyWith(changes: Partial<RecordInit<typeof appScoreInfoFields>>): AppScoreInfo {
    return copyRecord(this, AppScoreInfo, changes);
  }
}

const upgradeDialogCloseInfoFields = {
  versionName: C.text,
  buildNumber: C.integer,
  closedTimes: C.list(C.integer),
};

/** When the upgrade dialog of one build was closed, oldest first (device only). */
export class UpgradeDialogCloseInfo extends defineRecord('UpgradeDialogCloseInfo', upgradeDialogCloseInfoFields) {
  copyWith(changes: Partial<RecordInit<typeof upgradeDialogCloseInfoFields>>): UpgradeDialogCloseInfo {
    return copyRecord(this, UpgradeDialogCloseInfo, changes);
  }
}
