/*
 * Signs a user in by e-mail and password, with ways out to password reset and to sign-up. The page
 * holds one form model, which the fields edit and whose canSubmit decides whether the button and
 * the password field's Enter may send. A submit passes through the single-flight guard, runs the
 * form's request behind the loading overlay and hands the outcome to showOutcome. The overlay
 * runner and showOutcome are exported because the sign-up and reset pages finish their submits the
 * same way.
 */
import { useRef, useState } from 'react';
import { useLocalizations } from '@brindlewax/core';
import { cssColor, LoadingDialog, showToast, withOpacity } from '@brindlewax/ui';
import { S } from '../../../l10n/l10n';
import { EmailLoginForm, type FormOutcome, type WaitFor } from '../../../model/account/email_forms';
import { useProviderContainer } from '../../../model/provider';
import { userProfileProvider } from '../../../model/user_profile_view_model';
import { EmailSignUpRoute, ResetPasswordRoute } from '../../router/app_routes';
import { useRouter } from '../../router/router_view';
import { BigButton } from '../../widgets/big_button';
import { accountGreen } from './account_dialog_view';
import { useNotifier } from './account_widgets';
import { EmailField, EmailPageFrame, hideKeyboard, PasswordField, useClosePage } from './email_fields';
import { useMounted, useSingleFlight } from './single_flight';
import { linkButtonStyle } from './terms_privacy_view';

/** Runs an operation behind the kit's modal loading overlay. */
export const behindOverlay: WaitFor = (operation) => new LoadingDialog(operation).show();

/** Shows a form's outcome: its toast, or its message and then the page closing. */
export function showOutcome(outcome: FormOutcome | undefined, close: (value?: unknown) => void, value?: unknown): void {
  // An undefined outcome shows nothing and leaves the page open.
  if (!outcome) return;
  if (outcome.kind === 'toast') showToast(outcome.message);
  if (outcome.kind === 'done') {
    // The message of a done outcome is optional; the page closes with or without one.
    if (outcome.message) showToast(outcome.message);
    close(value);
  }
}

/** The page of "/email-login": e-mail and password, "Forgot password?" and the swap to sign-up. */
export function EmailLoginPage() {
  const s = S.of(useLocalizations());
  const container = useProviderContainer();
  const router = useRouter();
  // The initializer form of useState keeps one form across re-renders; building it in the render
  // body would lose what the user has typed.
  const [form] = useState(() => new EmailLoginForm(container.read(userProfileProvider.notifier)));
  useNotifier(form);
  const flight = useSingleFlight();
  const mounted = useMounted();
  const close = useClosePage();
  const password = useRef<HTMLInputElement>(null);

  const submit = () =>
    void flight.run(async () => {
      hideKeyboard();
      const outcome = await form.submit(behindOverlay);
      // The user may leave while the request is on its way; the outcome is then dropped, its toast
      // included, so close is not called for a page that is gone.
      if (mounted()) showOutcome(outcome, close);
    });

  const forgot = async () => {
    // The reset page closes with true only after a finished reset, so this page closes along with
    // it; any other result leaves the login page open.
    const reset = await router.push(new ResetPasswordRoute());
    if (reset === true && mounted()) close();
  };

  return (
    <EmailPageFrame title={s.logIn} page="EmailLoginRoute">
      <EmailField form={form} onEnter={() => password.current?.focus()} />
      <PasswordField form={form} hint={s.password} gap={32} inputRef={password} onDone={() => form.canSubmit && submit()} />
      <BigButton width={Infinity} onPressed={form.canSubmit ? submit : undefined}>
        {s.logIn}
      </BigButton>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: 16 }}>
        <button
          type="button"
          className="bw-unbutton"
          onClick={() => void forgot()}
          style={{ ...linkButtonStyle, fontSize: 12, fontWeight: 300, color: cssColor(withOpacity(0xffffffff, 0.8)) }}
        >
          {s.forgetPassword}
        </button>
        <button
          type="button"
          className="bw-unbutton"
          onClick={() => void router.replace(new EmailSignUpRoute())}
          style={{ ...linkButtonStyle, fontSize: 14, fontWeight: 300, color: cssColor(accountGreen) }}
        >
          {s.signUp}
        </button>
      </div>
    </EmailPageFrame>
  );
}
