import { transformExceptionMessage } from '@brindlewax/core';
import { AuthProviderType, VerificationCodeSource } from '../../data/entities';
import type { AuthProvider } from '../../data/remote/sign_in_remote_source';
import type { AccountRepository } from '../../data/repository/account_repository';
import type { Result } from '../../data/repository/result';
import { S } from '../../l10n/l10n';
import { StatisticsUtil } from '../../utils/statistics_util';
import { ValidUtil } from '../../utils/valid_util';
import { ChangeNotifier } from '../provider';

/** Passwords shorter than this are refused before anything is sent. */
export const MIN_PASSWORD_LENGTH = 6;

/** The code field takes at most this many characters. */
export const VERIFICATION_CODE_LENGTH = 6;

/** The back end's code for a wrong e-mail or password. */
export const WRONG_CREDENTIALS_CODE = 145;

/** What the page does after a submission. */
export type FormOutcome =
  /** A local problem is shown under its field, or nothing was asked; nothing was sent. */
  | { kind: 'stay' }
  /** Show this text as a toast (an empty text shows nothing); the page stays. */
  | { kind: 'toast'; message: string }
  /** The user is signed in: show `message` (when given) and close the page. */
  | { kind: 'done'; message?: string };

/** What the forms use of the profile holder. */
export interface ProfileOperations {
  signIn(provider: AuthProvider): Promise<Result<void>>;
  signUp(values: { code: string; password: string; email: string }): Promise<Result<void>>;
  resetPassword(values: { password: string; code: string; email?: string }): Promise<Result<void>>;
}

export type CodeRequests = Pick<AccountRepository, 'getNotLoginEmailCode' | 'getLoggedEmailCode'>;

/** Runs an operation the user waits for (behind the loading overlay in the app). */
export type WaitFor = <T>(operation: () => Promise<T>) => Promise<T>;

const direct: WaitFor = (operation) => operation();

/**
 * The fields the three e-mail pages share: the e-mail and the password, each
 * with its error line. Values are read trimmed; typing in a field clears its
 * error; every change notifies, so the button's state follows.
 */
export abstract class EmailForm extends ChangeNotifier {
  private _email = '';
  private _password = '';
  emailError: string | undefined;
  passwordError: string | undefined;
  passwordHidden = true;

  protected get s(): S {
    return S.current;
  }

  /** The e-mail as it is sent: without surrounding white space. */
  get email(): string {
    return this._email.trim();
  }

  get password(): string {
    return this._password.trim();
  }

  get emailText(): string {
    return this._email;
  }

  get passwordText(): string {
    return this._password;
  }

  setEmail(text: string): void {
    if (text === this._email) return;
    this._email = text;
    this.emailError = undefined;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    if (text === this._password) return;
    this._password = text;
    this.passwordError = undefined;
    this.notifyListeners();
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
    this.notifyListeners();
  }

  /** False (with the error under the e-mail field) when the address is refused. */
  protected checkEmail(): boolean {
    if (!ValidUtil.checkEmail(this.email)) {
      this.emailError = this.s.accountWrongEmail;
      this.notifyListeners();
      return false;
    }
    this.clearEmailError();
    return true;
  }

  /** False (with `message` under the password field) for a password of 5 characters or fewer (UTF-16 units). */
  protected checkPassword(message: string): boolean {
    if (this.password.length < MIN_PASSWORD_LENGTH) {
      this.passwordError = message;
      this.notifyListeners();
      return false;
    }
    if (this.passwordError !== undefined) {
      this.passwordError = undefined;
      this.notifyListeners();
    }
    return true;
  }

  protected clearEmailError(): void {
    if (this.emailError === undefined) return;
    this.emailError = undefined;
    this.notifyListeners();
  }

  protected setEmailError(message: string): void {
    this.emailError = message;
    this.notifyListeners();
  }
}

/** The e-mail log-in page's form. */
export class EmailLoginForm extends EmailForm {
  constructor(private readonly profile: ProfileOperations) {
    super();
  }

  get canSubmit(): boolean {
    return this.email !== '' && this.password !== '';
  }

  async submit(waitFor: WaitFor = direct): Promise<FormOutcome> {
    if (!this.checkEmail()) return { kind: 'stay' };
    if (!this.checkPassword(this.s.accountPwdMinLength(MIN_PASSWORD_LENGTH))) return { kind: 'stay' };
    const result = await waitFor(() => this.profile.signIn({ type: AuthProviderType.email, email: this.email, password: this.password }));
    if (result.isSuccess) return { kind: 'done', message: this.s.accountLogInSuccess };
    if (result.error?.code === WRONG_CREDENTIALS_CODE) {
      this.setEmailError(this.s.emailLoginErrorPwd);
      return { kind: 'stay' };
    }
    return { kind: 'toast', message: result.message };
  }
}

