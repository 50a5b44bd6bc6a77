/*
 * Runs SignInRemoteSource and AccountRepository against a local back end that records the requests
 * it receives, so a test can check both the outcome and what went over the wire. One server serves
 * the whole suite; before each test it is reset, given one user and has its request record
 * emptied. The source throws on failure, while the repository wraps most outcomes in a Result, so
 * the two are checked differently. ApiClient.instance is shared by the tests and gets its token by
 * hand after a sign-in. Log output is captured in logLines, which the last group searches for
 * secrets.
 */
import { ApiClient, CryptoUtil, HttpConfig, Log, LoggingInterceptor, setDebugPrintSink } from '@brindlewax/core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProviderType, RegisterType, VerificationCodeSource } from '../entities';
import { AccountRepository } from '../repository/account_repository';
import { MemoryUserStore } from '../repository/testing/memory_stores';
import type { Result } from '../repository/result';
import { FirebaseAuthSource } from './firebase_auth_source';
import { LocalIdentityPlatform, LocalOutcomes, readLocalIdToken } from './identity_service_local';
import { SECRET_REPLY_PATHS } from './secret_replies';
import { SignInRemoteSource } from './sign_in_remote_source';
import { headerOf, startLocalBackEnd, type LocalBackEnd } from './testing/local_back_end';

let backEnd: LocalBackEnd;
/**
 * Refilled from empty before each test; holds one string per captured log call.
 */
let logLines: string[];

const email = 'ada@example.com';
const password = 'S3cret-pass!';

/**
 * A test passes its own platform when it must script the Google outcome beforehand or read the
 * recorded calls afterwards; otherwise each source gets a fresh one.
 */
function newSource(platform = new LocalIdentityPlatform()) {
  const firebase = new FirebaseAuthSource({ identity: platform.identity, createGoogleClient: platform.createGoogleClient, apple: platform.apple });
  return new SignInRemoteSource(firebase);
}

beforeAll(async () => {
  backEnd = await startLocalBackEnd();
});
afterAll(() => backEnd.close());

// The order matters: the reset would wipe a user seeded before it, and clearing the requests last
// lets a test treat log[0] as its own first request.
beforeEach(async () => {
  await backEnd.reset();
  await backEnd.seed({ users: [{ email, password, nickname: 'ada' }] });
  await backEnd.clearRequests();
  logLines = [];
  // Replaces the real log method. The stack is joined to the message so that the search for
  // secrets covers stack text too.
  vi.spyOn(Log.instance, 'log').mockImplementation((level, tag, message, stack) => {
    logLines.push(`${level.name}/${tag}: ${String(message)} ${stack === undefined ? '' : String(stack)}`);
  });
});
// Puts the real log method back, so that the next beforeEach spies on the original again.
afterEach(() => vi.restoreAllMocks());

