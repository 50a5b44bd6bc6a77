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

type Maybe<T> = T | null | undefined;

/** The main store of the document file. */
export interface AppStore {
  setLastTaskCategory(category: TaskPlayCategory): Promise<void>;
  getVersionCheckTime(): Promise<Maybe<Date>>;
  getVersionUpgradeInfo(): Promise<Maybe<VersionUpgradeInfo>>;
  /** Stores the answer, then now as the time of the last check. */
  setVersionUpgradeInfo(info: Maybe<VersionUpgradeInfo>): Promise<void>;
  getLastCreateAdvancedSetting(category: TaskPlayCategory): Promise<Maybe<CreateAdvancedSetting>>;
  getUpgradeDialogCloseInfo(): Promise<Maybe<UpgradeDialogCloseInfo>>;
  setUpgradeDialogCloseInfo(info: UpgradeDialogCloseInfo): Promise<void>;
  getActivityPopupInfo(): Promise<Maybe<ActivityPopupInfo>>;
  /** Nothing given deletes the stored pop-up. */
  setActivityPopupInfo(info: Maybe<ActivityPopupInfo>): Promise<void>;
  getActivityPopupShowTime(id: number): Promise<Maybe<Date>>;
  setActivityPopupShown(id: number): Promise<void>;
}

/** The signed-in user's session and store. */
export interface UserStore {
  readonly auth: Maybe<AuthInfo>;
  setAuthInfo(auth: AuthInfo): Promise<void>;
  clearAuth(): Promise<void>;
  setProfile(profile: Maybe<UserProfile>): Promise<void>;
  getProfile(): Promise<Maybe<UserProfile>>;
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
