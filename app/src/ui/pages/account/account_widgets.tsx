/*
 * Holds the building blocks of the account forms: field frame, error line, password eye, code
 * field with its countdown, agreement box and links. Values and errors come in as props and
 * changes go out through callbacks, so the widgets keep no form state beyond the focus of the code
 * field. The countdown is the exception: its box listens to it, redraws on its notifications and
 * disposes it at the end. A field is put together by spreading the result of editFieldHandlers on
 * an input inside AccountEditDecoration, with one focus state shared by both.
 */
import { useEffect, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { useLocalizations } from '@brindlewax/core';
import { cssColor, withOpacity } from '@brindlewax/ui';
import { AccountAssets } from '../../../assets/account_assets';
import { Assets } from '../../../assets/assets';
import type { ChangeNotifier } from '../../../model/provider';
import { CodeCountdown } from '../../../model/account/code_countdown';
import { VERIFICATION_CODE_LENGTH } from '../../../model/account/email_forms';
import { S } from '../../../l10n/l10n';
import type { PageRouteInfo } from '../../router/page_route_info';
import { linkButtonStyle, openTermsPage } from './terms_privacy_view';

export const errorRed = 0xffff2c2c;

/** Renders again on every notification of `notifier`. */
export function useNotifier(notifier: ChangeNotifier): void {
  // The number itself is never read; changing it is what makes React render again.
  const [, setVersion] = useState(0);
  useEffect(() => {
    // The updater form needs no current count, so the effect depends on the notifier alone and
    // does not subscribe again after each notification.
    const listener = () => setVersion((v) => v + 1);
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  }, [notifier]);
}

/**
 * The focus and keyboard handlers of an input inside an `AccountEditDecoration`:
 * the ring follows the focus, and Enter runs `onEnter` in place of a form submit.
 */
export function editFieldHandlers(setFocused: (focused: boolean) => void, onEnter?: () => void) {
  // Spread these after an input's own props: a later prop of the same name, such as onFocus, would
  // replace the one given here and the ring would stop following the focus.
  return {
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onKeyDown: (e: KeyboardEvent<HTMLInputElement>) => {
      if (e.key === 'Enter') {
        // Stops the browser's implicit form submit even when no onEnter is given.
        e.preventDefault();
        onEnter?.();
      }
    },
  };
}

/** The frame of an account form field: a rounded box, white while focused, outlined red on error. */
export function AccountEditDecoration({
  padding = '0 16px',
  error,
  focused,
  children,
}: {
  padding?: CSSProperties['padding'];
  error: boolean;
  focused: boolean;
  children: ReactNode;
}) {
  // The error outline is a separate layer, set 1 pixel outside the padding box so that it lies
  // exactly over the border. A field that is both focused and wrong therefore shows red. The layer
  // ignores the pointer, so clicks still reach the input. The border stays 1 pixel wide and turns
  // transparent when idle, which keeps the content from shifting on focus.
  return (
    <div
      data-account-field=""
      data-error={error || undefined}
      style={{
        position: 'relative',
        height: 56,
        display: 'flex',
        alignItems: 'center',
        padding,
        background: cssColor(0x1effffff),
        borderRadius: 12,
        border: `1px solid ${focused ? cssColor(0xf5ffffff) : 'transparent'}`,
        boxSizing: 'border-box',
      }}
    >
      {children}
      <div
        aria-hidden="true"
        style={{ position: 'absolute', inset: -1, borderRadius: 12, border: `1px solid ${error ? cssColor(errorRed) : 'transparent'}`, pointerEvents: 'none' }}
      />
    </div>
  );
}

/** The red error line under a field; without a text only its space. */
export function EditErrorText({ text, id }: { text?: string; id?: string }) {
  // The inner line is at least 18 high, which is 12 times 1.5, so with 16 of padding above and
  // below the block takes 50 with or without a text. The alert role is set only with a text, so an
  // empty line is not announced. Long messages are cut with an ellipsis and do not wrap.
  return (
    <div style={{ width: '100%', padding: '16px 0', boxSizing: 'border-box' }}>
      <div
        id={id}
        role={text ? 'alert' : undefined}
        style={{ color: cssColor(errorRed), fontSize: 12, lineHeight: 1.5, textAlign: 'left', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minHeight: 18 }}
      >
        {text ?? ''}
      </div>
    </div>
  );
}

/**
 * The zero minimum width lets the input shrink below its natural size, so the eye or the code box
 * beside it stays inside the frame.
 */
export const inputStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: '100%',
  background: 'transparent',
  border: 'none',
  outline: 'none',
  color: 'white',
  fontSize: 14,
  padding: 0,
  fontFamily: 'inherit',
};

/** The placeholder colour of the account fields. */
export const accountFieldCss = `.account-input::placeholder{color:${cssColor(0xa3ffffff)};opacity:1;font-size:14px}`;