/** The fields of the two pages that ask for a mailed code. */
abstract class CodeForm extends EmailForm {
  private _code = '';

  get code(): string {
    return this._code.trim();
  }

  get codeText(): string {
    return this._code;
  }

  /** At most six characters are taken. */
  setCode(text: string): void {
    const next = text.slice(0, VERIFICATION_CODE_LENGTH);
    if (next === this._code) return;
    this._code = next;
    this.notifyListeners();
  }

  /** Asks the back end to mail a code: true when it accepted; never raises. */
  abstract requestCode(): Promise<boolean>;

  protected async askForCode(ask: () => Promise<void>, toast: (message: string) => void): Promise<boolean> {
    if (!this.checkEmail()) return false;
    try {
      await ask();
    } catch (e) {
      toast(transformExceptionMessage(e));
      return false;
    }
    this.clearEmailError();
    return true;
  }
}

/** The e-mail sign-up page's form. */
export class SignUpForm extends CodeForm {
  /** The agreement box starts ticked. */
  agreed = true;

  constructor(
    private readonly profile: ProfileOperations,
    private readonly codes: CodeRequests,
    private readonly toast: (message: string) => void,
  ) {
    super();
  }

  setAgreed(value: boolean): void {
    this.agreed = value;
    this.notifyListeners();
  }

  get canSubmit(): boolean {
    return this.email !== '' && this.password !== '' && this.code.length >= VERIFICATION_CODE_LENGTH && this.agreed;
  }

  requestCode(): Promise<boolean> {
    StatisticsUtil.signupClick('get_signup_code');
    return this.askForCode(() => this.codes.getNotLoginEmailCode(this.email, VerificationCodeSource.register), this.toast);
  }

  async submit(waitFor: WaitFor = direct): Promise<FormOutcome> {
    StatisticsUtil.signupClick('get_signup');
    if (!this.agreed) return { kind: 'toast', message: this.s.emailLoginCheckAgree };
    if (!this.checkEmail()) return { kind: 'stay' };
    if (!this.checkPassword(this.s.accountPwdMinLength(MIN_PASSWORD_LENGTH))) return { kind: 'stay' };
    const result = await waitFor(() => this.profile.signUp({ code: this.code, password: this.password, email: this.email }));
    if (result.isFailure) return { kind: 'toast', message: result.message };
    StatisticsUtil.signup('email');
    return { kind: 'done', message: this.s.signUpSuccess };
  }
}

/**
 * The password reset page's form. Signed in, the e-mail is the account's
 * own, cannot be edited and is never checked or sent.
 */
export class ResetPasswordForm extends CodeForm {
  constructor(
    private readonly profile: ProfileOperations,
    private readonly codes: CodeRequests,
    private readonly toast: (message: string) => void,
    /** The signed-in user's address; absent while signed out. */
    readonly accountEmail?: string,
  ) {
    super();
    if (accountEmail !== undefined) this.setEmail(accountEmail);
  }

  get signedIn(): boolean {
    return this.accountEmail !== undefined;
  }

  override setEmail(text: string): void {
    if (this.accountEmail !== undefined && text !== this.accountEmail) return;
    super.setEmail(text);
  }

  get canSubmit(): boolean {
    return this.email !== '' && this.password !== '';
  }

  requestCode(): Promise<boolean> {
    if (this.signedIn) return this.askForCode(() => this.codes.getLoggedEmailCode(), this.toast);
    return this.askForCode(() => this.codes.getNotLoginEmailCode(this.email, VerificationCodeSource.resetPwd), this.toast);
  }

  protected override checkEmail(): boolean {
    return this.signedIn ? true : super.checkEmail();
  }

  async submit(waitFor: WaitFor = direct): Promise<FormOutcome> {
    if (!this.checkEmail()) return { kind: 'stay' };
    if (!this.checkPassword(this.s.accountMinPwdLength(MIN_PASSWORD_LENGTH))) return { kind: 'stay' };
    const email = this.signedIn ? undefined : this.email;
    const result = await waitFor(() => this.profile.resetPassword({ password: this.password, code: this.code, email }));
    if (result.isFailure) return { kind: 'toast', message: result.message };
    return { kind: 'done' };
  }
}
