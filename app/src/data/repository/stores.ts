import type { VersionUpgradeInfo } from '@brindlewax/ui';
import type {
  ActivityPopupInfo,
  AuthInfo,
  CreateAdvancedSetting,
  TaskPlayCategory,
  UpgradeDialogCloseInfo,
  UserProfile,
} from '../entities';

// What the repositories use of the device stores. The document store's
// `AppDb` and `UserDb` and the faces table's `FacesDao` fit these shapes;
// tests pass in-memory ones.


/** The main store of the document file. */
export interface AppStore {
  setLastTaskCategory(category: TaskPlayCategory): Promise<void>;
  getVersionCheckTime(): Promise<Date | undefined>;
  getVersionUpgradeInfo(): Promise<VersionUpgradeInfo | undefined>;
  /** Stores the answer, then now as the time of the last check. */
  setVersionUpgradeInfo(info: VersionUpgradeInfo): Promise<void>;
  getLastCreateAdvancedSetting(category: TaskPlayCategory): Promise<CreateAdvancedSetting | undefined>;
  getUpgradeDialogCloseInfo(): Promise<UpgradeDialogCloseInfo | undefined>;
  setUpgradeDialogCloseInfo(info: UpgradeDialogCloseInfo): Promise<void>;
  getActivityPopupInfo(): Promise<ActivityPopupInfo | undefined>;
  /** Nothing given deletes the stored pop-up. */
  setActivityPopupInfo(info: ActivityPopupInfo | undefined): Promise<void>;
  getActivityPopupShowTime(id: number): Promise<Date | undefined>;
  setActivityPopupShown(id: number): Promise<void>;
}

/** The signed-in user's session and store. */
export interface UserStore {
  readonly auth: AuthInfo | undefined;
  setAuthInfo(auth: AuthInfo): Promise<void>;
  clearAuth(): Promise<void>;
  setProfile(profile: UserProfile | undefined): Promise<void>;
  getProfile(): Promise<UserProfile | undefined>;
  setUploadFaceGuideShown(): Promise<void>;
  isShowUploadFaceGuide(): Promise<boolean>;
  setFacePrivacyAgreementShown(): Promise<void>;
  isShowFacePrivacyAgreement(): Promise<boolean>;
  setUploadMaterialGuideShown(): Promise<void>;
  isShowUploadMaterialGuide(): Promise<boolean>;
}

/** One row of the faces table. */
export interface FaceRow {
  readonly id: number;
  readonly faceId: number;
  readonly createdAt: Date;
  readonly lastUsedAt?: Date | null;
}

/** The per-user faces table. */
export interface FacesTable {
  /** Most recently used first, never-used ones after, newest first among equals. */
  queryAll(): Promise<readonly FaceRow[]>;
  /** Completes with the new row id. */
  insert(faceId: number, createdAt: Date): Promise<number>;
  removeByIds(ids: readonly number[]): Promise<unknown>;
  removeByFaceId(faceId: number): Promise<unknown>;
  updateLastUsedNow(faceId: number): Promise<unknown>;
}
