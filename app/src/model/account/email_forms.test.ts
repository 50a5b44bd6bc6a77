/*
 * Exercises the three e-mail forms and the code countdown without a back end or a real clock. A
 * case fills in a form whose profile operations and code requests are recording mocks, submits it,
 * then compares the outcome, the field errors and the recorded calls. Profile failures arrive as
 * resolved `Result` values, while a failing code request rejects, because the forms handle the two
 * differently. The countdown runs on hand-driven timers, so a case decides when each second
 * passes.
 */
import { NotSuccessException } from '@brindlewax/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthProviderType, VerificationCodeSource } from '../../data/entities';
import { AppError } from '../../data/repository/app_error';
import { Result } from '../../data/repository/result';
import { StatisticsUtil } from '../../utils/statistics_util';
import { CodeCountdown, type CountdownTimers } from './code_countdown';
import { EmailLoginForm, ResetPasswordForm, SignUpForm, type ProfileOperations } from './email_forms';

const ok = () => Promise.resolve(Result.success<void>(undefined, 'void'));
/**
 * A refusal resolves instead of rejecting: `submit` reads the success flag, the error code and the
 * message from the `Result` and has no catch of its own.
 */
const refused = (code: number, message: string) => Promise.resolve(Result.failure<void>(new AppError(new NotSuccessException(code, message))));

/**
 * Overrides are wrapped in `vi.fn` as well, so calls are recorded whichever answer a case chooses;
 * operations left out succeed.
 */
function profile(overrides: Partial<ProfileOperations> = {}) {
  return { signIn: vi.fn(overrides.signIn ?? ok), signUp: vi.fn(overrides.signUp ?? ok), resetPassword: vi.fn(overrides.resetPassword ?? ok) };
}
function codes() {
  return { getNotLoginEmailCode: vi.fn(async () => undefined), getLoggedEmailCode: vi.fn(async () => undefined) };
}

// The statistics spies replace static methods that all cases share, so they are undone after each
// one.
afterEach(() => vi.restoreAllMocks());

describe('e-mail and password checks', () => {
  // Lengths are measured after trimming: "  12345  " has nine characters but counts as five and is
  // refused. With both fields wrong, only the e-mail error appears, because `submit` returns
  // before it reaches the password check.
  it.each([
    // e-mail, password, error under e-mail, error under password, sent
    ['abc', 'secret1', 'Wrong email format', undefined, false],
    ['', 'secret1', 'Wrong email format', undefined, false],
    ['ada@example.com', '12345', undefined, 'Password must be at least 6 characters', false],
    ['ada@example.com', '  12345  ', undefined, 'Password must be at least 6 characters', false],
    ['abc', '123', 'Wrong email format', undefined, false],
    ['  ada@example.com ', ' 123456 ', undefined, undefined, true],
  ])('log in with %j / %j', async (email, password, emailError, passwordError, sent) => {
    const holder = profile();
    const form = new EmailLoginForm(holder);
    form.setEmail(email);
    form.setPassword(password);
    await form.submit();
    expect([form.emailError, form.passwordError]).toEqual([emailError, passwordError]);
    // Comparing the whole call list covers both directions: a refused form must send nothing, and
    // an accepted one exactly one request with trimmed values.
    expect(holder.signIn.mock.calls).toEqual(sent ? [[{ type: AuthProviderType.email, email: 'ada@example.com', password: '123456' }]] : []);
  });

  // The button only asks for non-blank fields after trimming. A one-letter password therefore
  // enables it, and the length rule is applied later, in `submit`.
  it.each([
    ['', '', false],
    ['  ', 'secret1', false],
    ['a@b.co', '   ', false],
    ['a@b.co', 'x', true],
  ])('the log-in button with %j / %j is enabled: %s', (email, password, enabled) => {
    const form = new EmailLoginForm(profile());
    form.setEmail(email);
    form.setPassword(password);
    expect(form.canSubmit).toBe(enabled);
  });

  it('typing clears only that field\'s error', async () => {
    const form = new EmailLoginForm(profile());
    form.setEmail('abc');
    form.setPassword('1');
    // This submission stops at the address, so only the e-mail error is set. Editing the password
    // must leave that error standing; editing the e-mail removes it.
    await form.submit();
    form.setPassword('12');
    expect(form.emailError).toBe('Wrong email format');
    form.setEmail('abcd');
    expect(form.emailError).toBeUndefined();
  });
});

