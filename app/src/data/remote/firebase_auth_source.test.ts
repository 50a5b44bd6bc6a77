/*
 * Pins how `FirebaseAuthSource` turns each sign-in failure into a numbered `NotSuccessException`,
 * the text a user gets from it and the line it logs. Each test takes a fresh local platform from
 * `setup`, scripts an outcome at the Google, Apple or identity step, and passes the sign-in
 * promise to `failure`, which reduces the rejection to a code and a message. The remaining tests
 * cover the Google client's configuration, Apple's nonce and sign-out. Log output is captured in
 * `lines`, which starts empty for each test.
 */
import { CryptoUtil, Log, NotSuccessException, PlatformException } from '@brindlewax/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../repository/app_error';
import { FirebaseAuthSource, NONCE_ALPHABET, generateNonce } from './firebase_auth_source';
import {
  AuthorizationErrorCode,
  FirebaseAuthException,
  SignInWithAppleAuthorizationException,
  SignInWithAppleCredentialsException,
  SignInWithAppleNotSupportedException,
  UnknownSignInWithAppleException,
} from './identity_service';
import { LocalIdentityPlatform, LocalOutcomes } from './identity_service_local';

const NETWORK = 'Network connection error!';
const AUTH_FAILED = 'Authorization failed!';

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(Log.instance, 'log').mockImplementation((level, tag, message) => void lines.push(`${level.name}/${tag}: ${String(message)}`));
});
afterEach(() => vi.restoreAllMocks());

function setup() {
  const platform = new LocalIdentityPlatform();
  const source = new FirebaseAuthSource({ identity: platform.identity, createGoogleClient: platform.createGoogleClient, apple: platform.apple });
  return { platform, source };
}

/**
 * Turns the rejection into a value. A run that succeeds yields undefined and fails the
 * `instanceof` check, so a sign-in that wrongly passes cannot slip through.
 */
async function failure(run: Promise<unknown>): Promise<{ code: number | undefined; message: string }> {
  const error = await run.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(NotSuccessException);
  const e = error as NotSuccessException;
  // What the user sees: the AppError built from it.
  return { code: e.code, message: new AppError(e).message };
}

/**
 * Has the same code and message as a plain platform error but another class. The table expects 4
 * for it where `PlatformException` itself gives 3, so the source must match the exact class, not
 * `instanceof`.
 */
class SubPlatformException extends PlatformException {}

describe('Google sign-in failures', () => {
  // The numbers tell the failure's kind: 2 for the identity service, 3 for a platform error, 4 for
  // the rest. `as const` keeps `at` a literal, which lets the check on `script.at` narrow the type
  // of `script.error`.
  it.each([
    ['identity service network failure', { at: 'identity', error: new FirebaseAuthException('network-request-failed', 'A network error') }, 2, NETWORK],
    ['other identity service error', { at: 'identity', error: new FirebaseAuthException('user-disabled', 'The user account has been disabled.') }, 2, 'The user account has been disabled.'],
    ['platform network_error', { at: 'google', error: new PlatformException('network_error', 'io') }, 3, NETWORK],
    ['platform sign_in_failed', { at: 'google', error: new PlatformException('sign_in_failed', 'x') }, 3, AUTH_FAILED],
    ['platform sign_in_canceled', { at: 'google', error: new PlatformException('sign_in_canceled', 'x') }, 3, ''],
    ['platform error with another code', { at: 'google', error: new PlatformException('popup_blocked_by_browser', 'x') }, 3, 'popup_blocked_by_browser'],
    ['a subtype of the platform error', { at: 'google', error: new SubPlatformException('network_error', 'x') }, 4, 'PlatformException(network_error, x, null)'],
    ['anything else', { at: 'google', error: new RangeError('bad state') }, 4, 'RangeError: bad state'],
  ] as const)('%s: code %i, message %j, one log line', async (_name, script, code, message) => {
    const { platform, source } = setup();
    // An identity error leaves the Google outcome at its default, so the flow gets past the
    // account choice and fails at the later step.
    if (script.at === 'identity') platform.identity.next = { kind: 'error', error: script.error };
    else platform.googleOutcome = LocalOutcomes.error(script.error);
    expect(await failure(source.signInWithGoogle())).toEqual({ code, message });
    const runtimeType = script.error.constructor.name;
    // The log keeps the original class and text even where the user's message is empty, as for
    // `sign_in_canceled`. There is no space after the colon here, unlike in the Apple line.
    expect(lines[0]).toBe(`E/FirebaseAuth: google sign in error(${code}):${runtimeType}, ${String(script.error)}`);
    expect(lines.filter((l) => l.startsWith('E/FirebaseAuth'))).toHaveLength(1);
  });

  it.each([
    ['no account chosen', (p: LocalIdentityPlatform) => (p.googleOutcome = LocalOutcomes.none())],
    ['no user from the identity service', (p: LocalIdentityPlatform) => (p.identity.next = { kind: 'none' })],
  ])('%s: code 1, empty message, no log line', async (_name, arrange) => {
    const { platform, source } = setup();
    arrange(platform);
    // Ending without an account or a user is treated as a quiet stop: it still rejects, but with
    // nothing to show and nothing logged.
    expect(await failure(source.signInWithGoogle())).toEqual({ code: 1, message: '' });
    expect(lines.filter((l) => l.includes('FirebaseAuth'))).toEqual([]);
  });

  it('makes the Google client once with the scope "email" and the standard option', async () => {
    const { platform, source } = setup();
    const user = await source.signInWithGoogle();
    await source.signInWithGoogle();
    expect(platform.google!.config).toEqual({ scopes: ['email'], signInOption: 'standard', forceCodeForRefreshToken: false });
    // Both sign-ins appear in one client's record, which shows that the second call reused the
    // client.
    expect(platform.google!.calls).toEqual(['signIn', 'signIn']);
    expect(platform.identity.credentials[0]).toMatchObject({ kind: 'google', accessToken: expect.any(String), idToken: expect.any(String) });
    expect(await user.getIdToken()).toMatch(/^local-test\./);
  });
});

