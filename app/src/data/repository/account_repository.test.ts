/*
 * Runs AccountRepository against a scripted sign-in source and an in-memory user store, mainly to
 * check the order of steps in signing out. The sign-out tests first sign in through signedIn, then
 * look at the result, the calls the source received and the session left in the store. Fake timers
 * drive the identity service's time limit, so no test really waits for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthInfo, AuthProviderType, RegisterType, UserProfile } from '../entities';
import type { SignInApi } from '../remote/sign_in_remote_source';
import { AccountRepository } from './account_repository';
import { MemoryUserStore } from './testing/memory_stores';

/**
 * Tests compare the stored session with this very object by toBe, so it is shared and must not be
 * rebuilt for each test.
 */
const auth = new AuthInfo({ id: '42', expire: 4_102_444_800_000, token: 'tok-42' });
const profile = (registerType: RegisterType) => new UserProfile({ id: '42', nickname: 'ada', email: 'ada@example.com', registerType });

/**
 * Only the three methods that the sign-in and sign-out paths use exist here; the cast hides that
 * the rest of SignInApi is absent. Each test chooses how the identity sign-out behaves.
 */
function fakeSource(identitySignOut: () => Promise<void>) {
  return {
    signIn: vi.fn(async () => auth),
    signOut: vi.fn(async () => undefined),
    signOutIdentity: vi.fn(identitySignOut),
  } as unknown as SignInApi & { signOut: ReturnType<typeof vi.fn>; signOutIdentity: ReturnType<typeof vi.fn> };
}

/**
 * Signing in stores only the session, so the profile is added by hand. Without a registerType none
 * is cached. The google provider has no bearing on sign-out, which goes by the cached profile's
 * registerType.
 */
async function signedIn(source: SignInApi, registerType?: RegisterType) {
  const userDb = new MemoryUserStore();
  const repo = new AccountRepository({ source, userDb: () => userDb });
  await repo.signIn({ type: AuthProviderType.google });
  if (registerType !== undefined) await userDb.setProfile(profile(registerType));
  return { userDb, repo };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('signing out', () => {
  it('a social account whose identity sign-out hangs fails after 4 seconds and stays signed in', async () => {
    // This promise never settles, so only the time limit can end the sign-out.
    const source = fakeSource(() => new Promise<void>(() => undefined));
    const { userDb, repo } = await signedIn(source, RegisterType.social);
    let settled = false;
    const pending = repo.signOut().then((r) => {
      settled = true;
      return r;
    });
    // The async form also lets promise callbacks run, which signOut needs: it awaits the cached
    // profile before it starts the limit. At 3,999 ms it is still pending; one more millisecond
    // reaches 4,000.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const result = await pending;
    expect(result.isFailure).toBe(true);
    expect(result.message).toMatch(/4 seconds/);
    // The timeout is thrown ahead of both the back end call and clearAuth, so the session stays as
    // it was.
    expect(source.signOut).not.toHaveBeenCalled();
    expect(userDb.auth).toBe(auth);
  });

  it('an identity sign-out within the bound goes on to "/logout" and clears the session', async () => {
    // 3,500 ms is inside the 4,000 ms limit, so the remaining steps run.
    const source = fakeSource(() => new Promise<void>((r) => setTimeout(r, 3_500)));
    const { userDb, repo } = await signedIn(source, RegisterType.social);
    const pending = repo.signOut();
    await vi.advanceTimersByTimeAsync(3_500);
    expect((await pending).isSuccess).toBe(true);
    expect(source.signOut).toHaveBeenCalledTimes(1);
    expect(userDb.auth).toBeUndefined();
  });

  // Neither case equals RegisterType.social: the first has another type, the second no profile to
  // read one from.
  it.each([
    ['an e-mail account', RegisterType.email],
    ['a missing cached profile', undefined],
  ])('%s skips the identity service', async (_name, registerType) => {
    const source = fakeSource(async () => undefined);
    const { userDb, repo } = await signedIn(source, registerType);
    expect((await repo.signOut()).isSuccess).toBe(true);
    expect(source.signOutIdentity).not.toHaveBeenCalled();
    expect(userDb.calls.at(-1)).toBe('clearAuth');
  });

  it('a failed "/logout" keeps the session; an expired session clears it without a request', async () => {
    const source = fakeSource(async () => undefined);
    // Only the first call is rejected. clearAuth comes after the back end call, so the failure
    // leaves the session in place.
    source.signOut.mockRejectedValueOnce(new Error('offline'));
    const { userDb, repo } = await signedIn(source, RegisterType.email);
    expect((await repo.signOut()).isFailure).toBe(true);
    expect(userDb.auth).toBe(auth);
    await repo.unauthorized();
    expect(userDb.auth).toBeUndefined();
    expect(repo.isLogin()).toBe(false);
    // The one call is the failed attempt above; unauthorized clears the store without using the
    // source.
    expect(source.signOut).toHaveBeenCalledTimes(1);
  });

  it('an e-mail sign-in without a password fails before anything is sent', async () => {
    const { SignInRemoteSource } = await import('../remote/sign_in_remote_source');
    // The real source is used here, built on an empty object. The message about a required value
    // shows that the missing password was noticed before that object was needed for a request.
    const repo = new AccountRepository({ source: new SignInRemoteSource({} as never), userDb: () => new MemoryUserStore() });
    const result = await repo.signIn({ type: AuthProviderType.email, email: 'ada@example.com' });
    expect(result.message).toMatch(/required/);
  });
});
