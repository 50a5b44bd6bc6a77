/*
 * Three test doubles keep app settings, per-account data and face rows in plain fields, maps and
 * arrays, so a test can seed or inspect state directly. The user store holds one map for each
 * account id and works on the one chosen at sign-in, so setAuthInfo has to run before its profile
 * and flag writes. The app store and the faces table take a clock function, which lets a test fix
 * the times they stamp.
 */
import type { VersionUpgradeInfo } from '@brindlewax/ui';
import type {
  ActivityPopupInfo,
  AuthInfo,
  CreateAdvancedSetting,
  TaskPlayCategory,
  UpgradeDialogCloseInfo,
  UserProfile,
} from '../../entities';
import type { AppStore, FaceRow, FacesTable, UserStore } from '../stores';

// In-memory device stores for the repositories' tests: the same shapes as
// the document store and the faces table, with every write recorded.

export class MemoryAppStore implements AppStore {
  lastTaskCategory: TaskPlayCategory | undefined;
  versionInfo: VersionUpgradeInfo | undefined;
  versionCheckTime: Date | undefined;
  advancedSettings = new Map<TaskPlayCategory, CreateAdvancedSetting>();
  closeInfo: UpgradeDialogCloseInfo | undefined;
  popup: ActivityPopupInfo | undefined;
  popupShown: { id: number; time: Date } | undefined;
  /** Makes the next `setLastTaskCategory` fail. */
  failLastTaskCategory: Error | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  async setLastTaskCategory(category: TaskPlayCategory): Promise<void> {
    // Throwing before the assignment leaves the earlier category in place, and the async method
    // turns the throw into a rejected promise.
    if (this.failLastTaskCategory) throw this.failLastTaskCategory;
    this.lastTaskCategory = category;
  }
  async getVersionCheckTime(): Promise<Date | undefined> {
    return this.versionCheckTime;
  }
  async getVersionUpgradeInfo(): Promise<VersionUpgradeInfo | undefined> {
    return this.versionInfo;
  }
  async setVersionUpgradeInfo(info: VersionUpgradeInfo): Promise<void> {
    this.versionInfo = info;
    // The check time is stamped only here, so it stays undefined until version info is stored or a
    // test sets the field.
    this.versionCheckTime = new Date(this.now());
  }
  async getLastCreateAdvancedSetting(category: TaskPlayCategory): Promise<CreateAdvancedSetting | undefined> {
    return this.advancedSettings.get(category);
  }
  async getUpgradeDialogCloseInfo(): Promise<UpgradeDialogCloseInfo | undefined> {
    return this.closeInfo;
  }
  async setUpgradeDialogCloseInfo(info: UpgradeDialogCloseInfo): Promise<void> {
    this.closeInfo = info;
  }
  async getActivityPopupInfo(): Promise<ActivityPopupInfo | undefined> {
    return this.popup;
  }
  async setActivityPopupInfo(info: ActivityPopupInfo | undefined): Promise<void> {
    this.popup = info;
  }
  async getActivityPopupShowTime(id: number): Promise<Date | undefined> {
    // One popup is remembered at a time: after showing 1 and then 2, asking for 1 gives undefined.
    return this.popupShown?.id === id ? this.popupShown.time : undefined;
  }
  async setActivityPopupShown(id: number): Promise<void> {
    this.popupShown = { id, time: new Date(this.now()) };
  }
}

const NOT_INITIALIZED = 'Store is not initialized, sign in first';

export class MemoryUserStore implements UserStore {
  auth: AuthInfo | undefined;
  private selected: string | undefined;
  /**
   * Maps stay here after sign-out, so an account that signs in again finds its profile and guide
   * flags as it left them.
   */
  readonly stores = new Map<string, Map<string, unknown>>();
  readonly calls: string[] = [];

  /**
   * Creates the account's map on first use and throws while no account is selected.
   */
  private store(): Map<string, unknown> {
    if (this.selected === undefined) throw new Error(NOT_INITIALIZED);
    let store = this.stores.get(this.selected);
    if (!store) this.stores.set(this.selected, (store = new Map()));
    return store;
  }

