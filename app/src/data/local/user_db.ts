import { Global, Log, type Preferences } from '@brindlewax/core';
import type { ReadinessSignal } from '../../di/service_locator';
import { attributionClient, type AttributionClient } from '../../init/attribution_client';
import { AuthInfo, UserProfile } from '../entities';
import type { DocumentStore, LocalDbRepository } from './local_db_repository';
import { isPlainUserId, requirePlainUserId } from './plain_user_id';
import type { TokenCipher } from './token_cipher';

const TAG = 'UserDb';
export const LOGGED_USER_ID_KEY = 'logged_user_id';
export const STORE_NOT_INITIALIZED = 'Store is not initialized, sign in first';

const K = {
  authInfo: 'auth_info',
  profile: 'profile',
  pushToken: 'push_token',
  uploadGuide: 'first_pop_upload_guide',
  facePrivacyAgreement: 'first_pop_face_privacy_agreement',
  uploadMaterialGuide: 'first_pop_upload_material_guide',
} as const;

export class StoreNotInitializedError extends Error {
  constructor() {
    super(STORE_NOT_INITIALIZED);
    this.name = 'StoreNotInitializedError';
  }
}

export interface UserDbOptions {
  cipher: TokenCipher;
  prefs?: () => Preferences;
  attribution?: () => AttributionClient;
  now?: () => number;
}

/** The user store of a user id; the id must be a plain id. */
export function userStoreName(userId: string): string {
  return `user_${requirePlainUserId(userId)}`;
}

/**
 * The current session and typed access to the signed-in user's own store.
 * A store may stay selected without a session: a remembered user whose
 * stored session expired keeps the flags and the push token.
 */
export class UserDb {
  private _auth: AuthInfo | undefined;
  private _store: DocumentStore | undefined;
  private readonly signOutListeners = new Set<(userId: string) => void>();
  private readonly cipher: TokenCipher;
  private readonly prefs: () => Preferences;
  private readonly attribution: () => AttributionClient;
  private readonly now: () => number;
  readonly initialized: Promise<void>;

  constructor(
    private readonly db: LocalDbRepository,
    signal: ReadinessSignal,
    options: UserDbOptions,
  ) {
    this.cipher = options.cipher;
    this.prefs = options.prefs ?? (() => Global.prefs);
    this.attribution = options.attribution ?? attributionClient;
    this.now = options.now ?? (() => Date.now());
    this.initialized = this._init();
    this.initialized.then(
      // Readiness is told from a task of its own, after whatever `_init` started.
      () => setTimeout(() => signal.ready(), 0),
      (error: unknown) => signal.failed(error),
    );
  }

  /** The current session, or nothing when no user is signed in. */
  get auth(): AuthInfo | undefined {
    return this._auth;
  }

  /** The id of the selected user store's user (also in the remembered, expired state). */
  get storeUserId(): string | undefined {
    return this._store?.name.slice('user_'.length);
  }

  private async _init(): Promise<void> {
    const remembered = this.prefs().getString(LOGGED_USER_ID_KEY);
    if (remembered === undefined) return;
    if (!isPlainUserId(remembered)) {
      Log.w(TAG, 'The remembered user id is not a plain id; starting signed out');
      return;
    }
    this._store = this.db.store(userStoreName(remembered));
    const json = await this.db.get(K.authInfo, this._store);
    if (json === undefined || json === null) return;
    let stored: AuthInfo;
    let token: string;
    try {
      stored = AuthInfo.fromJson(json);
      token = await this.cipher.open(stored.token);
    } catch (e) {
      Log.w(TAG, `The stored session cannot be read (${e instanceof Error ? e.name : 'error'}); starting signed out`);
      return;
    }
    if (stored.id === remembered && this.now() < stored.expire) {
      this._auth = new AuthInfo({ id: stored.id, expire: stored.expire, token });
    }
  }

  /** The local sign-in. A user id that is not a plain id is refused before anything changes. */
  async setAuthInfo(auth: AuthInfo): Promise<void> {
    const store = this.db.store(userStoreName(auth.id));
    // Sealed and stored first: a failure there leaves nobody signed in, never a session that is not on the device.
    const sealed = await this.cipher.seal(auth.token);
    await this.db.put(K.authInfo, new AuthInfo({ id: auth.id, expire: auth.expire, token: sealed }).toJson(), store);
    await this.prefs().setString(LOGGED_USER_ID_KEY, auth.id);
    this._auth = auth;
    this._store = store;
    this.attribution().setCustomerUserId(auth.id);
  }

  /** The local sign-out; the rest of the user's store stays for the next sign-in. */
  async clearAuth(): Promise<void> {
    const auth = this._auth;
    if (auth === undefined) return;
    this._auth = undefined;
    const store = this._checkStore();
    for (const listener of [...this.signOutListeners]) {
      try {
        listener(auth.id);
      } catch (e) {
        Log.e(TAG, `A sign-out listener failed: ${String(e)}`, e instanceof Error ? e.stack : undefined);
      }
    }
    await this.prefs().remove(LOGGED_USER_ID_KEY);
    await this.db.delete(K.authInfo, store);
    this._store = undefined;
  }

  /** Heard at each local sign-out, with the id of the user signing out. */
  addSignOutListener(listener: (userId: string) => void): () => void {
    this.signOutListeners.add(listener);
    return () => this.signOutListeners.delete(listener);
  }

  async setProfile(profile: UserProfile | undefined): Promise<void> {
    const store = this._checkStore();
    if (profile === undefined) await this.db.delete(K.profile, store);
    else await this.db.put(K.profile, profile.toJson(), store);
  }

  async getProfile(): Promise<UserProfile | undefined> {
    if (this._auth === undefined) return undefined;
    const json = await this.db.get(K.profile, this._checkStore());
    return json === undefined || json === null ? undefined : UserProfile.fromJson(json);
  }

  setUploadFaceGuideShown(): Promise<void> {
    return this.setFlagShown(K.uploadGuide);
  }

  setFacePrivacyAgreementShown(): Promise<void> {
    return this.setFlagShown(K.facePrivacyAgreement);
  }

  setUploadMaterialGuideShown(): Promise<void> {
    return this.setFlagShown(K.uploadMaterialGuide);
  }

  isShowUploadFaceGuide(): Promise<boolean> {
    return this.isFlagUnset(K.uploadGuide);
  }

  isShowFacePrivacyAgreement(): Promise<boolean> {
    return this.isFlagUnset(K.facePrivacyAgreement);
  }

  isShowUploadMaterialGuide(): Promise<boolean> {
    return this.isFlagUnset(K.uploadMaterialGuide);
  }

  async setFirebasePushToken(token: string): Promise<void> {
    await this.db.put(K.pushToken, token, this._checkStore());
  }

  async getFirebasePushToken(): Promise<string | undefined> {
    const token = await this.db.get(K.pushToken, this._checkStore());
    return typeof token === 'string' ? token : undefined;
  }

  /** The selected store; raises when none is selected. */
  _checkStore(): DocumentStore {
    if (this._store === undefined) throw new StoreNotInitializedError();
    return this._store;
  }

  private async setFlagShown(key: string): Promise<void> {
    await this.db.put(key, false, this._checkStore());
  }

  private async isFlagUnset(key: string): Promise<boolean> {
    const value = await this.db.get(key, this._checkStore());
    return value !== false;
  }
}
