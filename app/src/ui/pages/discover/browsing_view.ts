import type { VersionUpgradeInfo } from '@brindlewax/ui';
import type { ActivityPopupInfo, UpgradeDialogCloseInfo } from '../../../data/entities';
import { AppNavigator, type AppViewHandle } from '../../../model/app_navigator';
import type { ProviderContainer } from '../../../model/provider';
import { pageAddress, type RouteEntry, type StackRouter } from '../../router';
import { HomeStartUp } from '../home_page/home_start_up';

// The pop-ups, the version check and the feed's refresh look: nothing of them shows before the first view, so they are a download of their own.
const browsingParts = () => import('./browsing_parts');

/** Pages whose addresses a reload cannot reopen, by the path of their route. */
const pathOfName: Record<string, string> = { TaskProcessingRoute: '/task/processing', DiscoverDetailRoute: '/discover/detail' };

/** The path of the page on top, with its active tabs: "/profile" for the profile tab. */
export function topPagePath(router: StackRouter): string | undefined {
  const page: RouteEntry | undefined = router.topPage;
  if (!page) return undefined;
  return pageAddress(page, page.data.location ?? pathOfName[page.name]);
}

/** The handle through which the application-wide holders reach the mounted root view. */
export function browsingViewHandle(router: StackRouter, container: ProviderContainer): AppViewHandle {
  return {
    navigateByPath: (path) => router.navigateByPath(path),
    showActivityPopup: (info: ActivityPopupInfo) => void browsingParts().then((parts) => parts.ActivityPopupDialog.show(info, router)),
    showUpgradeDialog: (info: VersionUpgradeInfo, closes: UpgradeDialogCloseInfo | undefined) => void browsingParts().then((parts) => parts.showUpgrade(container, info, closes)),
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
  checkUpgradeOnBackground: () => withRootView(async (c) => (await browsingParts()).checkUpgradeOnBackground(c)),
  checkActivityPopupOnBackground: () => withRootView(async (c) => (await browsingParts()).checkActivityPopupOnBackground(c)),
  installRefreshDefaults: async () => (await browsingParts()).installRefreshDefaults(),
});

/** Binds the root view for the holders; the returned function unbinds it. */
export function mountBrowsingView(router: StackRouter, container: ProviderContainer): () => void {
  const handle = browsingViewHandle(router, container);
  rootContainer = container;
  AppNavigator.mount(handle);
  return () => AppNavigator.unmount(handle);
}
