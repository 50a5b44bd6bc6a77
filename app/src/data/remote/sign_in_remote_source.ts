/*
 * Turns account operations into back end requests and their replies into entities. An e-mail
 * sign-in sends a password protected by _pwdHash; the other sign-ins first get an ID token from
 * FirebaseAuthSource and post that instead. No session is kept here: calls that yield an AuthInfo
 * return it, and the caller has to store it and set the token on ApiClient. Failures reach the
 * caller as rejected promises.
 */
import { ApiClient, CryptoUtil } from '@brindlewax/core';
import {
  AuthInfo,
  AuthProviderType,
  DeleteAccountToken,
  NicknameRevisableTime,
  UserProfile,
  VerificationCodeSource,
} from '../entities';
import type { FirebaseAuthSource } from './firebase_auth_source';
import { readText } from './wire_readers';

/** What a sign-in asks for; the e-mail and password are read only for the e-mail type. */
export interface AuthProvider {
  readonly type: AuthProviderType;
  readonly email?: string;
  readonly password?: string;
}

/** The account area of the back end. */
export interface SignInApi {
  signIn(provider: AuthProvider): Promise<AuthInfo>;
  register(code: string, email: string, password: string): Promise<AuthInfo>;
  forgetPassword(code: string, email: string, password: string): Promise<AuthInfo>;
  /**
   * Takes the password first, while register and forgetPassword take the code first. The arguments
   * are plain strings, so the compiler does not notice a swap.
   */
  resetEmailPwd(password: string, code: string): Promise<AuthInfo>;
  getLogoutVerificationCode(email: string, source: VerificationCodeSource): Promise<void>;
  getLoggedVerificationCode(): Promise<void>;
  getUserProfileInfo(): Promise<UserProfile>;
  setNickname(nickname: string): Promise<void>;
  getNicknameRevisableTime(): Promise<NicknameRevisableTime>;
  /** Posts "/logout"; for a social account `signOutIdentity` runs first (the caller bounds it). */
  signOut(): Promise<void>;
  /** Signs out of the identity service and the Google client. */
  signOutIdentity(): Promise<void>;
  getDeleteAccountToken(): Promise<DeleteAccountToken>;
  delete(destroyTicket: string): Promise<void>;
  getUserPublicEncrypt(): Promise<string>;
}

/**
 * Looked up at each call rather than stored, so requests go through whichever instance is current.
 */
const api = () => ApiClient.instance;

/** An e-mail sign-in without its e-mail or password. */
export class MissingCredentialsError extends Error {
  override readonly name = 'MissingCredentialsError';
  constructor() {
    super('E-mail and password are required to sign in');
  }
}

/**
 * The account calls. A password never travels as it is: "pwd" is the RSA
 * (PKCS#1 v1.5) encryption, under the back end's public key, of the
 * password's hexadecimal SHA-256, with a one-time ticket appended for a log-in.
 */
export class SignInRemoteSource implements SignInApi {
  constructor(private readonly firebaseAuth: FirebaseAuthSource) {}

  signIn(provider: AuthProvider): Promise<AuthInfo> {
    // Only the e-mail type is singled out; other types go to the identity service, and an e-mail
    // or password given with them is ignored.
    if (provider.type === AuthProviderType.email) return this._signInWithEmail(provider.email, provider.password);
    return this._signInWithFirebaseToken(provider.type);
  }

  private async _signInWithEmail(email: string | undefined, password: string | undefined): Promise<AuthInfo> {
    // Rejects empty strings as well as undefined, before a ticket or key is requested.
    if (!email || !password) throw new MissingCredentialsError();
    const pwd = await this._pwdHash(email, password, true);
    // requireAuth is false because no session exists yet at this point.
    return api().requestData('POST', '/login', { requireAuth: false, data: { email, pwd }, fromJsonT: (j) => AuthInfo.fromJson(j) });
  }

  private async _signInWithFirebaseToken(type: AuthProviderType): Promise<AuthInfo> {
    // Whatever is not Google is treated as Apple. The e-mail type never gets here, since signIn
    // has already taken it; a new provider type would need its own branch.
    const user = type === AuthProviderType.google ? await this.firebaseAuth.signInWithGoogle() : await this.firebaseAuth.signInWithApple();
    const firebaseIdToken = await user.getIdToken();
    return api().requestData('POST', '/social/login', {
      requireAuth: false,
      data: { firebaseIdToken },
      fromJsonT: (j) => AuthInfo.fromJson(j),
    });
  }

