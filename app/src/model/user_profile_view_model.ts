import { ApiClient, Log } from '@brindlewax/core';
import { showToast } from '@brindlewax/ui';
import { RegisterType, type AuthInfo, type NicknameRevisableTime, type UserProfile } from '../data/entities';
import type { AuthProvider } from '../data/remote/sign_in_remote_source';
import type { AccountRepository } from '../data/repository/account_repository';
import { AppError } from '../data/repository/app_error';
import { accountRepoProvider } from '../data/repository/repository_providers';
import { Result } from '../data/repository/result';
import { PushManager } from '../init/push_manager';
import { StatisticsUtil } from '../utils/statistics_util';
import { derivedProvider, loaderProvider, Notifier, notifierProvider } from './provider';
import { watchSessionElsewhere } from './session_elsewhere';

const TAG = 'UserProfile';

/** What the holder uses of the account repository. */
export type AccountOperations = Pick<
  AccountRepository,
  | 'signIn'
  | 'register'
  | 'forgetPassword'
  | 'resetEmailPassword'
  | 'getProfile'
  | 'setNickname'
  | 'getNicknameRevisableTime'
  | 'signOut'
  | 'getDeleteAccountToken'
  | 'deleteAccount'
  | 'unauthorized'
>;

export interface UserProfileDeps {
  /** The account repository; the container's one when absent. */
  repository?: AccountOperations;
  /** The token of every later request. */
  client?: { setToken(token: string): void; clearToken(): void };
  /** Reports the device's push token for the new user; not awaited. */
  reportPushToken?: () => Promise<unknown>;
  /** The analytics user id and sign-in channel. */
  setUserProperty?: (channel: string, userId: string) => Promise<void>;
  toast?: (message: string) => void;
  /** Hears another tab changing the session; the default starts this tab afresh. */
  watchElsewhere?: (onChange: () => void) => () => void;
}

/** The sign-in channel the analytics hear: "Email", "Apple" or "Google". */
export function signInChannel(profile: UserProfile): 'Email' | 'Apple' | 'Google' {
  if (profile.registerType === RegisterType.email) return 'Email';
  return profile.isAppleLogin ? 'Apple' : 'Google';
}

/**
 * The signed-in user's profile, or nothing while signed out: the one holder
 * through which every sign-in, sign-up, password reset, nickname change,
 * sign-out, deletion and expired session goes. The profile is kept in
 * memory only; the repository keeps the stored session and cached profile.
 */
export class UserProfileViewModel extends Notifier<UserProfile | undefined> {
  private _repository: AccountOperations | undefined;
  private watching = false;

  constructor(private readonly deps: UserProfileDeps = {}) {
    super();
    this._repository = deps.repository;
  }

  build(): UserProfile | undefined {
    return undefined;
  }

  private get repository(): AccountOperations {
    return (this._repository ??= this.ref.read(accountRepoProvider));
  }

  private get client(): { setToken(token: string): void; clearToken(): void } {
    return this.deps.client ?? ApiClient.instance;
  }

  /** The profile's id, or the empty text while signed out. */
  get id(): string {
    return this.state?.id ?? '';
  }

  get email(): string | undefined {
    return this.state?.email ?? undefined;
  }

  /** The stored or remote profile at start; a failure leaves the state signed out. */
  async init(): Promise<void> {
    if (!this.watching) {
      this.watching = true;
      (this.deps.watchElsewhere ?? watchSessionElsewhere)(() => globalThis.location?.reload());
    }
    const result = await this.repository.getProfile(false);
    if (result.isSuccess) this.state = result.data ?? undefined;
  }

  signIn(provider: AuthProvider): Promise<Result<void>> {
    return this.afterAuth(() => this.repository.signIn(provider));
  }

  signUp({ code, password, email }: { code: string; password: string; email: string }): Promise<Result<void>> {
    return this.afterAuth(() => this.repository.register(code, email, password));
  }