/** The eye that shows or hides the password. */
export function PasswordEye({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  // The tap area is 44 square, the icon of 24 plus 10 of padding on each side, and the negative
  // margin takes that padding back out of the layout. marginLeft must come after margin to win on
  // the left side, where it leaves 6 + 10 = 16 between the input and the icon.
  return (
    <button
      type="button"
      className="bw-unbutton"
      aria-label={hidden ? 'Show password' : 'Hide password'}
      aria-pressed={!hidden}
      onClick={onToggle}
      style={{ background: 'none', border: 'none', padding: 10, margin: -10, marginLeft: 6, minWidth: 44, minHeight: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {(hidden ? AccountAssets.eyeClosed : AccountAssets.eyeVisible).size(24)}
    </button>
  );
}

/** The box beside the code input: "Send Code", then the seconds left. */
export function Countdown({ countdown }: { countdown: CodeCountdown }) {
  useNotifier(countdown);
  // This box ends the life of the countdown it is given, on unmount and when another one replaces
  // it. The effect stands after useNotifier so that on unmount the listener is removed before the
  // countdown is disposed.
  useEffect(() => () => countdown.dispose(), [countdown]);
  // One flag drives the colours, the cursor and the disabled state, so a tap goes through only
  // when the last render found that a code can be requested.
  const enabled = countdown.canRequest;
  return (
    <button
      type="button"
      className="bw-unbutton"
      disabled={!enabled}
      aria-live="polite"
      onClick={() => void countdown.tap()}
      style={{
        height: '100%',
        padding: '0 15px',
        border: 'none',
        whiteSpace: 'nowrap',
        fontSize: 14,
        fontFamily: 'inherit',
        borderRadius: '0 8px 8px 0',
        minWidth: 44,
        background: cssColor(enabled ? 0xf5ffffff : withOpacity(0xffffffff, 0.24)),
        color: cssColor(enabled ? 0xff15162e : withOpacity(0xffffffff, 0.24)),
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {countdown.label}
    </button>
  );
}

/** The code field: the code input and the "Send Code" box. */
export function VerificationCodeTextField({
  hint,
  code,
  onCode,
  countdown,
  error = false,
  onEnter,
}: {
  hint: string;
  code: string;
  /**
   * Gets the raw text. The phone keyboard is only a hint to the device and the length limit does
   * not check characters, so letters can still arrive here.
   */
  onCode: (text: string) => void;
  countdown: CodeCountdown;
  error?: boolean;
  onEnter?: () => void;
}) {
  const [focused, setFocused] = useState(false);
  // The frame's own padding is switched off so that the countdown box can touch the right edge;
  // the two 16-wide spacers give the input its margins instead.
  return (
    <AccountEditDecoration padding={0} error={error} focused={focused}>
      <div style={{ width: 16 }} />
      <input
        className="account-input"
        aria-label={hint}
        placeholder={hint}
        value={code}
        maxLength={VERIFICATION_CODE_LENGTH}
        inputMode="tel"
        autoComplete="one-time-code"
        enterKeyHint="next"
        onChange={(e) => onCode(e.target.value)}
        {...editFieldHandlers(setFocused, onEnter)}
        style={inputStyle}
      />
      <div style={{ width: 16 }} />
      <Countdown countdown={countdown} />
    </AccountEditDecoration>
  );
}

/** The agreement box: a 16-point tick with a 20-point tap margin. */
export function PSCheckBox({ value, onChanged, label }: { value: boolean; onChanged: (value: boolean) => void; label: string }) {
  // Padding of 20 around the 16-point tick makes a tap area of 56, and the negative margin brings
  // its place in the layout back to 16. The box holds no state: it reports the opposite of `value`
  // and changes only when the parent passes the new one.
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      aria-label={label}
      className="bw-unbutton"
      onClick={() => onChanged(!value)}
      style={{ background: 'none', border: 'none', padding: 20, margin: -20, display: 'flex' }}
    >
      {(value ? AccountAssets.checkboxSelected : AccountAssets.checkboxUnselected).size(16)}
    </button>
  );
}

/** "I agree to Terms of service and Privacy policy", the two links opening the web pages. */
export function AgreementRichText({ push }: { push?: (route: PageRouteInfo<any>) => Promise<unknown> }) {
  const s = S.of(useLocalizations());
  const plain = { color: cssColor(0x7affffff) };
  // The keys after the spread override linkButtonStyle. The minimum height of 0 lets the links sit
  // in the line of text.
  const link = { ...linkButtonStyle, minHeight: 0, fontSize: 12, color: cssColor(0xccffffff) };
  return (
    <p style={{ margin: 0, fontSize: 12, textAlign: 'center', lineHeight: 1.6 }}>
      <span style={plain}>{s.accountAgree}</span>
      <span style={{ display: 'inline-block', width: 8 }} />
      <button type="button" className="bw-unbutton" style={link} onClick={() => openTermsPage(push, 'terms', s)}>
        {s.accountTerms}
      </button>
      <span style={{ display: 'inline-block', width: 8 }} />
      <span style={plain}>{s.accountAnd}</span>
      <span style={{ display: 'inline-block', width: 8 }} />
      <button type="button" className="bw-unbutton" style={link} onClick={() => openTermsPage(push, 'privacy', s)}>
        {s.privacyPolicy}
      </button>
    </p>
  );
}

/** The logo at the head of the e-mail pages. */
export function AccountLogo() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 32 }}>
      {Assets.images.appLogo.image({ width: 80, height: 80, style: { borderRadius: 20 } })}
    </div>
  );
}
