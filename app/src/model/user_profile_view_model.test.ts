/*
 * Drives the profile holder through sign-in, start-up, nickname change, sign-out, deletion and an
 * expired session. The back end is reset and seeded with one user before each test, and setup
 * builds a new container and holder with push, analytics and toast replaced by spies. The
 * assertions compare the places that must agree: the holder's state, the two login flags, the user
 * store and the authorization header of the shared API client. Back-end failures are scripted as
 * rules with times set to 1, so a later call in the same test can succeed.
 */
import { ApiClient, Log, MemoryPreferences } from '@brindlewax/core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProviderType, RegisterType, UserProfile } from '../data/entities';
import { FirebaseAuthSource } from '../data/remote/firebase_auth_source';
import { LocalIdentityPlatform } from '../data/remote/identity_service_local';
import { SignInRemoteSource } from '../data/remote/sign_in_remote_source';
import { startLocalBackEnd, type LocalBackEnd } from '../data/remote/testing/local_back_end';
import { AccountRepository } from '../data/repository/account_repository';
import { MemoryUserStore } from '../data/repository/testing/memory_stores';
import { ProviderContainer } from './provider';
import { loginProvider, logoutProvider, signInChannel, userProfileProvider, UserProfileViewModel, type AccountOperations } from './user_profile_view_model';

// The profile holder over the real account repository and REST source,
// against the local back end.

let backEnd: LocalBackEnd;
const email = 'ada@example.com';
const password = 'S3cret-pass!';

// One server serves the whole file; separation between tests comes from the reset in beforeEach,
// not from a restart.
beforeAll(async () => {
  backEnd = await startLocalBackEnd();
});
afterAll(() => backEnd.close());

