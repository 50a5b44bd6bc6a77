/*
 * Provides the frame, the e-mail and password fields and the closing logic that the e-mail pages
 * share. The fields hold only their focus state: text, errors and password visibility are read
 * from the EmailForm, and typing goes straight back into it. They do not subscribe to the form, so
 * the page that owns it has to render again when it changes. Enter is handed to the page through
 * callbacks, and the page leaves through useClosePage.
 */
import { useId, useState, type ReactNode, type RefObject } from 'react';
import { useLocalizations } from '@brindlewax/core';
import { BwAppBar } from '@brindlewax/ui';
import { S } from '../../../l10n/l10n';
import type { EmailForm } from '../../../model/account/email_forms';
import { HomeRoute } from '../../router/app_routes';
import { useRouteEntry } from '../../router/router_view';
import { AccountEditDecoration, accountFieldCss, editFieldHandlers, AccountLogo, EditErrorText, inputStyle, PasswordEye } from './account_widgets';

/** The frame of the three e-mail pages: the app bar, then a scrolling column with a margin of 16. */
export function EmailPageFrame({ title, children, page }: { title: string; children: ReactNode; page: string }) {
  // The style element supplies the placeholder colour for the inputs inside, so a field used
  // outside this frame needs that rule from elsewhere. Only the part below the app bar scrolls.
  // Browser validation is off and submitting is prevented, which leaves the errors to the form and
  // keeps the document from reloading.
  return (
    <>
      <style>{accountFieldCss}</style>
      <div data-account-page={page} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'black', color: 'white' }}>
        <BwAppBar title={title} backgroundColor={0xff000000} />
        <div style={{ flex: 1, overflowY: 'auto', padding: '16px 16px calc(16px + env(safe-area-inset-bottom))' }}>
          <form
            noValidate
            onSubmit={(e) => e.preventDefault()}
            style={{ display: 'flex', flexDirection: 'column', maxWidth: 560, margin: '0 auto' }}
          >
            <AccountLogo />
            {children}
          </form>
        </div>
      </div>
    </>
  );
}

/** The e-mail field with its error line (or a gap of 16). */
export function EmailField({
  form,
  readOnly = false,
  hint,
  inputRef,
  onEnter,
}: {
  form: EmailForm;
  readOnly?: boolean;
  hint?: string;
  inputRef?: RefObject<HTMLInputElement | null>;
  onEnter?: () => void;
}) {
  const s = S.of(useLocalizations());
  const [focused, setFocused] = useState(false);
  const errorId = useId();
  // An empty message becomes undefined, so the single test against undefined below means that
  // there is an error to show.
  const error = form.emailError || undefined;
  // The description id is set only together with the error line it points to. Without an error the
  // gap is 16, while the error line takes 50, so what follows moves down by 34 when a message
  // appears.
  return (
    <>
      <AccountEditDecoration error={error !== undefined} focused={focused}>
        <input
          ref={inputRef}
          className="account-input"
          type="text"
          inputMode="email"
          autoCapitalize="off"
          spellCheck={false}
          autoComplete="email"
          enterKeyHint="next"
          aria-label={s.email}
          aria-invalid={error !== undefined}
          aria-describedby={error ? errorId : undefined}
          placeholder={hint ?? s.email}
          value={form.emailText}
          readOnly={readOnly}
          onChange={(e) => form.setEmail(e.target.value)}
          {...editFieldHandlers(setFocused, onEnter)}
          style={inputStyle}
        />
      </AccountEditDecoration>
      {error ? <EditErrorText id={errorId} text={error} /> : <div style={{ height: 16 }} />}
    </>
  );
}

/** The password field with the eye, and its error line or a gap of `gap`. */
export function PasswordField({
  form,
  hint,
  gap,
  newPassword = false,
  inputRef,
  onDone,
}: {
  form: EmailForm;
  hint: string;
  gap: number;
  newPassword?: boolean;
  inputRef?: RefObject<HTMLInputElement | null>;
  /**
   * Runs on Enter; unlike the e-mail field's onEnter, it is required.
   */
  onDone: () => void;
}) {
  const s = S.of(useLocalizations());
  const [focused, setFocused] = useState(false);
  const errorId = useId();
  const error = form.passwordError || undefined;
  // The eye switches the input between the password and text types on the same element, so the
  // typed value stays. The autocomplete value tells a password manager whether to offer a saved
  // password or a new one.
  return (
    <>
      <AccountEditDecoration error={error !== undefined} focused={focused}>
        <input
          ref={inputRef}
          className="account-input"
          type={form.passwordHidden ? 'password' : 'text'}
          autoComplete={newPassword ? 'new-password' : 'current-password'}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="done"
          aria-label={s.password}
          aria-invalid={error !== undefined}
          aria-describedby={error ? errorId : undefined}
          placeholder={hint}
          value={form.passwordText}
          onChange={(e) => form.setPassword(e.target.value)}
          {...editFieldHandlers(setFocused, onDone)}
          style={{ ...inputStyle, fontSize: 16 }}
        />
        <PasswordEye hidden={form.passwordHidden} onToggle={() => form.togglePasswordHidden()} />
      </AccountEditDecoration>
      {error ? <EditErrorText id={errorId} text={error} /> : <div style={{ height: gap }} />}
    </>
  );
}

/** Takes the keyboard away: the focused input loses its focus. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  // The check leaves out null and elements that are not HTML elements, such as SVG ones.
  if (active instanceof HTMLElement) active.blur();
}

/** Closes the page this view belongs to with `value`; a page alone on the stack gives way to home. */
export function useClosePage(): (value?: unknown) => void {
  const entry = useRouteEntry();
  return (value) => {
    // A repeated or late call, for example after an awaited request, does nothing once the page is
    // gone.
    if (entry.removed) return;
    const stack = entry.router.stack;
    // Overlays are not counted as pages. With [EmailLogin] alone the page is replaced by home, as
    // there is nothing to go back to, and `value` is not passed on.
    if (stack.entries.filter((e) => !e.isOverlay).length <= 1) void stack.replace(new HomeRoute());
    else if (stack.topEntry === entry) stack.pop(value);
    else stack.removeWhere((e) => e === entry);
  };
}