  async register(code: string, email: string, password: string): Promise<AuthInfo> {
    // Without a ticket the address is not used for the digest; it travels only as a form field.
    const pwd = await this._pwdHash(email, password, false);
    return api().requestData('POST', '/register', { requireAuth: false, data: { code, pwd, email }, fromJsonT: (j) => AuthInfo.fromJson(j) });
  }

  async forgetPassword(code: string, email: string, password: string): Promise<AuthInfo> {
    const pwd = await this._pwdHash(email, password, false);
    // The values go in the query, not in a form. The reply is a new session, so the user is signed
    // in by this call.
    return api().requestData('PUT', '/password', { queryParameters: { code, email, pwd }, fromJsonT: (j) => AuthInfo.fromJson(j) });
  }

  async resetEmailPwd(password: string, code: string): Promise<AuthInfo> {
    // The address is needed only to ask for a ticket, so undefined is fine here.
    const pwd = await this._pwdHash(undefined, password, false);
    return api().requestData('PUT', '/users/me/password', { queryParameters: { code, pwd }, fromJsonT: (j) => AuthInfo.fromJson(j) });
  }

  async getLogoutVerificationCode(email: string, source: VerificationCodeSource): Promise<void> {
    // Sends the enum index as text, for instance "0" for register and "1" for resetPwd, so
    // reordering the enum would change the request.
    await api().requestData('POST', '/verification-codes/email', { data: { bizType: String(source.index), email } });
  }

  async getLoggedVerificationCode(): Promise<void> {
    await api().requestData('POST', '/users/me/verification-codes/email', { data: { bizType: String(VerificationCodeSource.resetPwd.index) } });
  }

  getUserProfileInfo(): Promise<UserProfile> {
    return api().requestData('GET', '/users/me', { fromJsonT: (j) => UserProfile.fromJson(j) });
  }

  async setNickname(nickname: string): Promise<void> {
    await api().requestData('PUT', '/users/me/nickname', { queryParameters: { nickname } });
  }

  getNicknameRevisableTime(): Promise<NicknameRevisableTime> {
    return api().requestData('GET', '/users/me/nickname/revisable-time', { fromJsonT: (j) => NicknameRevisableTime.fromJson(j) });
  }

  async signOut(): Promise<void> {
    // Does not touch the identity service: for a social account the caller must run
    // signOutIdentity before this.
    await api().requestData('POST', '/logout');
  }

  signOutIdentity(): Promise<void> {
    return this.firebaseAuth.signOut();
  }

  getDeleteAccountToken(): Promise<DeleteAccountToken> {
    return api().requestData('GET', '/users/me/destroy-confirm', { fromJsonT: (j) => DeleteAccountToken.fromJson(j) });
  }

  async delete(destroyTicket: string): Promise<void> {
    // The ticket comes from getDeleteAccountToken; a wrong one makes the call reject.
    await api().requestData('DELETE', '/users/me', { data: { destroyTicket } });
  }

  getUserPublicEncrypt(): Promise<string> {
    return api().requestData('GET', '/users/me/key', { fromJsonT: readText });
  }

  /** The protected password: SHA-256 (plus a fresh ticket for a log-in), encrypted under a key asked for anew. */
  private async _pwdHash(email: string | undefined, password: string, withTicket: boolean): Promise<string> {
    // A hexadecimal SHA-256 has 64 characters. With a 32-character ticket the text to encrypt
    // would be 96 long; PKCS#1 v1.5 allows at most the key's byte length less 11.
    let digest = CryptoUtil.sha256(password);
    if (withTicket) {
      const ticket = await api().requestData('GET', '/users/me/ticket', { queryParameters: { email }, fromJsonT: readText });
      // The hash comes first and the ticket directly after it, with no separator.
      digest += ticket;
    }
    // Fetched after the ticket and not cached. If either request fails, the promise rejects and
    // the password call is never sent.
    const publicKey = await this.getUserPublicEncrypt();
    return await CryptoUtil.rsaEncrypt(digest, publicKey);
  }
}
