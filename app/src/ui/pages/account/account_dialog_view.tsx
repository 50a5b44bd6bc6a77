/*
 * Draws the inside of the log-in and sign-up sheet and turns its buttons into navigation, a
 * platform sign-in or another sheet. One component serves both types, and the type picks the
 * texts, the e-mail route and the statistics name. Navigation and the profile holder come from the
 * context passed in, while closing goes through the kit route the sheet is shown in. A platform
 * sign-in closes the sheet only on success, whereas the e-mail, swap and terms buttons close it
 * themselves.
 */
import type { ReactNode } from 'react';
import { useLocalizations } from '@brindlewax/core';
import { cssColor, DialogCloseButton, LoadingDialog, showToast, useKitRoute, withOpacity, type Color } from '@brindlewax/ui';
import { AccountAssets } from '../../../assets/account_assets';
import type { SvgGenImage } from '../../../assets/assets';
import { AuthProviderType } from '../../../data/entities';
import { S } from '../../../l10n/l10n';
import { userProfileProvider } from '../../../model/user_profile_view_model';
import { Platforms } from '../../../utils/platform_os';
import { StatisticsUtil } from '../../../utils/statistics_util';
import { EmailLoginRoute, EmailSignUpRoute } from '../../router/app_routes';
import type { PageRouteInfo } from '../../router/page_route_info';
import { appTextStyle } from '../../widgets/app_text_styles';
import { AccountDialog, AccountDialogType, type AccountViewContext } from './account_dialog';
import { useMounted, useSingleFlight } from './single_flight';
import { linkButtonStyle, TermsPrivacyView } from './terms_privacy_view';

/**
 * Colours here are written as alpha, red, green, blue: ff is opaque, then 63, fe and 85.
 */
export const accountGreen: Color = 0xff63fe85;

/**
 * The right padding of 32 equals the icon of 24 plus the gap of 8, which centres the label on the
 * whole button and not on the space beside the icon. The minimum height of 52 is the icon plus 14
 * of padding above and below.
 */
function SignInButton({ icon, label, color = 0xff1a1c22, onTap }: { icon: SvgGenImage; label: string; color?: Color; onTap: () => void }) {
  return (
    <button
      type="button"
      className="bw-unbutton bw-ink"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 52,
        padding: 14,
        gap: 8,
        border: 'none',
        borderRadius: 8,
        background: cssColor(withOpacity(0xffffffff, 0.95)),
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      {icon.size(24)}
      <span style={{ ...appTextStyle(16, 500).css, color: cssColor(color), flex: 1, textAlign: 'center', paddingRight: 32 }}>{label}</span>
    </button>
  );
}

/** The question and the green link of a swap row ("New user?" Sign up). */
export function SwapRow({ question, link, onTap }: { question?: string; link: string; onTap: () => void }): ReactNode {
  // Without a question, or with an empty one, the link stands alone in the centre.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8 }}>
      {question && <span style={{ fontSize: 14, color: cssColor(withOpacity(0xffffffff, 0.7)) }}>{question}</span>}
      <button type="button" className="bw-unbutton" onClick={onTap} style={{ ...linkButtonStyle, fontSize: 14, fontWeight: 300, color: cssColor(accountGreen) }}>
        {link}
      </button>
    </div>
  );
}

/** The content of the log-in and sign-up sheet. */
export function AccountDialogView({ type, context }: { type: AccountDialogType; context: AccountViewContext }) {
  const s = S.of(useLocalizations());
  const route = useKitRoute();
  const mounted = useMounted();
  const flight = useSingleFlight();
  const login = type === AccountDialogType.login;
  // Does nothing when the view is not inside a kit route.
  const close = () => route?.pop();

  const onEmail = () => {
    StatisticsUtil.channelSignupClick('email');
    // Not awaited, since `push` may complete only when the page closes, and the sheet has to go
    // away now.
    void context.router.push?.(login ? new EmailLoginRoute() : new EmailSignUpRoute());
    close();
  };

  const onPlatform = (kind: typeof AuthProviderType.google | typeof AuthProviderType.apple) =>
    void flight.run(async () => {
      // Read through the context's container, so the sheet needs no provider above it in the tree.
      const profile = context.container.read(userProfileProvider.notifier);
      const result = await new LoadingDialog(() => profile.signIn({ type: kind })).show();
      // The sheet can be closed while the sign-in runs. In that case the toast, the sign-up event
      // and the second close are left out, but the channel click below is still counted.
      if (mounted()) {
        if (result.isFailure) showToast(result.message);
        else {
          StatisticsUtil.signup(login ? 'signInPage' : 'signUpPage');
          close();
        }
      }
      StatisticsUtil.channelSignupClick(kind.name);
    });

  // Pages are drawn below the kit's sheets: the sheet steps aside for the web page and comes back after it.
  const openAbove = async (page: PageRouteInfo<any>) => {
    close();
    await context.router.push?.(page);
    void new AccountDialog(type).show(context);
  };

  const onSwap = () => {
    close();
    // The showing set is kept by type, so the sheet being closed does not block the opening of the
    // other one.
    void new AccountDialog(login ? AccountDialogType.signUp : AccountDialogType.login).show(context);
  };

  return (
    <div data-account-dialog={type.name} style={{ position: 'relative', padding: '24px 32px 8px' }}>
      <DialogCloseButton style={{ position: 'absolute', top: 4, right: 4 }} />
      <h2 style={{ ...appTextStyle(20, 600).css, color: 'white', margin: '0 0 24px', textAlign: 'center' }}>{login ? s.logIn : s.signUp}</h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <SignInButton icon={AccountAssets.email} label={login ? s.emailLogin : s.emailSignUp} onTap={onEmail} />
        {Platforms.os === 'ios' && (
          <SignInButton icon={AccountAssets.apple} label={s.accountApple} color={0xff191b20} onTap={() => onPlatform(AuthProviderType.apple)} />
        )}
        <SignInButton icon={AccountAssets.google} label={s.accountGoogle} onTap={() => onPlatform(AuthProviderType.google)} />
        <SwapRow question={login ? s.accountNewUser : s.accountAlready} link={login ? s.signUp : s.logIn} onTap={onSwap} />
      </div>
      <div style={{ marginTop: 24 }}>
        {/* 70% white: the 48% of the design fell below 4.5:1 on the sheet. */}
        <TermsPrivacyView color={0xb3fefefe} push={openAbove} />
      </div>
    </div>
  );
}
