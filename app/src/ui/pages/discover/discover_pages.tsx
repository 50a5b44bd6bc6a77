import { CommonPlugin, Log } from '@brindlewax/core';
import { BwRefreshFooter, LoadingDialog, OverlayManager, PullToRefresh, showToast, VersionUpgradeDialog, openUpgrade, type VersionUpgradeInfo } from '@brindlewax/ui';
import { Assets } from '../../../assets/assets';
import type { ActivityPopupInfo, UpgradeDialogCloseInfo } from '../../../data/entities';
import { activityPopupProvider } from '../../../model/activity/activity_popup_view_model';
import { versionUpgradeProvider } from '../../../model/activity/version_upgrade_view_model';
import { AppNavigator, type AppViewHandle } from '../../../model/app_navigator';
import type { ProviderContainer } from '../../../model/provider';
import { S } from '../../../l10n/l10n';
import { Constant } from '../../../utils/constant/app_constants';
import { Utils } from '../../../utils/utils';
import { RefreshHead } from '../../widgets/cover_waterfall_flow';
import type { AppRouteName, PageBuilder, RouteEntry, StackRouter } from '../../router';
import { HomeStartUp } from '../home_page/home_start_up';
import { ActivityPopupDialog } from './activity_popup_dialog';
import { DiscoverDetailPage } from './discover_detail_page';
import { DiscoverPage } from './discover_page';

/** The discover tab and the detail page of a feed item. */
export const discoverPages: Partial<Record<AppRouteName, PageBuilder>> = {
  DiscoverTab: () => <DiscoverPage />,
  DiscoverDetailRoute: () => <DiscoverDetailPage />,
};

/** Pages whose addresses a reload cannot reopen, by the path of their route. */
const pathOfName: Record<string, string> = { TaskProcessingRoute: '/task/processing', DiscoverDetailRoute: '/discover/detail' };

/** The path of the page on top, with its active tabs: "/profile" for the profile tab. */
export function topPagePath(router: StackRouter): string | undefined {
  const page: RouteEntry | undefined = router.topPage;
  if (!page) return undefined;
  let address = page.data.location ?? pathOfName[page.name];
  let tabs = page.tabs;
  while (tabs?.activeEntry) {
    const tab = tabs.activeEntry;
    if (tab.data.location) address = tab.data.location;
    tabs = tab.tabs;
  }
  return address;
}

function showUpgrade(container: ProviderContainer, info: VersionUpgradeInfo, closes: UpgradeDialogCloseInfo | undefined): void {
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
          entry.pop();
          void container.read(versionUpgradeProvider.notifier).recordClose(info, closes);
        }}
      />
    ),
    { label: 'New version found' },
  );
}

/** The handle through which the application-wide holders reach the mounted root view. */
export function browsingViewHandle(router: StackRouter, container: ProviderContainer): AppViewHandle {
  return {
    navigateByPath: (path) => router.navigateByPath(path),
    showActivityPopup: (info: ActivityPopupInfo) => void ActivityPopupDialog.show(info, router),
    showUpgradeDialog: (info, closes) => showUpgrade(container, info, closes),
    currentPath: () => topPagePath(router),
  };
}

let rootContainer: ProviderContainer | undefined;

/** Runs `check` with the root container once the root view has mounted. */
function withRootView<T>(check: (container: ProviderContainer) => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    AppNavigator.whenMounted(() => check(rootContainer!).then(resolve, reject));
  });
}

// The home page's background work of this area: the version check, the pop-up check and the list defaults.
HomeStartUp.install({
  checkUpgradeOnBackground: () => withRootView((c) => c.read(versionUpgradeProvider.notifier).checkOnBackground()),
  checkActivityPopupOnBackground: () => withRootView((c) => c.read(activityPopupProvider).checkOnBackground()),
  installRefreshDefaults: () => PullToRefresh.setDefaults({ header: RefreshHead, footer: () => new BwRefreshFooter() }),
});

/** Binds the root view for the holders; the returned function unbinds it. */
export function mountBrowsingView(router: StackRouter, container: ProviderContainer): () => void {
  const handle = browsingViewHandle(router, container);
  rootContainer = container;
  AppNavigator.mount(handle);
  return () => AppNavigator.unmount(handle);
}

/** The settings menu's version row: the check on request, under the loading overlay. */
export async function checkVersionOnForeground(container: ProviderContainer, stillShown: () => boolean = () => true): Promise<void> {
  const outcome = await new LoadingDialog(() => container.read(versionUpgradeProvider.notifier).checkOnForeground()).show();
  if (!stillShown()) return;
  if (outcome.kind === 'failed') {
    if (outcome.message) showToast(outcome.message);
    return;
  }
  if (outcome.kind === 'latest') {
    showToast(S.current.appVersionLatest);
    return;
  }
  showUpgrade(container, outcome.info, outcome.closes);
}
