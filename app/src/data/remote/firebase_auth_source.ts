import { CryptoUtil, Log, maskText, NotSuccessException, PlatformException } from '@brindlewax/core';
import { S } from '../../l10n/l10n';
import {
  APPLE_PROVIDER_ID,
  AuthorizationErrorCode,
  FirebaseAuthException,
  GoogleAuthProvider,
  OAuthProvider,
  SignInWithAppleAuthorizationException,
  SignInWithAppleCredentialsException,
  SignInWithAppleNotSupportedException,
  UnknownSignInWithAppleException,
  type AppleSignIn,
  type GoogleSignInClient,
  type GoogleSignInConfig,
  type IdentityService,
  type IdentityUser,
} from './identity_service';

const TAG = 'FirebaseAuth';

/** The alphabet of Apple's nonce: 64 characters (no upper-case W). */
export const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';
export const NONCE_LENGTH = 32;

export const GOOGLE_SIGN_IN_CONFIG: GoogleSignInConfig = { scopes: ['email'], signInOption: 'standard', forceCodeForRefreshToken: false };

export interface FirebaseAuthSourceDeps {
  identity: IdentityService;
  /** Makes the Google client; called once, on the first Google sign-in or sign-out. */
  createGoogleClient: (config: GoogleSignInConfig) => GoogleSignInClient;
  apple: AppleSignIn;
  /** Cryptographically secure random bytes. */
  randomBytes?: (length: number) => Uint8Array;
}

/** A secure nonce of 32 characters from the 64-character alphabet (256 is a multiple of 64: no bias). */
export function generateNonce(randomBytes: (length: number) => Uint8Array = secureRandomBytes): string {
  const bytes = randomBytes(NONCE_LENGTH);
  let nonce = '';
  for (let i = 0; i < NONCE_LENGTH; i++) nonce += NONCE_ALPHABET[bytes[i] % NONCE_ALPHABET.length];
  return nonce;
}

function secureRandomBytes(length: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(length));
}

function typeName(e: unknown): string {
  if (e === null || e === undefined) return 'Null';
  if (typeof e !== 'object') return typeof e;
  return (e as { constructor?: { name?: string } }).constructor?.name ?? 'Object';
}

function textForm(e: unknown): string {
  try {
    return maskText(String(e));
  } catch {
    return typeName(e);
  }
}

/** Whether the error's own type is `type` (a subtype does not count). */
function isExactly(e: unknown, type: abstract new (...args: never[]) => unknown): boolean {
  return typeof e === 'object' && e !== null && (e as object).constructor === type;
}

function identityServiceFailure(e: FirebaseAuthException): [number, string | undefined] {
  return [2, e.code === 'network-request-failed' ? S.current.networkError : e.message];
}

/** The code and message of a failed Google sign-in. */
export function translateGoogleError(e: unknown): [number, string | undefined] {
  if (isExactly(e, FirebaseAuthException)) return identityServiceFailure(e as FirebaseAuthException);
  if (isExactly(e, PlatformException)) {
    const code = (e as PlatformException).code;
    switch (code) {
      case 'network_error':
        return [3, S.current.networkError];
      case 'sign_in_failed':
        return [3, S.current.authFailed];
      case 'sign_in_canceled':
        return [3, undefined];
      default:
        return [3, code];
    }
  }
  return [4, textForm(e)];
}

/** The code and message of a failed Apple sign-in. */
export function translateAppleError(e: unknown): [number, string | undefined] {
  if (isExactly(e, FirebaseAuthException)) return identityServiceFailure(e as FirebaseAuthException);
  if (isExactly(e, SignInWithAppleNotSupportedException)) return [3, (e as Error).message];
  if (isExactly(e, SignInWithAppleAuthorizationException)) {
    const error = e as SignInWithAppleAuthorizationException;
    switch (error.code) {
      case AuthorizationErrorCode.failed:
      case AuthorizationErrorCode.invalidResponse:
        return [4, error.message];
      case AuthorizationErrorCode.unknown:
        return [4, S.current.authFailed];
      default:
        // Cancelled by the user, not handled, not interactive: nothing to tell.
        return [4, undefined];
    }
  }
  if (isExactly(e, SignInWithAppleCredentialsException)) return [5, (e as Error).message];
  if (isExactly(e, UnknownSignInWithAppleException)) return [6, (e as UnknownSignInWithAppleException).code];
  if (isExactly(e, PlatformException)) return [7, (e as PlatformException).code];
  return [8, textForm(e)];
}

/** A sign-in that ended without a user: code 1, nothing to show, nothing logged. */
class NoUser extends NotSuccessException {
  constructor() {
    super(1, undefined);
  }
}

/**
 * Google and Apple sign-in through the identity service. Every failure of
 * the outside facilities leaves as a `NotSuccessException` with a small code
 * (1 to 8) and a message for the user.
 */
export class FirebaseAuthSource {
  readonly tag = TAG;
  private _googleSignIn: GoogleSignInClient | undefined;

  constructor(private readonly deps: FirebaseAuthSourceDeps) {}

  private get googleSignIn(): GoogleSignInClient {
    return (this._googleSignIn ??= this.deps.createGoogleClient(GOOGLE_SIGN_IN_CONFIG));
  }

  async signInWithGoogle(): Promise<IdentityUser> {
    try {
      const account = await this.googleSignIn.signIn();
      if (!account) throw new NoUser();
      const auth = await account.authentication;
      const credential = GoogleAuthProvider.credential({ accessToken: auth.accessToken, idToken: auth.idToken });
      const result = await this.deps.identity.signInWithCredential(credential);
      if (!result.user) throw new NoUser();
      return result.user;
    } catch (e) {
      if (e instanceof NoUser) throw new NotSuccessException(1, undefined);
      const [code, message] = translateGoogleError(e);
      Log.e(TAG, `google sign in error(${code}):${typeName(e)}, ${textForm(e)}`);
      throw new NotSuccessException(code, message);
    }
  }

  async signInWithApple(): Promise<IdentityUser> {
    try {
      const rawNonce = generateNonce(this.deps.randomBytes);
      const nonce = CryptoUtil.sha256(rawNonce);
      const appleCredential = await this.deps.apple.getAppleIDCredential({ scopes: ['email', 'fullName'], nonce });
      const credential = OAuthProvider.credential(APPLE_PROVIDER_ID, { idToken: appleCredential.identityToken, rawNonce });
      const result = await this.deps.identity.signInWithCredential(credential);
      if (!result.user) throw new NoUser();
      return result.user;
    } catch (e) {
      if (e instanceof NoUser) throw new NotSuccessException(1, undefined);
      const [code, message] = translateAppleError(e);
      Log.e(TAG, `Apple SignIn error(${code}): ${typeName(e)}, ${textForm(e)}`);
      throw new NotSuccessException(code, message);
    }
  }

  /** Signs the Google client out, then the identity service; the caller bounds the wait. */
  async signOut(): Promise<void> {
    await this.googleSignIn.signOut();
    await this.deps.identity.signOut();
  }
}
