/*
 * Draws the settings menu and the frame that the settings pages share. The menu watches the log-in
 * state, so its log-in, account and log-out rows follow a change made elsewhere. The "NEW" mark
 * joins two sources, the shared version holder and this page's own check on opening. Log-out and
 * the version row run through one flight, and work that outlasts the page asks whether it is still
 * mounted before touching it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Global, Log, useLocalizations } from '@brindlewax/core';
import { BwAppBar, cssColor, LoadingDialog, SettingListTile, showToast, withOpacity } from '@brindlewax/ui';
import { BrindlewaxShare } from '@brindlewax/share';
import { AccountAssets } from '../../../assets/account_assets';
import type { SvgGenImage } from '../../../assets/assets';
import { appRepoProvider } from '../../../data/repository/repository_providers';
import { S } from '../../../l10n/l10n';
import { useProviderContainer, useWatch } from '../../../model/provider';
import { loginProvider, userProfileProvider } from '../../../model/user_profile_view_model';
import { goAppReview } from '../../dialog/review_prompt';
import { showStarDialog } from '../../dialog/review_dialog';
import { Constant } from '../../../utils/constant/app_constants';
import { Platforms } from '../../../utils/platform_os';
import { Utils } from '../../../utils/utils';
import { SettingAccountRoute, SettingSupportRoute, WebViewRoute } from '../../router/app_routes';
import { useRouter } from '../../router/router_view';
import { AccountDialog, AccountDialogType } from '../account/account_dialog';
import { useAccountContext } from '../account/account_context';
import { useMounted, useSingleFlight } from '../account/single_flight';
import { linkButtonStyle } from '../account/terms_privacy_view';
import { CommunityLinks } from './community_links';
import { checkVersionOnForeground } from '../discover/browsing_parts';
import { versionUpgradeProvider } from '../../../model/activity/version_upgrade_view_model';

const TAG = 'SettingsPage';

/**
 * If reading the package information throws, the menu still draws: the share row uses the fallback
 * name and the version text stays blank.
 */
function packageInfo(): { appName: string; versionName: string } {
  try {
    return Global.packageInfo;
  } catch {
    return { appName: 'Glimra', versionName: '' };
  }
}

/** The frame of the settings pages: the app bar, then the page's column. */
export function SettingsFrame({ title, page, children }: { title: string; page: string; children: ReactNode }) {
  // The column fills the full height under the app bar, so a child with flex 1 can take what is
  // left and scroll. The data attribute carries the page's route name into the DOM.
  return (
    <div data-settings-page={page} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'black', color: 'white' }}>
      <BwAppBar title={title} backgroundColor={0xff000000} />
      {children}
    </div>
  );
}

/** "NEW" (while a newer version is known) and the running version's name. */
function VersionTag({ hasUpdate, versionName }: { hasUpdate: boolean; versionName: string }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      {hasUpdate && (
        <span style={{ background: cssColor(0xffd92d2e), color: 'white', fontSize: 10, fontWeight: 600, borderRadius: 8, padding: '1px 6px' }}>NEW</span>
      )}
      <span style={{ fontSize: 12, color: cssColor(withOpacity(0xffffffff, 0.48)) }}>{versionName}</span>
    </span>
  );
}

/**
 * A 36 pixel icon with 4 pixels of padding on both sides gives 36 + 4 + 4 = 44, the minimum size
 * set for the tap target. The label is both the accessible name and the name used in the log when
 * opening the link fails; the user sees no message then.
 */