// Seeding has to follow the reset, which would otherwise remove the user. It is repeated for each
// test because the deletion test destroys this account.
beforeEach(async () => {
  await backEnd.reset();
  await backEnd.seed({ users: [{ email, password, nickname: 'ada' }] });
  // Keeps log output out of the test run; restoreAllMocks puts the real method back after each
  // test.
  vi.spyOn(Log.instance, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Passing the userDb of an earlier setup imitates an app restart: the new holder starts with
 * nothing in memory but finds the session stored by the first one.
 */
function setup(options: { userDb?: MemoryUserStore; repository?: AccountOperations } = {}) {
  const platform = new LocalIdentityPlatform();
  const source = new SignInRemoteSource(new FirebaseAuthSource({ identity: platform.identity, createGoogleClient: platform.createGoogleClient, apple: platform.apple }));
  const userDb = options.userDb ?? new MemoryUserStore();
  const prefs = new MemoryPreferences();
  const repository = options.repository ?? new AccountRepository({ source, userDb: () => userDb, prefs: () => prefs });
  const reportPushToken = vi.fn(async () => undefined);
  const setUserProperty = vi.fn(async (_channel: string, _userId: string): Promise<void> => undefined);
  const toast = vi.fn();
  // The holder gets the shared ApiClient instance, so the header assertions look at the very
  // client whose token it sets and clears.
  const container = new ProviderContainer({
    overrides: [userProfileProvider.overrideWith(() => new UserProfileViewModel({ repository, client: ApiClient.instance, reportPushToken, setUserProperty, toast }))],
  });
  const vm = container.read(userProfileProvider.notifier);
  // Read as the pair login, logout: [false, true] is signed out and [true, false] is signed in.
  // Checking both catches a state where the two disagree.
  const flags = () => [container.read(loginProvider), container.read(logoutProvider)];
  return { container, vm, userDb, repository, reportPushToken, setUserProperty, toast, flags, platform };
}

const emailSignIn = (pwd = password) => ({ type: AuthProviderType.email, email, password: pwd });

describe('signing in', () => {
  it('sets the token, reads the profile afresh, flips the flags, reports the push token and the "Email" channel', async () => {
    const { vm, container, flags, reportPushToken, setUserProperty, userDb } = setup();
    const heard = vi.fn();
    // Listening starts before the sign-in, so the single call expected below is the one change
    // from false to true.
    container.listen(loginProvider, heard);
    expect(flags()).toEqual([false, true]);

    const result = await vm.signIn(emailSignIn());
    expect(result.isSuccess).toBe(true);
    expect(vm.state?.nickname).toBe('ada');
    expect(vm.email).toBe(email);
    expect(vm.id).toBe(userDb.auth!.id);
    expect(ApiClient.instance.headers.authorization).toBe(userDb.auth!.token);
    expect(flags()).toEqual([true, false]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(reportPushToken).toHaveBeenCalledTimes(1);
    expect(setUserProperty).toHaveBeenCalledWith('Email', userDb.auth!.id);
    const me = await backEnd.requests({ path: '/users/me', method: 'GET' });
    // The last profile request must already carry the new token, which holds only because the
    // holder sets the token before it reads the profile.
    expect(me.at(-1)?.headers.find(([n]) => n === 'authorization')?.[1]).toBe(userDb.auth!.token);
  });

  // Refused credentials make afterAuth return before requestAfterAuth, so neither the token nor
  // the push report is ever reached.
  it('a refused password (145) changes nothing: no token, no profile, flags as they were', async () => {
    const { vm, flags, reportPushToken } = setup();
    const result = await vm.signIn(emailSignIn('wrong-password'));
    expect(result.error?.code).toBe(145);
    expect(vm.state).toBeUndefined();
    expect(ApiClient.instance.headers.authorization).toBeUndefined();
    expect(flags()).toEqual([false, true]);
    expect(reportPushToken).not.toHaveBeenCalled();
  });

  it('a failed profile read after the sign-in fails the operation and keeps the stored session and token', async () => {
    const { vm, userDb } = setup();
    // Only the profile read fails. By then the repository has stored the session and the holder
    // has set the token, so both outlast the failure while the state stays undefined.
    await backEnd.control('POST', '/__test/rules', { method: 'GET', path: '/users/me', status: 500, times: 1 });
    const result = await vm.signIn(emailSignIn());
    expect(result.isFailure).toBe(true);
    expect(vm.state).toBeUndefined();
    expect(userDb.auth).toBeDefined();
    expect(ApiClient.instance.headers.authorization).toBe(userDb.auth!.token);
  });

  // E-mail registration decides first, then an Apple login; whatever remains counts as Google,
  // which is why an app account without a social provider lands there too.
  it.each([
    ['an e-mail account', 'Email', RegisterType.email, undefined],
    ['an Apple account', 'Apple', RegisterType.social, 'apple.com'],
    ['a Google account', 'Google', RegisterType.social, 'google.com'],
    ['an app account', 'Google', RegisterType.app, undefined],
  ])('the channel of %s is %s', (_name, channel, registerType, socialLoginProvider) => {
    expect(signInChannel(new UserProfile({ id: '1', registerType, socialLoginProvider }))).toBe(channel);
  });

  it('a Google sign-in through the local identity service ends signed in with the "Google" channel', async () => {
    const { vm, setUserProperty } = setup();
    expect((await vm.signIn({ type: AuthProviderType.google })).isSuccess).toBe(true);
    expect(vm.state?.registerType).toBe(RegisterType.social);
    // The first argument of the first call is the channel; the second would be the user id.
    expect(setUserProperty.mock.calls[0][0]).toBe('Google');
  });
});

describe('start', () => {
  it('a fresh install is signed out; a stored session with a cached profile needs no request', async () => {
    expect(await (async () => {
      const { vm, flags } = setup();
      await vm.init();
      return [vm.state, flags(), vm.id, vm.email];
    })()).toEqual([undefined, [false, true], '', undefined]);

    const first = setup();
    // The first holder exists only to fill the store with a session and a cached profile for the
    // second one.
    await first.vm.signIn(emailSignIn());
    // Drops the sign-in's own requests, so the empty list expected below speaks for the start
    // alone.
    await backEnd.clearRequests();
    const second = setup({ userDb: first.userDb });
    await second.vm.init();
    expect(second.vm.state?.equals(first.vm.state)).toBe(true);
    expect(await backEnd.requests()).toEqual([]);
  });

  it('a stored session without a cached profile and no network stays signed out, and keeps the session', async () => {
    const first = setup();
    await first.vm.signIn(emailSignIn());
    // Removing just the cached profile leaves the session in place and forces init to ask the back
    // end, where the rule drops the connection.
    await first.userDb.setProfile(undefined);
    await backEnd.control('POST', '/__test/rules', { method: 'GET', path: '/users/me', drop: true, times: 1 });
    const second = setup({ userDb: first.userDb });
    await second.vm.init();
    // init takes over only a successful result, so the failed read leaves the initial undefined
    // state and raises nothing.
    expect(second.vm.state).toBeUndefined();
    expect(first.userDb.auth).toBeDefined();
  });
});

describe('changes while signed in', () => {
  it('a new nickname keeps every other field and notifies once; a refused one changes nothing', async () => {
    const { vm, container } = setup();
    await vm.signIn(emailSignIn());
    // Kept from before the change, so comparing with its copy under the new nickname shows that no
    // other field moved.
    const before = vm.state!;
    const heard = vi.fn();
    // Registered after the sign-in, so the profile's first arrival is not counted as a
    // notification.
    container.listen(userProfileProvider, heard);
    expect((await vm.setNickName('Grace')).isSuccess).toBe(true);
    expect(vm.state?.equals(before.copyWith({ nickname: 'Grace' }))).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);

    // The refusal comes as a business error code. setNickName touches the state only on success,
    // so the nickname stays at "Grace" from the accepted change.
    await backEnd.control('POST', '/__test/rules', { method: 'PUT', path: '/users/me/nickname', errorCode: 124, errorMsg: 'taken', times: 1 });
    const refused = await vm.setNickName('Taken');
    expect(refused.error?.code).toBe(124);
    expect(vm.state?.nickname).toBe('Grace');
  });

  it('a failed "/logout" keeps the user signed in; a successful one clears token, profile and flags', async () => {
    const { vm, flags, userDb } = setup();
    await vm.signIn(emailSignIn());
    // Fails one logout only. The holder clears its data after a successful answer alone, so the
    // first signOut leaves everything standing and the second goes through.
    await backEnd.control('POST', '/__test/rules', { method: '*', path: '/logout', status: 503, times: 1 });
    expect((await vm.signOut()).isFailure).toBe(true);
    expect(flags()).toEqual([true, false]);
    expect(ApiClient.instance.headers.authorization).toBe(userDb.auth!.token);

    expect((await vm.signOut()).isSuccess).toBe(true);
    expect(flags()).toEqual([false, true]);
    expect(ApiClient.instance.headers.authorization).toBeUndefined();
    expect(userDb.auth).toBeUndefined();
  });

  it('deleting: an unreadable ticket shows its text, asks nothing further and stays signed in; then deletion signs out', async () => {
    const { vm, toast, flags } = setup();
    await vm.signIn(emailSignIn());
    await backEnd.control('POST', '/__test/rules', { method: 'GET', path: '/users/me/destroy-confirm', errorCode: 500, errorMsg: 'Ticket service down', times: 1 });
    // Clears the sign-in traffic, so the path list below contains only what deleteAccount sends.
    await backEnd.clearRequests();
    expect(await vm.deleteAccount()).toBe(false);
    expect(toast).toHaveBeenCalledWith('Ticket service down');
    // A single path proves that the deletion request is not sent when the ticket could not be
    // read.
    expect((await backEnd.requests()).map((r) => r.path)).toEqual(['/users/me/destroy-confirm']);
    expect(flags()).toEqual([true, false]);

    expect(await vm.deleteAccount()).toBe(true);
    expect(flags()).toEqual([false, true]);
    expect(ApiClient.instance.headers.authorization).toBeUndefined();
    // A new holder with an empty store and the correct password still cannot sign in, so the
    // account is gone on the back end and not just forgotten locally.
    const again = setup();
    expect((await again.vm.signIn(emailSignIn())).isFailure).toBe(true);
  });
});

describe('an expired session', () => {
  it('stops sending the token before the store has forgotten the session, then flips the flags', async () => {
    const { vm, userDb, flags } = setup();
    await vm.signIn(emailSignIn());
    let release!: () => void;
    // A promise settled by hand holds clearAuth open, giving the test a moment in which the store
    // still has the session.
    const clearing = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(userDb, 'clearAuth').mockImplementation(async () => {
      await clearing;
      userDb.auth = undefined;
    });
    // Deliberately not awaited: an async method runs synchronously up to its first await, so the
    // token must already be cleared when the call returns.
    const expiring = vm.unauthorized();
    expect(ApiClient.instance.headers.authorization).toBeUndefined();
    release();
    await expiring;
    expect(flags()).toEqual([false, true]);
  });

  it('never fails to its caller: a store that cannot forget still ends signed out, without an unhandled rejection', async () => {
    const { vm, userDb, flags } = setup();
    await vm.signIn(emailSignIn());
    // The rejection is caught and logged inside unauthorized, which then still sets the state to
    // undefined; that is what flips the flags.
    vi.spyOn(userDb, 'clearAuth').mockRejectedValue(new Error('disk full'));
    await expect(vm.unauthorized()).resolves.toBeUndefined();
    expect(flags()).toEqual([false, true]);
    expect(ApiClient.instance.headers.authorization).toBeUndefined();
    // Twice in a row (two 401s at once) is the same as once.
    await expect(vm.unauthorized()).resolves.toBeUndefined();
  });
});
