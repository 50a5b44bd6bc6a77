/*
 * Lets a signed-in user change the nickname. The log-in gate wraps a body that first loads the
 * revision terms, and only a loaded value mounts the editor. The editor keeps one form object that
 * holds the text, the error and whether a change is allowed, and a confirmed name goes out through
 * the user profile holder.
 */
import { useState } from 'react';
import { useLocalizations } from '@brindlewax/core';
import { cssColor, PageLoadingIndicator, ViewStateErrorWidget } from '@brindlewax/ui';
import type { NicknameRevisableTime } from '../../../data/entities';
import { S } from '../../../l10n/l10n';
import { NICKNAME_MAX_LENGTH, NicknameForm } from '../../../model/account/nickname_form';
import { useProviderContainer, useWatch } from '../../../model/provider';
import { loadNickNameProvider, userProfileProvider } from '../../../model/user_profile_view_model';
import { BigButton } from '../../widgets/big_button';
import { AuthBuilderView } from '../account/auth_builder_view';
import { AccountEditDecoration, accountFieldCss, editFieldHandlers, EditErrorText, inputStyle, useNotifier } from '../account/account_widgets';
import { hideKeyboard, useClosePage } from '../account/email_fields';
import { behindOverlay, showOutcome } from '../account/email_login_page';
import { useMounted, useSingleFlight } from '../account/single_flight';
import { SettingsFrame } from './settings_page';

function NicknameEditor({ revisable }: { revisable: NicknameRevisableTime }) {
  const s = S.of(useLocalizations());
  const container = useProviderContainer();
  const holder = container.read(userProfileProvider.notifier);
  // The initializer runs only on the first render, so typed text survives re-renders; a profile or
  // revision value arriving later does not rebuild the form. A null nickname is passed on as
  // undefined.
  const [form] = useState(() => new NicknameForm(holder.state?.nickname ?? undefined, revisable, (name) => holder.setNickName(name)));
  // The form is one object changed in place, so React sees no new state by itself; this
  // subscription is what redraws the text, the counter and the error.
  useNotifier(form);
  const [focused, setFocused] = useState(false);
  const flight = useSingleFlight();
  const mounted = useMounted();
  const close = useClosePage();
  const m = form.modifiable;
  const error = form.errorText;

  // Shared by the button and the field's handlers, so both ways of submitting go through the same
  // flight.
  const confirm = () =>
    void flight.run(async () => {
      hideKeyboard();
      const outcome = await form.confirm(behindOverlay);
      // The page may have been left while the request ran; then the outcome is neither shown nor
      // allowed to close anything.
      if (mounted()) showOutcome(outcome, close);
    });

  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column' }}>
      <style>{accountFieldCss}</style>
      <div style={{ height: 48 }}>
        <AccountEditDecoration error={!m} focused={focused}>
          <input
            className="account-input"
            aria-label={s.settingNickname}
            aria-invalid={error !== undefined}
            placeholder={s.settingNameMax(NICKNAME_MAX_LENGTH)}
            value={form.text}
            readOnly={!m}
            enterKeyHint="done"
            onChange={(e) => form.setText(e.target.value)}
            {...editFieldHandlers(setFocused, confirm)}
            style={inputStyle}
          />
        </AccountEditDecoration>
      </div>
      {error !== undefined && <EditErrorText text={error} />}
      {m && (
        <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12, color: cssColor(0xa3ffffff), padding: error ? '0 0 16px' : '16px 0' }}>
          <span>{s.settingNameMonth(3)}</span>
          <span aria-label="Characters used">
            {form.length}/{NICKNAME_MAX_LENGTH}
          </span>
        </div>
      )}
      {!m && error === undefined && <div style={{ height: 16 }} />}
      <BigButton width={Infinity} onPressed={m ? confirm : undefined}>
        {s.confirm}
      </BigButton>
    </div>
  );
}

/**
 * The order of the checks matters: the last line takes the value as non-null, which is meant to
 * hold only once loading and error are ruled out. A retry invalidates the same provider that is
 * watched here.
 */
function NicknameBody() {
  const container = useProviderContainer();
  const revisable = useWatch(loadNickNameProvider);
  if (revisable.isLoading) return <PageLoadingIndicator />;
  if (revisable.hasError) return <ViewStateErrorWidget error={revisable.error} onRetry={() => container.invalidate(loadNickNameProvider)} />;
  return <NicknameEditor revisable={revisable.value!} />;
}

/** The page of "/settings/nickname"; signed out it offers the log-in instead. */
export function SettingNicknamePage() {
  const s = S.of(useLocalizations());
  return (
    <SettingsFrame title={s.settingNickname} page="SettingNicknameRoute">
      <AuthBuilderView builder={() => <NicknameBody />} />
    </SettingsFrame>
  );
}