function CommunityIcon({ icon, label, url }: { icon: SvgGenImage; label: string; url: string }) {
  return (
    <button
      type="button"
      className="bw-unbutton"
      aria-label={label}
      onClick={() => void Utils.launchUrl(url, 'externalApplication').catch((e: unknown) => Log.w(TAG, `Opening ${label} failed: ${String(e)}`))}
      style={{ background: 'none', border: 'none', padding: 4, minWidth: 44, minHeight: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {icon.size(36)}
    </button>
  );
}

/** The page of "/settings". */
export function SettingsPage() {
  const s = S.of(useLocalizations());
  const container = useProviderContainer();
  const router = useRouter();
  const context = useAccountContext();
  const signedIn = useWatch(loginProvider);
  const mounted = useMounted();
  // One flight serves both the log-out button and the version row, so the two are guarded together
  // rather than each on its own.
  const flight = useSingleFlight();
  const { appName, versionName } = packageInfo();
  // The answer of this page's own check, kept apart from what the version holder knows.
  const [checkedUpdate, setHasUpdate] = useState(false);
  // Marked while the version holder knows a newer version (the start-up check or this menu's).
  const hasUpdate = useWatch(versionUpgradeProvider) !== undefined || checkedUpdate;

  // Runs on mount and again only if the container changes. A failed check counts as no update
  // here, but it cannot remove a mark that comes from the version holder, since either source is
  // enough. The answer is dropped when the page has gone in the meantime.
  useEffect(() => {
    // The upgrade known from the last check (reused without a request when recent).
    void container
      .read(appRepoProvider)
      .getNewVersion()
      .then((result) => mounted() && setHasUpdate(result.isSuccess && result.data !== null));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container]);

  const logOut = () =>
    void flight.run(async () => {
      // The dialog runs the sign-out and hands back its result, so failure arrives as a value to
      // test and not as an exception.
      const result = await new LoadingDialog(() => container.read(userProfileProvider.notifier).signOut()).show();
      // After the wait the page may be gone; then there is neither a toast nor a move to the
      // profile tab.
      if (!mounted()) return;
      // On failure the user stays on this page and sees the reason. Only a successful sign-out
      // navigates.
      if (result.isFailure) showToast(result.message);
      else await router.navigateByPath('/profile');
    });

  // Every platform other than iOS, the web included, shares the Android store address. A rejected
  // share is only logged.
  const share = () => {
    const url = Platforms.os === 'ios' ? Constant.iosDownloadUrl : Constant.androidDownloadUrl;
    void BrindlewaxShare.shareUrl(url).catch((e: unknown) => Log.w(TAG, `Sharing the store page failed: ${String(e)}`));
  };

  // The shared link style is spread first so that the size, colour and underline given here win
  // over its own values.
  const footLink = { ...linkButtonStyle, fontSize: 12, color: cssColor(withOpacity(0xffffffff, 0.48)), textDecoration: 'underline' } as const;

  // The rows scroll in the part with flex 1, while the foot with the icons and legal links does
  // not shrink and so stays in view; its bottom padding adds the device's safe area to 16 pixels.
  // The version row passes the mounted function itself, not its result, so the check can ask again
  // after its request has finished.
  return (
    <SettingsFrame title={s.setting} page="SettingsRoute">
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {!signedIn && <SettingListTile title={s.logIn} height={66} onTap={() => void new AccountDialog(AccountDialogType.login).show(context)} />}
        <SettingListTile title={s.settingSupport} height={66} onTap={() => void router.push(new SettingSupportRoute())} />
        {signedIn && <SettingListTile title={s.settingAccount} height={66} onTap={() => void router.push(new SettingAccountRoute())} />}
        <SettingListTile title={s.shareApp(appName)} height={66} trailing={AccountAssets.settingShare.size(20)} onTap={share} />
        <SettingListTile title={s.rate} height={66} onTap={() => void showStarDialog((stars) => void goAppReview(stars))} />
        <SettingListTile
          title={s.settingVersion}
          height={66}
          trailing={<VersionTag hasUpdate={hasUpdate} versionName={versionName} />}
          onTap={() => void flight.run(() => checkVersionOnForeground(container, mounted))}
        />
        {signedIn && (
          <div style={{ padding: '24px 16px 0' }}>
            <button
              type="button"
              className="bw-unbutton bw-ink"
              onClick={logOut}
              style={{ width: '100%', height: 56, borderRadius: 12, border: 'none', background: cssColor(0x1effffff), color: 'white', fontSize: 16, fontFamily: 'inherit' }}
            >
              {s.logOut}
            </button>
          </div>
        )}
      </div>
      <div style={{ flexShrink: 0, padding: '16px 0 calc(16px + env(safe-area-inset-bottom))' }}>
        <div style={{ display: 'flex', justifyContent: 'center', gap: 8 }}>
          <CommunityIcon icon={AccountAssets.settingInstagram} label="Instagram" url={CommunityLinks.instagram} />
          <CommunityIcon icon={AccountAssets.settingFacebook} label="Facebook" url={CommunityLinks.facebook} />
          <CommunityIcon icon={AccountAssets.settingTiktok} label="TikTok" url={CommunityLinks.tiktok} />
          <CommunityIcon icon={AccountAssets.settingTwitter} label="Twitter" url={CommunityLinks.twitter} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', gap: 32 }}>
          <button type="button" className="bw-unbutton" style={footLink} onClick={() => void router.push(new WebViewRoute({ url: Constant.termsService, title: s.settingTerms }))}>
            {s.settingTerms}
          </button>
          <button type="button" className="bw-unbutton" style={footLink} onClick={() => void router.push(new WebViewRoute({ url: Constant.privacyPolicy, title: s.settingPolicy }))}>
            {s.settingPolicy}
          </button>
        </div>
      </div>
    </SettingsFrame>
  );
}

/** A settings row without a tap action of its own, for rows whose trailing part holds buttons. */
export function InfoRow({ title, trailing, height }: { title: string; trailing: ReactNode; height: number }) {
  // With border-box sizing the height covers the whole row, divider included: a height of 66
  // leaves 65 for the content above the 1 pixel line. The title neither wraps nor shrinks, so when
  // space is short it is the trailing part that gives way.
  return (
    <div data-info-row="" style={{ display: 'flex', flexDirection: 'column', width: '100%', height, padding: '0 16px', boxSizing: 'border-box' }}>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ flex: 1, flexShrink: 0, color: 'white', fontSize: 14, whiteSpace: 'nowrap' }}>{title}</span>
        <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', minWidth: 0, flexShrink: 1 }}>{trailing}</span>
      </div>
      <div style={{ height: 1, background: cssColor(withOpacity(0xffffffff, 0.12)) }} />
    </div>
  );
}
