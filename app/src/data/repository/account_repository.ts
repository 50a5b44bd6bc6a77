import { Global, withTimeLimit, type Preferences } from '@brindlewax/core';
import {
  RegisterType,
  VerificationCodeSource,
  type AuthInfo,
  type DeleteAccountToken,
  type NicknameRevisableTime,
  type UserProfile,
} from '../entities';
import type { AuthProvider, SignInApi } from '../remote/sign_in_remote_source';
import { Result } from './result';
import type { UserStore } from './stores';

/** How long signing out waits for the identity service. */
export const IDENTITY_SIGN_OUT_LIMIT_MS = 4_000;

/** The identity service did not sign out in time. */
export class SignOutTimeoutError extends Error {
  override readonly name = 'TimeoutException';
  constructor(readonly limitMs: number) {
    super(`Signing out of the identity service took longer than ${limitMs / 1000} seconds`);
  }
}

// A failure that is not an error becomes one, so the result keeps a stack.
function rethrowAsError(error: unknown): never {
  throw error instanceof Error ? error : new Error(String(error));
}

export interface AccountRepositoryDeps {
  source: SignInApi;
  userDb: () => UserStore;
  prefs?: () => Preferences;
}

/**
 * The account: sign-in by e-mail, Google or Apple, registration, passwords,
 * profile, nickname, sign-out and deletion, kept in step with the user store.
 * The API client's token is the profile holder's business, not this one's.
 */
export class AccountRepository {
  private readonly source: SignInApi;

  constructor(private readonly deps: AccountRepositoryDeps) {
    this.source = deps.source;
  }

  private get userDb(): UserStore {
    return this.deps.userDb();
  }

  /** Signs in and stores the session. */
  signIn(provider: AuthProvider): Promise<Result<AuthInfo>> {
    return this.storingSession(() => this.source.signIn(provider));
  }

  register(code: string, email: string, password: string): Promise<Result<AuthInfo>> {
    return this.storingSession(() => this.source.register(code, email, password));
  }

  /** A new password while signed out; the session it returns signs the user in. */
  forgetPassword(code: string, email: string, password: string): Promise<Result<AuthInfo>> {
    return this.storingSession(() => this.source.forgetPassword(code, email, password));
  }

  /** A new password while signed in. */
  resetEmailPassword(password: string, code: string): Promise<Result<AuthInfo>> {
    return this.storingSession(() => this.source.resetEmailPwd(password, code));
  }

  /** Asks for an e-mail code while signed out; raises on failure. */
  getNotLoginEmailCode(email: string, source: VerificationCodeSource): Promise<void> {
    return this.source.getLogoutVerificationCode(email, source);
  }

  /** Asks for a password-reset code for the signed-in user's e-mail; raises on failure. */
  getLoggedEmailCode(): Promise<void> {
    return this.source.getLoggedVerificationCode();
  }

  /** The profile: none while signed out, the cached one unless `force`, else the back end's (then cached). */
  getProfile(force: boolean): Promise<Result<UserProfile | null>> {
    return Result.guardFuture(async () => {
      if (!this.isLogin()) return null;
      if (!force) {
        const cached = await this.userDb.getProfile();
        if (cached) return cached;
      }
      const profile = await this.source.getUserProfileInfo();
      await this.userDb.setProfile(profile);
      return profile;
    }, 'UserProfile?');
  }

  setNickname(nickname: string): Promise<Result<void>> {
    return Result.guardFuture(async () => {
      await this.source.setNickname(nickname);
      const cached = await this.userDb.getProfile();
      if (cached) await this.userDb.setProfile(cached.copyWith({ nickname }));
    }, 'void');
  }

  /** When the nickname may change next; raises on failure. */
  getNicknameRevisableTime(): Promise<NicknameRevisableTime> {
    return this.source.getNicknameRevisableTime();
  }

  /**
   * Signs out: a social account leaves the identity service first (at most 4
   * seconds), then the back end; only then is the stored session cleared.
   */
  signOut(): Promise<Result<void>> {
    return Result.guardFuture(async () => {
      const profile = await this.userDb.getProfile();
      if (profile?.registerType === RegisterType.social) {
        const signedOut = this.source.signOutIdentity().catch(rethrowAsError);
        await withTimeLimit(signedOut, IDENTITY_SIGN_OUT_LIMIT_MS, () => new SignOutTimeoutError(IDENTITY_SIGN_OUT_LIMIT_MS));
      }
      await this.source.signOut();
      await this.userDb.clearAuth();
    }, 'void');
  }

  getDeleteAccountToken(): Promise<Result<DeleteAccountToken>> {
    return Result.guardFuture(() => this.source.getDeleteAccountToken(), 'DeleteAccountToken');
  }

  /** Deletes the account; on success forgets the user on the device (a store failure there is raised). */
  async deleteAccount(destroyTicket: string): Promise<Result<void>> {
    const result = await Result.guardFuture(() => this.source.delete(destroyTicket), 'void');
    if (result.isSuccess) {
      await (this.deps.prefs ?? (() => Global.prefs))().remove('logged_user_id');
      await this.userDb.setProfile(undefined);
      await this.userDb.clearAuth();
    }
    return result;
  }

  /** The back end said the session is over: sign out on the device only. */
  async unauthorized(): Promise<void> {
    await this.userDb.clearAuth();
  }

  isLogin(): boolean {
    const auth = this.userDb.auth;
    return !!auth && auth.token !== '';
  }

  getUserId(): string | undefined {
    return this.userDb.auth?.id ?? undefined;
  }

  private storingSession(call: () => Promise<AuthInfo>): Promise<Result<AuthInfo>> {
    return Result.guardFuture(async () => {
      const auth = await call();
      await this.userDb.setAuthInfo(auth);
      return auth;
    }, 'AuthInfo');
  }
}