describe('the sign-in error table', () => {
  // Code 145 is the exception: the form puts its own catalogue text under the e-mail field and
  // drops the server's wording. The other codes pass their message on as a toast, even an empty
  // one, and leave the field alone.
  it.each([
    [145, 'Email or password is incorrect (server)', { kind: 'stay' }, 'Email or password is incorrect'],
    [147, 'No such account', { kind: 'toast', message: 'No such account' }, undefined],
    [-1, 'Network connection error!', { kind: 'toast', message: 'Network connection error!' }, undefined],
    [500, '', { kind: 'toast', message: '' }, undefined],
  ])('code %i', async (code, message, outcome, emailError) => {
    const form = new EmailLoginForm(profile({ signIn: () => refused(code, message) }));
    form.setEmail('ada@example.com');
    form.setPassword('secret1');
    expect(await form.submit()).toEqual(outcome);
    expect(form.emailError).toBe(emailError);
  });

  it('a success closes with "Log in successfully"', async () => {
    const form = new EmailLoginForm(profile());
    form.setEmail('ada@example.com');
    form.setPassword('secret1');
    expect(await form.submit()).toEqual({ kind: 'done', message: 'Log in successfully' });
  });
});

describe('sign-up', () => {
  // `setCode` cuts the input to six characters, so "1234567" becomes "123456" and still enables
  // the button, while five characters do not.
  it.each([
    ['12345', true, false],
    ['123456', true, true],
    ['1234567', true, true],
    ['123456', false, false],
  ])('code %j with the agreement %s enables the button: %s', (code, agreed, enabled) => {
    const form = new SignUpForm(profile(), codes(), vi.fn());
    form.setEmail('ada@example.com');
    form.setPassword('secret1');
    form.setCode(code);
    form.setAgreed(agreed);
    expect(form.codeText.length).toBeLessThanOrEqual(6);
    expect(form.canSubmit).toBe(enabled);
  });

  // The fields stay empty on purpose: the agreement is checked before the address, so the outcome
  // is the toast and not an e-mail error. The click is recorded before either check.
  it('unticked: "Please check agree", nothing sent, the click still recorded', async () => {
    const clicks = vi.spyOn(StatisticsUtil, 'signupClick');
    const holder = profile();
    const form = new SignUpForm(holder, codes(), vi.fn());
    form.setAgreed(false);
    expect(await form.submit()).toEqual({ kind: 'toast', message: 'Please check agree' });
    expect(holder.signUp).not.toHaveBeenCalled();
    expect(clicks).toHaveBeenCalledWith('get_signup');
  });

  // The agreement is not set here because the box starts ticked. The sign-up event is recorded
  // only after the back end accepts, unlike the click.
  it('registers with the trimmed values and closes with "Registration Success"', async () => {
    const signups = vi.spyOn(StatisticsUtil, 'signup');
    const holder = profile();
    const form = new SignUpForm(holder, codes(), vi.fn());
    form.setEmail(' ada@example.com ');
    form.setCode('123456');
    form.setPassword(' secret1 ');
    expect(await form.submit()).toEqual({ kind: 'done', message: 'Registration Success' });
    expect(holder.signUp).toHaveBeenCalledWith({ code: '123456', password: 'secret1', email: 'ada@example.com' });
    expect(signups).toHaveBeenCalledWith('email');
  });

  it('a code request: a bad address is refused under the field; a raised failure is a toast and false', async () => {
    const toast = vi.fn();
    const requests = codes();
    const form = new SignUpForm(profile(), requests, toast);
    form.setEmail('abc');
    expect(await form.requestCode()).toBe(false);
    expect(form.emailError).toBe('Wrong email format');
    form.setEmail('ada@example.com');
    expect(await form.requestCode()).toBe(true);
    expect(requests.getNotLoginEmailCode).toHaveBeenCalledWith('ada@example.com', VerificationCodeSource.register);
    // Only the next call rejects. `requestCode` catches it and returns false, which is the answer
    // that makes the countdown box available again.
    requests.getNotLoginEmailCode.mockRejectedValueOnce(new NotSuccessException(128, 'Too many codes'));
    expect(await form.requestCode()).toBe(false);
    expect(toast).toHaveBeenCalledWith('Too many codes');
  });
});

