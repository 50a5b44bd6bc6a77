// What the app uses of the hosted identity service and of the Google and
// Apple sign-in facilities: the calls, the credentials and the failures they
// raise. The local stand-ins live in identity_service_local.ts.

/** The identity service's provider id for Google accounts. */
export const GOOGLE_PROVIDER_ID = 'google.com';
/** The identity service's provider id for Apple accounts. */
export const APPLE_PROVIDER_ID = 'apple.com';

/** A credential the identity service signs in with. */
export type AuthCredential =
  | { readonly kind: 'google'; readonly providerId: typeof GOOGLE_PROVIDER_ID; readonly accessToken?: string; readonly idToken?: string }
  | { readonly kind: 'oauth'; readonly providerId: string; readonly idToken?: string; readonly rawNonce?: string };

export const GoogleAuthProvider = {
  credential(tokens: { accessToken?: string; idToken?: string }): AuthCredential {
    return { kind: 'google', providerId: GOOGLE_PROVIDER_ID, accessToken: tokens.accessToken, idToken: tokens.idToken };
  },
};

export const OAuthProvider = {
  credential(providerId: string, values: { idToken?: string; rawNonce?: string }): AuthCredential {
    return { kind: 'oauth', providerId, idToken: values.idToken, rawNonce: values.rawNonce };
  },
};

/** The signed-in user of the identity service. */
export interface IdentityUser {
  readonly uid: string;
  readonly email: string | undefined;
  /** The ID token the back end exchanges for its own session. */
  getIdToken(): Promise<string>;
}

export interface UserCredential {
  readonly user: IdentityUser | null;
}

/** The hosted identity service (its default application instance). */
export interface IdentityService {
  signInWithCredential(credential: AuthCredential): Promise<UserCredential>;
  signOut(): Promise<void>;
}

export interface GoogleSignInAuthentication {
  readonly accessToken: string | undefined;
  readonly idToken: string | undefined;
}

export interface GoogleSignInAccount {
  readonly email: string;
  readonly authentication: Promise<GoogleSignInAuthentication>;
}

/** How the Google client is made: scopes, the sign-in option and whether a refresh-token code is forced. */
export interface GoogleSignInConfig {
  readonly scopes: readonly string[];
  readonly signInOption: 'standard' | 'games';
  readonly forceCodeForRefreshToken: boolean;
}

export interface GoogleSignInClient {
  /** The chosen account, or null when the user chose none. */
  signIn(): Promise<GoogleSignInAccount | null>;
  signOut(): Promise<unknown>;
}

export type AppleIdAuthorizationScope = 'email' | 'fullName';

export interface AppleIdCredential {
  readonly identityToken: string | undefined;
  readonly authorizationCode: string;
}

/** Apple's sign-in facility. */
export interface AppleSignIn {
  getAppleIDCredential(request: { scopes: readonly AppleIdAuthorizationScope[]; nonce: string }): Promise<AppleIdCredential>;
}

/** A failure of the identity service itself, with its error code ("network-request-failed", ...). */
export class FirebaseAuthException extends Error {
  override readonly name = 'FirebaseAuthException';
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }

  override toString(): string {
    return `[firebase_auth/${this.code}] ${this.message}`;
  }
}

/** Apple sign-in is not available on this device. */
export class SignInWithAppleNotSupportedException extends Error {
  override readonly name = 'SignInWithAppleNotSupportedException';

  override toString(): string {
    return `SignInWithAppleNotSupportedException(${this.message})`;
  }
}

export const AuthorizationErrorCode = {
  canceled: 'canceled',
  failed: 'failed',
  invalidResponse: 'invalidResponse',
  notHandled: 'notHandled',
  notInteractive: 'notInteractive',
  unknown: 'unknown',
} as const;
export type AuthorizationErrorCode = (typeof AuthorizationErrorCode)[keyof typeof AuthorizationErrorCode];

/** Apple's sheet ended without a credential, for the reason in `code`. */
export class SignInWithAppleAuthorizationException extends Error {
  override readonly name = 'SignInWithAppleAuthorizationException';
  constructor(
    readonly code: AuthorizationErrorCode,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `SignInWithAppleAuthorizationError(AuthorizationError.${this.code}, ${this.message})`;
  }
}

/** Apple's credential state could not be read. */
export class SignInWithAppleCredentialsException extends Error {
  override readonly name = 'SignInWithAppleCredentialsException';

  override toString(): string {
    return `SignInWithAppleCredentialsException(${this.message})`;
  }
}

/** Any other failure Apple's facility reports, with its code. */
export class UnknownSignInWithAppleException extends Error {
  override readonly name = 'UnknownSignInWithAppleException';
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }

  override toString(): string {
    return `UnknownSignInWithAppleException(${this.code}, ${this.message})`;
  }
}
