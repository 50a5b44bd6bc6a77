/*
 * Joins the browsing pages to the version check, the activity pop-up check and the pull-to-refresh
 * defaults. Background checks only pass on the provider's promise, whereas the foreground check
 * shows a loading overlay and then reports its outcome as a toast or as the upgrade dialog.
 */
import { CommonPlugin, Log } from '@brindlewax/core';
import { BwRefreshFooter, LoadingDialog, OverlayManager, PullToRefresh, showToast, VersionUpgradeDialog, openUpgrade, type VersionUpgradeInfo } from '@brindlewax/ui';
import { Assets } from '../../../assets/assets';
import type { UpgradeDialogCloseInfo } from '../../../data/entities';
import { activityPopupProvider } from '../../../model/activity/activity_popup_view_model';
import { versionUpgradeProvider } from '../../../model/activity/version_upgrade_view_model';
import type { ProviderContainer } from '../../../model/provider';
import { S } from '../../../l10n/l10n';
import { Constant } from '../../../utils/constant/app_constants';
import { Utils } from '../../../utils/utils';
import { RefreshHead } from '../../widgets/cover_waterfall_flow';

export { ActivityPopupDialog } from './activity_popup_dialog';

/**
 * The closes value is not read here; it travels through to recordClose together with the version
 * it belongs to.
 */
export function showUpgrade(container: ProviderContainer, info: VersionUpgradeInfo, closes: UpgradeDialogCloseInfo | undefined): void {
  const entry = OverlayManager.instance.open(
    'dialog',
    () => (
      <VersionUpgradeDialog
        data={info}
        image={Assets.images.upgradeLogo.image({ width: 160, height: 120 })}
        buttonStyle={{ color: 0xf5ffffff, textColor: 0xff15162e, fontSize: 17 }}
        onUpgrade={() =>
          openUpgrade(info, {
            openUrl: (url) => void Utils.launchUrl(url),
            openStore: () => void CommonPlugin.gotoAppStore(Constant.appStoreId).catch((e: unknown) => Log.e('VersionUpgrade', String(e))),
          })
        }
        onClose={() => {
          // The dialog goes away first, and recording the close does not hold it up.
          entry.pop();
          void container.read(versionUpgradeProvider.notifier).recordClose(info, closes);
        }}
      />
    ),
    { label: 'New version found' },
  );
}

export function checkUpgradeOnBackground(container: ProviderContainer): Promise<unknown> {
  return container.read(versionUpgradeProvider.notifier).checkOnBackground();
}

export function checkActivityPopupOnBackground(container: ProviderContainer): Promise<unknown> {
  return container.read(activityPopupProvider).checkOnBackground();
}

/**
 * Sets shared defaults, so it should run before the lists that rely on them. The footer is a
 * factory that makes a new object on each call.
 */
export function installRefreshDefaults(): void {
  PullToRefresh.setDefaults({ header: RefreshHead, footer: () => new BwRefreshFooter() });
}

/** The settings menu's version row: the check on request, under the loading overlay. */
export async function checkVersionOnForeground(container: ProviderContainer, stillShown: () => boolean = () => true): Promise<void> {
  const outcome = await new LoadingDialog(() => container.read(versionUpgradeProvider.notifier).checkOnForeground()).show();
  // Asked after the wait, since the user may have left the menu meanwhile; the outcome is then
  // dropped without a toast or dialog.
  if (!stillShown()) return;
  // A failure without a message stays silent.
  if (outcome.kind === 'failed') {
    if (outcome.message) showToast(outcome.message);
    return;
  }
  if (outcome.kind === 'latest') {
    showToast(S.current.appVersionLatest);
    return;
  }
  // The remaining outcome is a newer version, the one kind that carries info and closes.
  showUpgrade(container, outcome.info, outcome.closes);
}