describe('Apple sign-in failures', () => {
  // Apple's codes run finer than Google's: 3 to 6 separate its own exception classes, 7 is any
  // other platform error and 8 the rest. Within code 4 the reason picks the message, so a
  // cancelled request shows nothing while a failed one shows its text.
  it.each([
    ['identity service network failure', new FirebaseAuthException('network-request-failed', 'A network error'), 'identity', 2, NETWORK],
    ['not supported', new SignInWithAppleNotSupportedException('Sign in with Apple is not available on this device'), 'apple', 3, 'Sign in with Apple is not available on this device'],
    ['cancelled', new SignInWithAppleAuthorizationException(AuthorizationErrorCode.canceled, 'The user canceled'), 'apple', 4, ''],
    ['failed', new SignInWithAppleAuthorizationException(AuthorizationErrorCode.failed, 'Request failed'), 'apple', 4, 'Request failed'],
    ['invalid response', new SignInWithAppleAuthorizationException(AuthorizationErrorCode.invalidResponse, 'Bad response'), 'apple', 4, 'Bad response'],
    ['not handled', new SignInWithAppleAuthorizationException(AuthorizationErrorCode.notHandled, 'x'), 'apple', 4, ''],
    ['not interactive', new SignInWithAppleAuthorizationException(AuthorizationErrorCode.notInteractive, 'x'), 'apple', 4, ''],
    ['unknown reason', new SignInWithAppleAuthorizationException(AuthorizationErrorCode.unknown, 'x'), 'apple', 4, AUTH_FAILED],
    ['credentials error', new SignInWithAppleCredentialsException('Credential state unknown'), 'apple', 5, 'Credential state unknown'],
    ['unknown facility error', new UnknownSignInWithAppleException('1001', 'x'), 'apple', 6, '1001'],
    ['other platform error', new PlatformException('channel-error', 'x'), 'apple', 7, 'channel-error'],
    ['anything else', new RangeError('bad state'), 'apple', 8, 'RangeError: bad state'],
  ] as const)('%s: code %i, message %j', async (_name, error, at, code, message) => {
    const { platform, source } = setup();
    if (at === 'identity') platform.identity.next = { kind: 'error', error };
    else platform.apple.next = LocalOutcomes.error(error);
    expect(await failure(source.signInWithApple())).toEqual({ code, message });
    expect(lines[0]).toBe(`E/FirebaseAuth: Apple SignIn error(${code}): ${error.constructor.name}, ${String(error)}`);
  });

  it('asks with the hashed nonce and the scopes; the credential carries the raw nonce', async () => {
    const { platform, source } = setup();
    await source.signInWithApple();
    const request = platform.apple.requests[0];
    const credential = platform.identity.credentials[0];
    expect(request.scopes).toEqual(['email', 'fullName']);
    expect(credential).toMatchObject({ kind: 'oauth', providerId: 'apple.com' });
    const rawNonce = (credential as { rawNonce: string }).rawNonce;
    expect(rawNonce).toHaveLength(32);
    // Apple receives only the hash and the identity service the raw value, so the service can hash
    // it again and compare it with the nonce in Apple's token. Sending the same form to both would
    // break that match.
    expect(request.nonce).toBe(CryptoUtil.sha256(rawNonce));
    // Uses a platform of its own, since the one above is set up to deliver a user.
    expect(await failure(setupNoUser().signInWithApple())).toEqual({ code: 1, message: '' });
  });

  it('the nonce is 32 characters of the 64-character alphabet, every character reachable', () => {
    expect(NONCE_ALPHABET).toHaveLength(64);
    expect(NONCE_ALPHABET).not.toContain('W');
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) for (const c of generateNonce()) seen.add(c);
    expect([...seen].every((c) => NONCE_ALPHABET.includes(c))).toBe(true);
    // 200 nonces of 32 characters make 6,400 draws, about 100 for each of the 64 characters, so a
    // missing one points to the mapping and not to chance.
    expect(seen.size).toBe(64);
    // A fixed byte source makes the result predictable: the highest byte value, 255, must still
    // land inside the alphabet, on '_'.
    expect(generateNonce((n) => new Uint8Array(n).fill(255))).toBe('_'.repeat(32));
  });
});

function setupNoUser() {
  const { platform, source } = setup();
  platform.identity.next = { kind: 'none' };
  return source;
}

describe('sign-out', () => {
  it('signs the Google client out, then the identity service', async () => {
    const { platform, source } = setup();
    // Signing in first gives the test a Google client whose calls it can read and a current user
    // for the sign-out to clear.
    await source.signInWithGoogle();
    await source.signOut();
    expect(platform.google!.calls).toEqual(['signIn', 'signOut']);
    expect(platform.identity.currentUser).toBeNull();
  });
});