describe('password reset', () => {
  // The reset form uses a different catalogue entry for short passwords than log-in and sign-up
  // do, so the expected wording differs from the table above.
  it('signed out: checks and sends the e-mail, asks the signed-out code; short passwords get the reset text', async () => {
    const holder = profile();
    const requests = codes();
    const form = new ResetPasswordForm(holder, requests, vi.fn());
    form.setEmail('ada@example.com');
    form.setPassword('12345');
    await form.submit();
    expect(form.passwordError).toBe('Set password 6 characters minimum');
    form.setPassword('123456');
    form.setCode('999999');
    expect(await form.submit()).toEqual({ kind: 'done' });
    expect(holder.resetPassword).toHaveBeenCalledWith({ password: '123456', code: '999999', email: 'ada@example.com' });
    await form.requestCode();
    expect(requests.getNotLoginEmailCode).toHaveBeenCalledWith('ada@example.com', VerificationCodeSource.resetPwd);
  });

  it('signed in: the account\'s address is fixed, never checked nor sent; the signed-in code request', async () => {
    const holder = profile();
    const requests = codes();
    // An invalid account address proves that the check is skipped: if it ran, both the code
    // request and the submission would stop there.
    const form = new ResetPasswordForm(holder, requests, vi.fn(), 'not an address');
    // The override ignores any text other than the account's own address, so this edit has no
    // effect.
    form.setEmail('other@example.com');
    expect(form.emailText).toBe('not an address');
    form.setPassword('123456');
    expect(await form.requestCode()).toBe(true);
    expect(requests.getLoggedEmailCode).toHaveBeenCalledTimes(1);
    expect(await form.submit()).toEqual({ kind: 'done' });
    expect(form.emailError).toBeUndefined();
    expect(holder.resetPassword).toHaveBeenCalledWith({ password: '123456', code: '', email: undefined });
  });
});

/**
 * Holds a single callback, which is enough because `CodeCountdown` clears its timer before
 * starting another.
 */
class ManualTimers implements CountdownTimers {
  private callback: (() => void) | undefined;
  setInterval(callback: () => void): unknown {
    this.callback = callback;
    // The handle must not be undefined, since `CodeCountdown` takes an undefined timer to mean
    // that no countdown is running.
    return 1;
  }
  clearInterval(): void {
    this.callback = undefined;
  }
  tick(times = 1): void {
    // The callback is looked up again on each round, so ticks after a clear do nothing, even when
    // the callback itself stopped the timer.
    for (let i = 0; i < times; i++) this.callback?.();
  }
  get running(): boolean {
    return this.callback !== undefined;
  }
}

describe('the code countdown', () => {
  function countdown(accept: boolean | Promise<boolean> = true, email = 'ada@example.com') {
    const timers = new ManualTimers();
    let address = email;
    const request = vi.fn(() => Promise.resolve(accept));
    const box = new CodeCountdown(request, () => address, timers);
    // `type` changes the address first and then reports the change, because `emailChanged` reads
    // the field through the callback.
    return { box, timers, request, type: (text: string) => ((address = text), box.emailChanged()) };
  }

  // The label shows 60 minus the ticks, so 59 ticks read "1s". At 0 ticks it still says "Send
  // Code", as only a tick rewrites it, yet the box is already locked. The 60th tick restores the
  // label and unlocks the box.
  it.each([
    // ticks after an accepted request, label, may be tapped
    [0, 'Send Code', false],
    [1, '59s', false],
    [30, '30s', false],
    [59, '1s', false],
    [60, 'Send Code', true],
  ])('after %i ticks the box reads %j (tappable: %s)', async (ticks, label, tappable) => {
    const { box, timers } = countdown();
    await box.tap();
    timers.tick(ticks);
    expect([box.label, box.canRequest]).toEqual([label, tappable]);
    expect(timers.running).toBe(ticks < 60);
  });

  it('is grey while the e-mail is empty; typing enables it, but not during a countdown', async () => {
    const { box, type, request } = countdown(true, '');
    expect(box.canRequest).toBe(false);
    await box.tap();
    expect(request).not.toHaveBeenCalled();
    type('a');
    expect(box.canRequest).toBe(true);
    await box.tap();
    // Neither edit may touch the box while the timer runs. Otherwise "ab" would make it tappable
    // again in the middle of the countdown.
    type('');
    type('ab');
    expect(box.canRequest).toBe(false);
  });

  it('a refused request gives "Send Code" back at once and stops the timer', async () => {
    const { box, timers, request } = countdown(false);
    await box.tap();
    // The seconds are back at 60 as well, so the next countdown starts from the full length.
    expect([box.label, box.canRequest, timers.running, box.secondsLeft]).toEqual(['Send Code', true, false, 60]);
    await box.tap();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('leaving the screen cancels the timer, also mid-request', async () => {
    let answer!: (accepted: boolean) => void;
    const { box, timers } = countdown(new Promise<boolean>((resolve) => (answer = resolve)));
    // Not awaited: `tap` starts the timer before it waits for the answer, so `dispose` meets a
    // running timer and an open request.
    const tapped = box.tap();
    box.dispose();
    expect(timers.running).toBe(false);
    // The late acceptance must not start the timer again after the box is gone.
    answer(true);
    await tapped;
    expect(timers.running).toBe(false);
  });
});