describe('password transport', () => {
  it('a log-in asks for the ticket, then the key, then posts "/login", and the back end opens "pwd" to the password hash', async () => {
    const auth = await newSource().signIn({ type: AuthProviderType.email, email, password });
    const log = await backEnd.requests();
    // The ticket comes before the key because _pwdHash appends it to the digest before it asks for
    // the key to encrypt with.
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /users/me/ticket', 'GET /users/me/key', 'POST /login']);
    expect(log[0].query).toEqual([['email', email]]);
    // Forms and queries are recorded as [name, value] pairs in sending order, so the comparisons
    // below also fix the field order.
    const form = log[2].form!;
    expect(form.map(([name]) => name)).toEqual(['email', 'pwd']);
    // RSA ciphertext in Base64, never the password or its hash.
    const pwd = form[1][1]!;
    expect(pwd).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // The Base64 pattern alone would accept a bare hexadecimal hash, since its digits are Base64
    // characters too; this check rules that out.
    expect(pwd).not.toContain(CryptoUtil.sha256(password));
    // The HTTP status and the back end's own errorCode are separate values, so both are checked.
    expect(log[2].status).toBe(200);
    expect(log[2].errorCode).toBe(0);
    expect(auth.token).not.toBe('');
  });

  // Goes through the repository, which returns the refusal in the Result instead of throwing; the
  // code is therefore read from result.error.
  it('a wrong password is refused with the back end code 145', async () => {
    const result = await new AccountRepository({ source: newSource(), userDb: () => new MemoryUserStore() }).signIn({
      type: AuthProviderType.email,
      email,
      password: 'not-the-password',
    });
    expect(result.error?.code).toBe(145);
  });

  // PKCS#1 v1.5 encryption pads with random bytes, so two ciphertexts differ even for equal input;
  // each log-in also asks for its own ticket.
  it('the same password gives a different "pwd" at every call; registration sends the key, then "/register"', async () => {
    const source = newSource();
    await source.signIn({ type: AuthProviderType.email, email, password });
    await source.signIn({ type: AuthProviderType.email, email, password });
    // Filtering by path drops the ticket and key requests, leaving the two log-ins in order; index
    // 1 of the found pair is the value.
    const pwds = (await backEnd.requests({ path: '/login' })).map((r) => r.form!.find(([n]) => n === 'pwd')![1]);
    expect(pwds[0]).not.toBe(pwds[1]);

    // Registration needs an e-mailed code. The test asks for one, reads it back through a control
    // route, then clears the record so that only the calls made by register remain.
    await source.getLogoutVerificationCode('new@example.com', VerificationCodeSource.register);
    const { code } = await backEnd.control<{ code: string; bizType: number }>('GET', '/__test/email-code?email=new@example.com');
    await backEnd.clearRequests();
    const auth = await source.register(code, 'new@example.com', 'another-pass');
    const log = await backEnd.requests();
    // No ticket request appears, because register calls _pwdHash with withTicket false.
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /users/me/key', 'POST /register']);
    expect(log[1].form!.map(([n]) => n)).toEqual(['code', 'pwd', 'email']);
    expect(auth.id).not.toBe('');
  });

  it('the new-password calls carry their values in the query of a PUT and sign the user in', async () => {
    const source = newSource();
    await source.getLogoutVerificationCode(email, VerificationCodeSource.resetPwd);
    const { code, bizType } = await backEnd.control<{ code: string; bizType: number }>('GET', `/__test/email-code?email=${email}`);
    // The source sends the enum index as "bizType", so resetPwd arrives as 1.
    expect(bizType).toBe(1);
    await source.forgetPassword(code, email, 'changed-pass');
    const put = (await backEnd.requests({ path: '/password' }))[0];
    expect(put.method).toBe('PUT');
    expect(put.query.map(([n]) => n)).toEqual(['code', 'email', 'pwd']);
    // Accepts a missing form as well as an empty one; either way the body carried no fields.
    expect(put.form ?? []).toEqual([]);
    // The new password signs in; the old one no longer does.
    await expect(source.signIn({ type: AuthProviderType.email, email, password: 'changed-pass' })).resolves.toBeTruthy();
    // Called on the source directly, so the refusal arrives as a rejected promise with the same
    // code 145 that the repository puts in its Result.
    await expect(source.signIn({ type: AuthProviderType.email, email, password })).rejects.toMatchObject({ code: 145 });
  });
});

