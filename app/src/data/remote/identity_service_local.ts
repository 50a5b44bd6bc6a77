import { CryptoUtil } from '@brindlewax/core';
import {
  APPLE_PROVIDER_ID,
  FirebaseAuthException,
  GOOGLE_PROVIDER_ID,
  type AppleIdAuthorizationScope,
  type AppleIdCredential,
  type AppleSignIn,
  type AuthCredential,
  type GoogleSignInAccount,
  type GoogleSignInClient,
  type GoogleSignInConfig,
  type IdentityService,
  type IdentityUser,
  type UserCredential,
} from './identity_service';

// Local stand-ins of the identity service and of the Google and Apple
// sign-in facilities. They issue unsigned test tokens in the form the local
// back end accepts: "local-test." + base64url of {"sub","email","provider"}.

/** A local account: who signs in. */
export interface LocalAccount {
  readonly sub: string;
  readonly email: string;
}

/** What the next call of a facility does: give an account, give none, or fail with an error. */
export type LocalOutcome = { readonly kind: 'account'; readonly account: LocalAccount } | { readonly kind: 'none' } | { readonly kind: 'error'; readonly error: unknown };

/** What a sign-out does: complete, fail, or never complete. */
export type LocalSignOut = 'ok' | 'hang' | { readonly error: unknown };

export const LocalOutcomes = {
  account: (sub: string, email: string): LocalOutcome => ({ kind: 'account', account: { sub, email } }),
  none: (): LocalOutcome => ({ kind: 'none' }),
  error: (error: unknown): LocalOutcome => ({ kind: 'error', error }),
};

function base64UrlOfText(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function textOfBase64Url(encoded: string): string {
  const binary = atob(encoded.replace(/-/g, '+').replace(/_/g, '/'));
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

/** An unsigned test token of the local identity service. */
export function makeLocalIdToken(claims: { sub: string; email: string; provider: string; nonce?: string }): string {
  return `local-test.${base64UrlOfText(JSON.stringify(claims))}`;
}

/** The claims of a local test token, or undefined when it is not one. */
export function readLocalIdToken(token: string | undefined): { sub: string; email: string; provider: string; nonce?: string } | undefined {
  if (!token?.startsWith('local-test.')) return undefined;
  try {
    const claims = JSON.parse(textOfBase64Url(token.slice('local-test.'.length))) as Record<string, unknown>;
    if (typeof claims.sub !== 'string' || typeof claims.email !== 'string' || typeof claims.provider !== 'string') return undefined;
    return { sub: claims.sub, email: claims.email, provider: claims.provider, nonce: typeof claims.nonce === 'string' ? claims.nonce : undefined };
  } catch {
    return undefined;
  }
}

function pending(): Promise<never> {
  return new Promise<never>(() => undefined);
}

async function runSignOut(behaviour: LocalSignOut): Promise<void> {
  if (behaviour === 'hang') return pending();
  if (behaviour !== 'ok') throw behaviour.error;
}

/** The Google client: gives the scripted outcome; its ID token names the account. */
export class LocalGoogleSignIn implements GoogleSignInClient {
  next: LocalOutcome;
  signOutBehaviour: LocalSignOut = 'ok';
  signedIn: LocalAccount | undefined;
  readonly calls: string[] = [];

  constructor(
    readonly config: GoogleSignInConfig,
    outcome: LocalOutcome = LocalOutcomes.account('local-google-user', 'google.user@glimra.local'),
  ) {
    this.next = outcome;
  }

  async signIn(): Promise<GoogleSignInAccount | null> {
    this.calls.push('signIn');
    const outcome = this.next;
    if (outcome.kind === 'error') throw outcome.error;
    if (outcome.kind === 'none') return null;
    const account = outcome.account;
    this.signedIn = account;
    return {
      email: account.email,
      authentication: Promise.resolve({
        accessToken: `local-access.${account.sub}`,
        idToken: makeLocalIdToken({ sub: account.sub, email: account.email, provider: GOOGLE_PROVIDER_ID }),
      }),
    };
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    await runSignOut(this.signOutBehaviour);
    this.signedIn = undefined;
  }
}

/** Apple's facility: gives an identity token that carries the hashed nonce it was asked with. */
export class LocalAppleSignIn implements AppleSignIn {
  next: LocalOutcome = LocalOutcomes.account('local-apple-user', 'apple.user@glimra.local');
  readonly requests: { scopes: readonly AppleIdAuthorizationScope[]; nonce: string }[] = [];

  async getAppleIDCredential(request: { scopes: readonly AppleIdAuthorizationScope[]; nonce: string }): Promise<AppleIdCredential> {
    this.requests.push({ scopes: [...request.scopes], nonce: request.nonce });
    const outcome = this.next;
    if (outcome.kind === 'error') throw outcome.error;
    if (outcome.kind === 'none') return { identityToken: undefined, authorizationCode: '' };
    const { sub, email } = outcome.account;
    return {
      identityToken: makeLocalIdToken({ sub, email, provider: APPLE_PROVIDER_ID, nonce: request.nonce }),
      authorizationCode: `local-code.${sub}`,
    };
  }
}

/**
 * The identity service: checks the credential as the hosted one would (a
 * Google ID token, or an Apple token whose nonce is the hash of the raw one)
 * and signs its user in; `next` can script no user or a failure instead.
 */
export class LocalIdentityService implements IdentityService {
  next: { kind: 'user' } | { kind: 'none' } | { kind: 'error'; error: unknown } = { kind: 'user' };
  signOutBehaviour: LocalSignOut = 'ok';
  currentUser: IdentityUser | null = null;
  readonly credentials: AuthCredential[] = [];

  async signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    this.credentials.push(credential);
    const outcome = this.next;
    if (outcome.kind === 'error') throw outcome.error;
    if (outcome.kind === 'none') return { user: null };
    const claims = readLocalIdToken(credential.idToken);
    if (!claims || claims.provider !== credential.providerId) {
      throw new FirebaseAuthException('invalid-credential', 'The supplied auth credential is malformed or has expired.');
    }
    if (credential.kind === 'oauth') {
      if (!credential.rawNonce || claims.nonce !== CryptoUtil.sha256(credential.rawNonce)) {
        throw new FirebaseAuthException('missing-or-invalid-nonce', 'The nonce does not match the one the token was issued for.');
      }
    }
    const idToken = makeLocalIdToken({ sub: claims.sub, email: claims.email, provider: claims.provider });
    const user: IdentityUser = { uid: claims.sub, email: claims.email, getIdToken: () => Promise.resolve(idToken) };
    this.currentUser = user;
    return { user };
  }

  async signOut(): Promise<void> {
    await runSignOut(this.signOutBehaviour);
    this.currentUser = null;
  }
}

/** The three local facilities together, as the app's sign-in source takes them. */
export class LocalIdentityPlatform {
  readonly identity = new LocalIdentityService();
  readonly apple = new LocalAppleSignIn();
  google: LocalGoogleSignIn | undefined;
  /** The outcome the Google client starts with, once it is made. */
  googleOutcome: LocalOutcome | undefined;

  readonly createGoogleClient = (config: GoogleSignInConfig): LocalGoogleSignIn => {
    this.google = new LocalGoogleSignIn(config, this.googleOutcome);
    return this.google;
  };
}
