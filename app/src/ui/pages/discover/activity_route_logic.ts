/*
 * Turns a click on promoted content into a navigation, an update question or nothing. Pop-ups are
 * first converted to feed items, so both kinds pass through handelClickType, which reports the
 * click and then chooses by click type. Creation clicks branch again by category, and internal
 * pages are checked against the accepted hosts and the router's own paths. The update question and
 * the hosts are reached through the replaceable deps object.
 */
import { CommonPlugin, Log } from '@brindlewax/core';
import {
  type ActivityPopupInfo,
  type CreateTaskParams,
  DiscoverItemClickType,
  DiscoverRecommendItem,
  TaskPlayCategory,
  WrapperCreateRestyleTaskParams,
  WrapperCreateTaskParams,
  CdnUrl,
} from '../../../data/entities';
import { S } from '../../../l10n/l10n';
import { Constant, webBaseUrl } from '../../../utils/constant/app_constants';
import { ownHost, routeOfOutsideAddress } from '../../../utils/outside_address';
import { StatisticsUtil } from '../../../utils/statistics_util';
import { PsAlertDialog } from '../../dialog/ps_alert_dialog';
import { markCameByPath } from '../app/web_view_origin';
import {
  CreateAvatarTab,
  CreateImageRestyleRoute,
  CreateTab,
  CreateVideoRestyleRoute,
  DiscoverDetailRoute,
  HomeRoute,
  type RoutingController,
  WebViewRoute,
} from '../../router';

export { routeOfOutsideAddress };

/**
 * What the routing needs from its surroundings, kept apart so that it can be swapped as a whole.
 */
export interface ActivityRouteDeps {
  /** The update question; "Confirm" opens the store page. */
  askUpdate: () => void;
  webBase: () => string;
  /**
   * May be undefined, when there is no own host to compare with.
   */
  ownHost: () => string | undefined;
}

export const activityRouteDeps: ActivityRouteDeps = {
  askUpdate: () =>
    void PsAlertDialog.show({
      message: S.current.updateUnlockNewFeature,
      // A store page that fails to open is logged and goes no further.
      onConfirm: () => void CommonPlugin.gotoAppStore(Constant.appStoreId).catch((e: unknown) => Log.e('ActivityRouteLogic', `store page: ${String(e)}`)),
    }),
  webBase: () => webBaseUrl(),
  ownHost,
};

/**
 * The click actions of feed items, banners and pop-ups: a web page, a detail
 * page, a creation screen with its preset, a route of the application, or
 * the update question for what this version cannot do.
 */
export const ActivityRouteLogic = {
  deps: activityRouteDeps,

  async handelClickType(router: RoutingController, item: DiscoverRecommendItem): Promise<void> {
    // Comes before the switch so that clicks without an effect are reported too.
    StatisticsUtil.templateClick(String(item.id), item.clickType);
    switch (item.clickType) {
      case DiscoverItemClickType.browser: {
        if (!item.clickUrl) return;
        // The address is the back end's: it opens in the page only on the web base host, like one from a link.
        const route = new WebViewRoute({ url: item.clickUrl });
        // The mark is tied to the identity of the object, so it must go on the route's own
        // arguments, which the page builder looks up, and be set before the push.
        if (route.args) markCameByPath(route.args);
        // Not awaited: the click is finished once the push has started, and a failure ends up in
        // the log.
        void router.push(route).catch(report);
        return;
      }
      case DiscoverItemClickType.promptDetail:
        void router.push(new DiscoverDetailRoute({ recommendItem: item })).catch(report);
        return;
      case DiscoverItemClickType.create:
        return ActivityRouteLogic.handleTaskPlayCategory(router, item.category, item.params);
      case DiscoverItemClickType.appInternalPage:
        return ActivityRouteLogic.openInternalPage(router, item.clickUrl);
      case DiscoverItemClickType.nothing:
      case DiscoverItemClickType.exploreCategory:
        return;
      // A click type without a case above leads to the update question, unlike "nothing" and
      // "exploreCategory", which are silent.
      default:
        return ActivityRouteLogic.handleUnknown();
    }
  },

  handelPopupClick(router: RoutingController, popup: ActivityPopupInfo): Promise<void> {
    // One file serves as both cover and image; the width and height of 1 play no part in choosing
    // the route.
    const file = new CdnUrl(popup.fileUrl);
    const item = new DiscoverRecommendItem({
      id: popup.id,
      category: popup.category,
      clickType: popup.clickType,
      clickUrl: popup.clickUrl,
      coverUrl: file,
      imageUrl: file,
      width: 1,
      height: 1,
      params: popup.params,
    });
    return ActivityRouteLogic.handelClickType(router, item);
  },

  async handleTaskPlayCategory(router: RoutingController, category: TaskPlayCategory, params: CreateTaskParams | undefined): Promise<void> {
    Log.d('ActivityRouteLogic', `handleTaskPlayCategory category:${category.name}, params:${String(params)}`);
    switch (category) {
      case TaskPlayCategory.unknown:
        return ActivityRouteLogic.handleUnknown();
      case TaskPlayCategory.avatar: {
        const preset = params ? WrapperCreateTaskParams.params(params) : undefined;
        // The nested children select the create tab and its avatar sub-tab in a single navigation.
        await router.navigate(new HomeRoute({ children: [new CreateTab({ children: [new CreateAvatarTab({ params: preset })] })] })).catch(report);
        return;
      }
      case TaskPlayCategory.imageRestyle:
      case TaskPlayCategory.videoRestyle: {
        const styleID = params?.style?.id;
        // The check keeps a missing style undefined, as Number(undefined) would give NaN; an id of
        // "6" becomes 6.
        const preset = new WrapperCreateRestyleTaskParams({ styleID: styleID === undefined ? undefined : Number(styleID) });
        const route = category === TaskPlayCategory.imageRestyle ? new CreateImageRestyleRoute({ params: preset }) : new CreateVideoRestyleRoute({ params: preset });
        await router.navigate(route).catch(report);
        return;
      }
      // Known categories without a screen here, such as stylize and text to image, do nothing and
      // raise no question.
      default:
        return;
    }
  },

  /** A route of the application named by a click; one this version lacks asks for the update, an unsafe address opens nothing. */
  async openInternalPage(router: RoutingController, clickUrl: string | undefined): Promise<void> {
    if (!clickUrl) return;
    const target = routeOfOutsideAddress(clickUrl, { webBase: ActivityRouteLogic.deps.webBase(), own: ActivityRouteLogic.deps.ownHost() });
    if (target.kind === 'refused') {
      Log.w('ActivityRouteLogic', `click address refused: ${target.reason}`);
      return;
    }
    let matched: boolean;
    try {
      // Matching first tells an unknown route from a known one without navigating; a path that
      // makes the matcher throw counts as unknown.
      matched = router.matchPath(target.path) !== undefined;
    } catch {
      matched = false;
    }
    if (!matched) return ActivityRouteLogic.handleUnknown();
    await router.navigateByPath(target.path);
  },

  handleUnknown(): void {
    ActivityRouteLogic.deps.askUpdate();
  },
};

/**
 * Ends a rejected navigation in the log, so it neither surfaces as an unhandled rejection nor
 * fails the click.
 */
function report(error: unknown): void {
  Log.e('ActivityRouteLogic', `navigation failed: ${String(error)}`);
}