describe('account repository against the local back end', () => {
  // The steps build on each other: the session from the sign-in serves the profile, nickname and
  // code calls, and the sign-out at the end must remove it.
  it('stores the session; later requests carry the bare token; profile, nickname, sign-out', async () => {
    const userDb = new MemoryUserStore();
    const repo = new AccountRepository({ source: newSource(), userDb: () => userDb });
    const auth = (await repo.signIn({ type: AuthProviderType.email, email, password })).dataOrThrow();
    // Compares by identity: the store must hold the very object that signIn returned.
    expect(userDb.auth).toBe(auth);
    expect(repo.isLogin()).toBe(true);
    expect(repo.getUserId()).toBe(auth.id);

    // The profile holder sets the token after a sign-in.
    ApiClient.instance.setToken(auth.token);
    await backEnd.clearRequests();
    // Nothing is cached yet, so this goes to the back end even without forcing.
    const profile = (await repo.getProfile(false)).dataOrThrow()!;
    expect(profile.email).toBe(email);
    // The header equals the token exactly, with no scheme such as "Bearer" in front.
    expect(headerOf((await backEnd.requests({ path: '/users/me' }))[0], 'authorization')).toBe(auth.token);

    // Cached now: no second request unless forced.
    await repo.getProfile(false);
    expect(await backEnd.requests({ path: '/users/me' })).toHaveLength(1);
    await repo.getProfile(true);
    expect(await backEnd.requests({ path: '/users/me' })).toHaveLength(2);

    expect((await repo.setNickname('countess')).isSuccess).toBe(true);
    expect((await backEnd.requests({ path: '/users/me/nickname' }))[0].query).toEqual([['nickname', 'countess']]);
    // Read from the store, not from the back end: a successful rename must also update the cached
    // profile.
    expect((await userDb.getProfile())!.nickname).toBe('countess');
    expect((await repo.getNicknameRevisableTime()).modifiable).toBe(false);

    await repo.getLoggedEmailCode();
    // The code for a signed-in user is requested with resetPwd's index, and without an address.
    expect((await backEnd.requests({ path: '/users/me/verification-codes/email' }))[0].form).toEqual([['bizType', '1']]);

    expect((await repo.signOut()).isSuccess).toBe(true);
    expect(await backEnd.requests({ path: '/logout' })).toHaveLength(1);
    expect(userDb.auth).toBeUndefined();
    // Without a session even a forced read yields null data rather than a profile.
    expect((await repo.getProfile(true)).data).toBeNull();
  });

  // Callers of these two methods need a try/catch, unlike callers of signIn or setNickname, which
  // look at the Result. Here the seeded address is refused a register code with 120, while an
  // unused address is accepted.
  it('the e-mail code requests raise their failure instead of returning it', async () => {
    const repo = new AccountRepository({ source: newSource(), userDb: () => new MemoryUserStore() });
    await expect(repo.getNotLoginEmailCode(email, VerificationCodeSource.register)).rejects.toMatchObject({ code: 120 });
    await repo.getNotLoginEmailCode('fresh@example.com', VerificationCodeSource.register);
    // The refused request went to the same path and is recorded first, so the accepted one is the
    // last entry.
    expect((await backEnd.requests({ path: '/verification-codes/email' })).at(-1)!.form).toEqual([
      ['bizType', '0'],
      ['email', 'fresh@example.com'],
    ]);
  });

  it('deletes the account with the destroy ticket, then forgets the user on the device', async () => {
    const userDb = new MemoryUserStore();
    const removed: string[] = [];
    const prefs = { remove: async (key: string) => void removed.push(key) } as never;
    const repo = new AccountRepository({ source: newSource(), userDb: () => userDb, prefs: () => prefs });
    const auth = (await repo.signIn({ type: AuthProviderType.email, email, password })).dataOrThrow();
    ApiClient.instance.setToken(auth.token);
    // Puts a profile in the store, so that the deletion has one to remove.
    await repo.getProfile(true);

    // A wrong ticket fails and leaves everything in place.
    expect((await repo.deleteAccount('wrong')).isFailure).toBe(true);
    // The refused deletion must not touch local data: the session object is still the same one and
    // no preference key was removed.
    expect(userDb.auth).toBe(auth);
    expect(removed).toEqual([]);

    const { destroyTicket } = (await repo.getDeleteAccountToken()).dataOrThrow();
    expect((await repo.deleteAccount(destroyTicket)).isSuccess).toBe(true);
    expect(removed).toEqual(['logged_user_id']);
    // Fixes the order of the last two store calls: the profile goes first, then the session.
    expect(userDb.calls.slice(-2)).toEqual(['deleteProfile', 'clearAuth']);
    expect(userDb.auth).toBeUndefined();
  });

  it('Google and Apple sign in with the identity service token that the back end exchanges', async () => {
    const platform = new LocalIdentityPlatform();
    // The outcome has to be set before signIn, which consumes it.
    platform.googleOutcome = LocalOutcomes.account('g-123', 'grace@example.com');
    const userDb = new MemoryUserStore();
    const repo = new AccountRepository({ source: newSource(platform), userDb: () => userDb });
    const google = (await repo.signIn({ type: AuthProviderType.google })).dataOrThrow();
    const social = (await backEnd.requests({ path: '/social/login' }))[0];
    expect(social.form!.map(([n]) => n)).toEqual(['firebaseIdToken']);
    // Shows that the token posted to the back end is the identity service's own, carrying the
    // scripted account. Google tokens have no nonce here.
    expect(readLocalIdToken(social.form![0][1]!)).toEqual({ sub: 'g-123', email: 'grace@example.com', provider: 'google.com', nonce: undefined });

    ApiClient.instance.setToken(google.token);
    const profile = (await repo.getProfile(true)).dataOrThrow()!;
    expect(profile.registerType).toBe(RegisterType.social);
    // A social account leaves the identity service before "/logout".
    expect((await repo.signOut()).isSuccess).toBe(true);
    // One Google client receives both calls, so the sign-out reaches the client that signed in.
    expect(platform.google!.calls).toEqual(['signIn', 'signOut']);
    expect(platform.identity.currentUser).toBeNull();

    // The same repository signs in again after the sign-out, this time by the other provider.
    const apple = await repo.signIn({ type: AuthProviderType.apple });
    expect(apple.isSuccess).toBe(true);
    expect(platform.apple.requests[0].scopes).toEqual(['email', 'fullName']);
  });
});

