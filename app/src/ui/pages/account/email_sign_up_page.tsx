/*
 * Creates an account or resets a password, in both cases with a code sent by e-mail. Each page
 * builds its own form model and passes it to useCodeFormPage, which adds the countdown, the focus
 * targets and the guarded submit; CodeAndPasswordFields then draws the part the two pages share.
 * Focus moves on Enter from e-mail to code to password, and the password field submits once the
 * form allows it. The pages differ in their form, their closing value and the parts around the
 * shared fields.
 */
import { useEffect, useRef, useState } from 'react';
import { useLocalizations } from '@brindlewax/core';
import { cssColor, showToast } from '@brindlewax/ui';
import { accountRepoProvider } from '../../../data/repository/repository_providers';
import { S } from '../../../l10n/l10n';
import { CodeCountdown } from '../../../model/account/code_countdown';
import { ResetPasswordForm, SignUpForm } from '../../../model/account/email_forms';
import { useProviderContainer, useWatch } from '../../../model/provider';
import { userProfileProvider } from '../../../model/user_profile_view_model';
import { EmailLoginRoute } from '../../router/app_routes';
import { useRouter } from '../../router/router_view';
import { BigButton } from '../../widgets/big_button';
import { accountGreen } from './account_dialog_view';
import { AgreementRichText, PSCheckBox, useNotifier, VerificationCodeTextField } from './account_widgets';
import { EmailField, EmailPageFrame, hideKeyboard, PasswordField, useClosePage } from './email_fields';
import { behindOverlay, showOutcome } from './email_login_page';
import { useMounted, useSingleFlight } from './single_flight';
import { linkButtonStyle } from './terms_privacy_view';

/** The countdown of a code form, listening to its e-mail field while the page is on screen. */
function useCountdown(form: SignUpForm | ResetPasswordForm): CodeCountdown {
  // The countdown gets functions instead of values, so it requests a code and reads the address
  // from the form as they stand at the time of the call.
  const [countdown] = useState(() => new CodeCountdown(() => form.requestCode(), () => form.emailText));
  useEffect(() => {
    // Starts from the present address, so a first notification caused by another field is not
    // taken for a change of e-mail.
    let last = form.emailText;
    const listener = () => {
      // The listener is not told which field changed, so it compares the address itself. Typing a
      // digit of the code leaves the address as it was and returns here; without this check the
      // countdown would be told of a new e-mail on such edits too.
      if (form.emailText === last) return;
      last = form.emailText;
      countdown.emailChanged();
    };
    form.addListener(listener);
    // Removal needs the very function that was added, which is why the listener is held in a
    // constant.
    return () => form.removeListener(listener);
  }, [form, countdown]);
  return countdown;
}

/**
 * What a page of a code form holds: its countdown, the fields focus moves to,
 * and the submit that sends once for a double tap and closes the page with
 * `closeValue` when done.
 */
function useCodeFormPage(form: SignUpForm | ResetPasswordForm, closeValue?: unknown) {
  useNotifier(form);
  const countdown = useCountdown(form);
  const flight = useSingleFlight();
  const mounted = useMounted();
  const close = useClosePage();
  const password = useRef<HTMLInputElement>(null);
  // Points at the wrapper around the code field, not at the input, so the pages look up the input
  // inside it when they move focus there.
  const code = useRef<HTMLDivElement>(null);

  // The button and the password field's Enter share this function and therefore one guard:
  // whichever comes second while a request is running is ignored.
  const submit = () =>
    void flight.run(async () => {
      hideKeyboard();
      const outcome = await form.submit(behindOverlay);
      // Nothing is shown or closed if the page has gone in the meantime. closeValue is undefined
      // for sign-up and true for a reset.
      if (mounted()) showOutcome(outcome, close, closeValue);
    });
  return { countdown, password, code, submit };
}

/** The mailed code's field, then the new password's with its error line or a gap of `gap`. */
function CodeAndPasswordFields({ form, page, gap }: { form: SignUpForm | ResetPasswordForm; page: ReturnType<typeof useCodeFormPage>; gap: number }) {
  const s = S.of(useLocalizations());
  return (
    <>
      <div ref={page.code}>
        <VerificationCodeTextField
          hint={s.accountVerificationCode}
          code={form.codeText}
          onCode={(text) => form.setCode(text)}
          countdown={page.countdown}
          onEnter={() => page.password.current?.focus()}
        />
      </div>
      <div style={{ height: 16 }} />
      <PasswordField form={form} hint={s.accountMinPwdLength(6)} gap={gap} newPassword inputRef={page.password} onDone={() => form.canSubmit && page.submit()} />
    </>
  );
}

/** The page of "/email-signup": e-mail, mailed code, password and the agreement. */
export function EmailSignUpPage() {
  const s = S.of(useLocalizations());
  const container = useProviderContainer();
  const router = useRouter();
  // The form receives showToast as a function, so the model can report a message without importing
  // the UI kit's toast here on its own. The form is built once and kept while the page is mounted.
  const [form] = useState(() => new SignUpForm(container.read(userProfileProvider.notifier), container.read(accountRepoProvider), showToast));
  const page = useCodeFormPage(form);
  const { code, submit } = page;

  return (
    <EmailPageFrame title={s.signUp} page="EmailSignUpRoute">
      <EmailField form={form} onEnter={() => code.current?.querySelector('input')?.focus()} />
      <CodeAndPasswordFields form={form} page={page} gap={8} />
      <div style={{ height: 23 }} />
      <BigButton width={Infinity} onPressed={form.canSubmit ? submit : undefined}>
        {s.signUp}
      </BigButton>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
        <button
          type="button"
          className="bw-unbutton"
          onClick={() => void router.replace(new EmailLoginRoute())}
          style={{ ...linkButtonStyle, fontSize: 14, fontWeight: 300, color: cssColor(accountGreen) }}
        >
          {s.logIn}
        </button>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 6, marginTop: 25 }}>
        <PSCheckBox value={form.agreed} onChanged={(value) => form.setAgreed(value)} label={s.accountAgree} />
        <AgreementRichText push={(route) => router.push(route)} />
      </div>
    </EmailPageFrame>
  );
}

/** The page of "/reset-pwd": a new password with a mailed code; closes with true once reset and signed in. */
export function ResetPasswordPage() {
  const s = S.of(useLocalizations());
  const container = useProviderContainer();
  const profile = useWatch(userProfileProvider);
  // The profile's e-mail is read only when the form is first built; a later change of the watched
  // profile re-renders the page but does not rebuild the form. A missing profile or a null e-mail
  // both reach the form as undefined.
  const [form] = useState(
    () => new ResetPasswordForm(container.read(userProfileProvider.notifier), container.read(accountRepoProvider), showToast, profile?.email ?? undefined),
  );
  // The login page compares this value with true to decide whether to close itself too, so the two
  // must stay in step.
  const page = useCodeFormPage(form, true);
  const { code, submit } = page;

  return (
    <EmailPageFrame title={s.resetPwd} page="ResetPasswordRoute">
      <EmailField form={form} readOnly={form.signedIn} hint={form.accountEmail} onEnter={() => code.current?.querySelector('input')?.focus()} />
      <CodeAndPasswordFields form={form} page={page} gap={32} />
      <BigButton width={Infinity} onPressed={form.canSubmit ? submit : undefined}>
        {s.confirm}
      </BigButton>
    </EmailPageFrame>
  );
}