  /** With an e-mail the signed-out reset; without one the signed-in user's. */
  resetPassword({ password, code, email }: { password: string; code: string; email?: string }): Promise<Result<void>> {
    return this.afterAuth(() =>
      email === undefined ? this.repository.resetEmailPassword(password, code) : this.repository.forgetPassword(code, email, password),
    );
  }

  async setNickName(nickName: string): Promise<Result<void>> {
    const result = await this.repository.setNickname(nickName);
    const profile = this.state;
    if (result.isSuccess && profile) this.state = profile.copyWith({ nickname: nickName });
    return result;
  }

  async signOut(): Promise<Result<void>> {
    const result = await this.repository.signOut();
    if (result.isSuccess) this.clearData();
    return result;
  }

  /** Deletes the account; a failure is shown as a toast. True when deleted. */
  async deleteAccount(): Promise<boolean> {
    const ticket = await this.repository.getDeleteAccountToken();
    let result: Result<unknown> = ticket;
    if (ticket.isSuccess) {
      try {
        result = await this.repository.deleteAccount(ticket.data!.destroyTicket);
      } catch (e) {
        // The back end has deleted the account; only forgetting it here failed. Forget the session at least.
        Log.w(TAG, `Forgetting the deleted account on the device failed: ${e instanceof Error ? e.name : 'error'}`);
        await this.repository.unauthorized().catch(() => undefined);
        result = Result.success(undefined, 'void');
      }
    }
    if (result.isFailure) {
      (this.deps.toast ?? showToast)(result.message);
      return false;
    }
    this.clearData();
    return true;
  }

  /**
   * The back end refused the token. Requests stop carrying it at once, before
   * the store forgets the session; the store's failure is logged, never raised.
   */
  async unauthorized(): Promise<void> {
    this.client.clearToken();
    try {
      await this.repository.unauthorized();
    } catch (e) {
      Log.w(TAG, `Forgetting the expired session failed: ${e instanceof Error ? e.name : 'error'}`);
    }
    this.state = undefined;
  }

  /** The nickname's next revisable time; raises on failure. */
  getNicknameRevisableTime(): Promise<NicknameRevisableTime> {
    return this.repository.getNicknameRevisableTime();
  }

  private clearData(): void {
    this.client.clearToken();
    this.state = undefined;
  }

  private async afterAuth(credentials: () => Promise<Result<AuthInfo>>): Promise<Result<void>> {
    const auth = await credentials();
    if (auth.isFailure) return Result.failure(auth.error!, 'void');
    return Result.guardFuture(() => this.requestAfterAuth(auth.data!), 'void');
  }

  private async requestAfterAuth(auth: AuthInfo): Promise<void> {
    this.client.setToken(auth.token);
    const profile = (await this.repository.getProfile(true)).dataOrThrow();
    if (!profile) throw new AppError(new Error('Bad state: signed in without a profile'));
    this.state = profile;
    const report = this.deps.reportPushToken ?? (() => PushManager.instance.reportToken());
    void report().catch((e: unknown) => Log.w(TAG, `Reporting the push token failed: ${e instanceof Error ? e.name : 'error'}`));
    await (this.deps.setUserProperty ?? ((channel, id) => StatisticsUtil.setUserProperty(channel, id)))(signInChannel(profile), auth.id);
  }
}

export const userProfileProvider = notifierProvider(() => new UserProfileViewModel(), { name: 'userProfileProvider' });

/** True while a user is signed in. */
export const loginProvider = derivedProvider((ref) => ref.watch(userProfileProvider) !== undefined, { name: 'loginProvider' });

/** True while nobody is signed in. */
export const logoutProvider = derivedProvider((ref) => ref.watch(userProfileProvider) === undefined, { name: 'logoutProvider' });

/** When the signed-in user's nickname may change next; released when unwatched. */
export const loadNickNameProvider = loaderProvider((ref) => ref.read(userProfileProvider.notifier).getNicknameRevisableTime(), {
  autoDispose: true,
  name: 'loadNickNameProvider',
});