describe('secrets stay out of log lines and error texts', () => {
  // Collects failures of several kinds, gathers the secret values that were in play, then searches
  // each log line and error text for each of them.
  it('failed log-ins, registrations and deletions log no password, hash, ticket, token or code', async () => {
    const userDb = new MemoryUserStore();
    const repo = new AccountRepository({ source: newSource(), userDb: () => userDb });
    // The awaits inside the array run one after another, so the requests do not overlap.
    const failures: Result<unknown>[] = [
      await repo.signIn({ type: AuthProviderType.email, email, password: 'wrong-password-1' }),
      await repo.register('123456', email, password),
      await repo.forgetPassword('654321', email, password),
    ];
    // A successful log-in supplies a real token to search for and a session for the deletion
    // attempt.
    const auth = (await repo.signIn({ type: AuthProviderType.email, email, password })).dataOrThrow();
    ApiClient.instance.setToken(auth.token);
    failures.push(await repo.deleteAccount('a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6'));
    // A refused form names the field, never its value.
    await backEnd.control('POST', '/__test/rules', { method: 'POST', path: '/login', status: 400, errorCode: 400, errorMsg: 'Bad request', data: [{ field: 'pwd', defaultMessage: 'is not valid' }] });
    // The password is right this time; the rule set above makes the back end answer 400 with an
    // error on the field "pwd".
    failures.push(await repo.signIn({ type: AuthProviderType.email, email, password }));

    // An unexpected success would have no error text to examine, so it fails the test here.
    expect(failures.every((f) => f.isFailure)).toBe(true);
    // Looks in queries as well as forms, because forgetPassword sends "pwd" in the query of a PUT.
    const pwdFields = (await backEnd.requests()).flatMap((r) => [...(r.form ?? []), ...r.query]).filter(([n]) => n === 'pwd').map(([, v]) => v!);
    const tickets = (await backEnd.requests({ path: '/users/me/ticket' })).length;
    expect(tickets).toBeGreaterThan(0);
    const secrets = [password, 'wrong-password-1', CryptoUtil.sha256(password), auth.token, '123456', '654321', 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6', ...pwdFields];
    const texts = [...logLines, ...failures.map((f) => f.message), ...failures.map((f) => String(f))];
    // Guards against an empty capture, which would pass the search below without proving anything.
    // With 3 + 1 + 1 = 5 failures, at least five lines are expected.
    expect(logLines.length).toBeGreaterThanOrEqual(failures.length);
    for (const secret of secrets) for (const text of texts) expect(text).not.toContain(secret);
    // Turning the session object into text must not reveal its token either.
    expect(String(auth)).not.toContain(auth.token);
  });

  it('the request log, switched on, shows the ticket, key and deletion-ticket replies without their data', async () => {
    const api = ApiClient.instance;
    // The same settings with the log switched off, kept for the finally block to put back.
    const config = new HttpConfig(api.http.options, false, 'errorCode', 'errorMsg', 'data');
    api.setConfig(new HttpConfig(api.http.options, true, 'errorCode', 'errorMsg', 'data', undefined, SECRET_REPLY_PATHS));
    const printed: string[] = [];
    // Returns the previous sink, which finally reinstalls.
    const restore = setDebugPrintSink((line) => printed.push(line));
    try {
      const source = newSource();
      const auth = await source.signIn({ type: AuthProviderType.email, email, password });
      api.setToken(auth.token);
      // Asked for directly because the source has no public ticket call, and the test needs a
      // value to search for.
      const ticket = await api.requestData<string>('GET', '/users/me/ticket', { queryParameters: { email } });
      const key = await source.getUserPublicEncrypt();
      const destroy = await source.getDeleteAccountToken();
      const text = printed.join('\n');
      // Forty characters from inside the key are enough to detect it, even if the log had cut off
      // its beginning or end.
      for (const secret of [ticket, key.slice(20, 60), destroy.destroyTicket, auth.token]) expect(text).not.toContain(secret);
      // The sign-in fetches a ticket and a key, and the three direct calls add a ticket, a key and
      // a deletion ticket: 2 + 3 = 5 masked replies.
      expect(printed.filter((l) => l === '  "data": "******"').length).toBeGreaterThanOrEqual(5);
      // Just the data is masked; the rest of the reply stays readable.
      expect(text).toContain('"errorCode": 0');
    } finally {
      setDebugPrintSink(restore);
      // The filter is evaluated before splice empties the array, so it still sees the full list.
      // Splicing in place keeps the same array object while dropping the logging interceptor.
      api.http.interceptors.splice(0, api.http.interceptors.length, ...api.http.interceptors.filter((i) => !(i instanceof LoggingInterceptor)));
      api.setConfig(config);
    }
  });
});