  async setAuthInfo(auth: AuthInfo): Promise<void> {
    this.calls.push('setAuthInfo');
    this.auth = auth;
    // Selection must come before store(), which would otherwise throw or write into the previously
    // selected account's map.
    this.selected = auth.id;
    this.store().set('auth_info', auth);
  }
  async clearAuth(): Promise<void> {
    this.calls.push('clearAuth');
    if (!this.auth) return;
    this.auth = undefined;
    // The entry has to go while the account is still selected, because store() throws once the
    // selection is cleared.
    this.store().delete('auth_info');
    this.selected = undefined;
  }
  async setProfile(profile: UserProfile | undefined): Promise<void> {
    // Recorded before store() can throw, so a call refused while signed out still appears in the
    // list.
    this.calls.push(profile ? 'setProfile' : 'deleteProfile');
    if (profile) this.store().set('profile', profile);
    else this.store().delete('profile');
  }
  async getProfile(): Promise<UserProfile | undefined> {
    // Signed out, this resolves to undefined, whereas the flag reads reject.
    if (!this.auth) return undefined;
    return this.store().get('profile') as UserProfile | undefined;
  }
  private async flag(key: string): Promise<boolean> {
    // A missing key counts as true: a new account reads undefined and gets true, and only a stored
    // false turns the guide off.
    return this.store().get(key) !== false;
  }
  async setUploadFaceGuideShown(): Promise<void> {
    this.store().set('first_pop_upload_guide', false);
  }
  isShowUploadFaceGuide(): Promise<boolean> {
    return this.flag('first_pop_upload_guide');
  }
  async setFacePrivacyAgreementShown(): Promise<void> {
    this.store().set('first_pop_face_privacy_agreement', false);
  }
  isShowFacePrivacyAgreement(): Promise<boolean> {
    return this.flag('first_pop_face_privacy_agreement');
  }
  async setUploadMaterialGuideShown(): Promise<void> {
    this.store().set('first_pop_upload_material_guide', false);
  }
  isShowUploadMaterialGuide(): Promise<boolean> {
    return this.flag('first_pop_upload_material_guide');
  }
}

/** The faces table's statements over a list, in its order. */
export class MemoryFacesTable implements FacesTable {
  rows: FaceRow[] = [];
  private nextId = 1;
  readonly removeCalls: (readonly number[])[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  async queryAll(): Promise<FaceRow[]> {
    const key = (d: Date | null | undefined) => (d ? d.getTime() : -Infinity);
    // Sorts a copy, latest use first, so rows keeps its insertion order. A row never used has the
    // key -Infinity and comes last; for two such rows the subtraction gives NaN, which is falsy,
    // so the newer createdAt decides.
    return [...this.rows].sort((a, b) => key(b.lastUsedAt) - key(a.lastUsedAt) || b.createdAt.getTime() - a.createdAt.getTime());
  }
  async insert(faceId: number, createdAt: Date): Promise<number> {
    // Checked before an id is taken, so a refused duplicate neither adds a row nor uses up a
    // number.
    if (this.rows.some((r) => r.faceId === faceId)) throw new Error('UNIQUE constraint failed: faces.face_id');
    const id = this.nextId++;
    // Times are cut to whole seconds: 1999 ms is stored as 1000 ms.
    this.rows.push({ id, faceId, createdAt: new Date(Math.floor(createdAt.getTime() / 1000) * 1000), lastUsedAt: null });
    return id;
  }
  async removeByIds(ids: readonly number[]): Promise<void> {
    // A copy keeps the record unchanged if the caller later alters its array.
    this.removeCalls.push([...ids]);
    this.rows = this.rows.filter((r) => !ids.includes(r.id));
  }
  async removeByFaceId(faceId: number): Promise<number> {
    const before = this.rows.length;
    this.rows = this.rows.filter((r) => r.faceId !== faceId);
    return before - this.rows.length;
  }
  async updateLastUsedNow(faceId: number): Promise<void> {
    const at = new Date(Math.floor(this.now() / 1000) * 1000);
    // The used row is replaced, not changed in place, so results handed out earlier by queryAll
    // keep their old time.
    this.rows = this.rows.map((r) => (r.faceId === faceId ? { ...r, lastUsedAt: at } : r));
  }
}
