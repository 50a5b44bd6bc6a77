/*
 * Drives the click routing through a real AppRouter and checks where each click ends, how many
 * update questions it raises and what it reports. The host addresses and the update question are
 * replaced for each test, with the question reduced to a counter, so no dialog opens. The last
 * block checks the address rules directly, without a router.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActivityPopupInfo, DiscoverRecommendItem, WrapperCreateRestyleTaskParams, WrapperCreateTaskParams } from '../../../data/entities';
import { feedItem } from '../../../model/discover/testing/feed_fixtures';
import { LocalAnalytics } from '../../../services/analytics_local';
import { StatisticsUtil } from '../../../utils/statistics_util';
import { cameByPath } from '../app/web_view_origin';
import { AppRouter } from '../../router';
import { ActivityRouteLogic, activityRouteDeps, routeOfOutsideAddress } from './activity_route_logic';
import { shown } from '../../router/testing/router_testing';

/**
 * A zero timeout fires after the pending promise callbacks, which lets a push that the routing
 * started without awaiting it settle before the assertions.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let analytics: LocalAnalytics;
let updateQuestions = 0;
/**
 * A copy of the real dependencies, put back after each test. The setup swaps the whole deps
 * object, so the exported one is not altered.
 */
const saved = { ...activityRouteDeps };
beforeEach(async () => {
  // A new recorder for each test, so the exact comparison of its events sees one click's reports
  // only.
  analytics = new LocalAnalytics();
  StatisticsUtil.install({ analytics });
  await StatisticsUtil.init();
  // The counter belongs to the module and would otherwise carry over from one case to the next.
  updateQuestions = 0;
  // Fixed hosts make the table's addresses resolve the same way whatever the application is
  // configured with.
  ActivityRouteLogic.deps = { askUpdate: () => void updateQuestions++, webBase: () => 'https://web.glimra.test', ownHost: () => 'app.glimra.test' };
});
afterEach(() => {
  ActivityRouteLogic.deps = saved;
});

/**
 * Every click starts from a fresh router at "/", so an unchanged "HomeRoute>DiscoverTab" means
 * that the click opened nothing.
 */
async function click(item: DiscoverRecommendItem) {
  const router = new AppRouter({ onError: () => undefined });
  await router.start('/');
  await ActivityRouteLogic.handelClickType(router, item);
  await tick();
  return router;
}

const preset = { style: { id: 4, name: 'Cyberpunk' }, prompt: { text: 'neon', weight: 0.5 }, resultCount: 2 };

describe('click routing', () => {
  // Columns: the case, the fields laid over a feed item, the chain of screens shown afterwards,
  // and the number of update questions. The last one separates a click that asks for an update (1)
  // from one that is ignored (0), since both stay on the home page.
  it.each([
    ['unknown', { clickType: 9 }, 'HomeRoute>DiscoverTab', 1],
    ['nothing', { clickType: 0 }, 'HomeRoute>DiscoverTab', 0],
    ['exploreCategory', { clickType: 4 }, 'HomeRoute>DiscoverTab', 0],
    ['browser', { clickType: 1, clickUrl: 'https://web.glimra.test/terms-of-service' }, 'WebViewRoute', 0],
    ['browser without an address', { clickType: 1 }, 'HomeRoute>DiscoverTab', 0],
    ['promptDetail', { clickType: 2 }, 'DiscoverDetailRoute', 0],
    ['create, avatar', { clickType: 3, category: 5, setting: preset }, 'HomeRoute>CreateTab>CreateAvatarTab', 0],
    ['create, image restyle', { clickType: 3, category: 7, setting: preset }, 'CreateImageRestyleRoute', 0],
    ['create, video restyle', { clickType: 3, category: 8 }, 'CreateVideoRestyleRoute', 0],
    ['create, unknown category', { clickType: 3, category: 42 }, 'HomeRoute>DiscoverTab', 1],
    ['create, stylize', { clickType: 3, category: 1 }, 'HomeRoute>DiscoverTab', 0],
    ['create, text to image', { clickType: 3, category: 0 }, 'HomeRoute>DiscoverTab', 0],
    ['appInternalPage, a route', { clickType: 5, clickUrl: '/settings' }, 'SettingsRoute', 0],
    ['appInternalPage, an address on the web base host', { clickType: 5, clickUrl: 'https://web.glimra.test/settings?from=banner' }, 'SettingsRoute', 0],
    ['appInternalPage, no such route', { clickType: 5, clickUrl: '/lottery' }, 'HomeRoute>DiscoverTab', 1],
    ['appInternalPage, a foreign host', { clickType: 5, clickUrl: 'https://evil.test/settings' }, 'HomeRoute>DiscoverTab', 0],
    ['appInternalPage, a script address', { clickType: 5, clickUrl: 'javascript:alert(1)' }, 'HomeRoute>DiscoverTab', 0],
    ['appInternalPage, without an address', { clickType: 5 }, 'HomeRoute>DiscoverTab', 0],
  ])('%s', async (_case, over, expected, questions) => {
    const item = feedItem(77, over);
    const router = await click(item);
    expect(shown(router)).toBe(expected);
    expect(updateQuestions).toBe(questions);
    // Clicks that lead nowhere are reported as well, once each, because the report precedes the
    // choice of action. The numeric id 77 arrives as text.
    expect(analytics.events.map((e) => [e.name, e.params])).toEqual([['template_click', { element_id: '77', type: item.clickType.name }]]);
  });

  it('hands each screen its preset, unused; a web page from a click keeps the outside-address rules', async () => {
    const avatar = await click(feedItem(1, { clickType: 3, category: 5, setting: preset }));
    // The preset sits two tab levels below the page: the create tab inside home, then the avatar
    // tab inside that.
    const args = avatar.topPage!.tabs!.activeEntry!.tabs!.activeEntry!.data.args as { params: WrapperCreateTaskParams };
    expect(args.params).toBeInstanceOf(WrapperCreateTaskParams);
    expect([args.params.used, args.params.params.resultCount, args.params.params.prompt?.text]).toEqual([false, 2, 'neon']);

    const restyle = await click(feedItem(2, { clickType: 3, category: 7, setting: preset }));
    const restyleArgs = restyle.topPage!.data.args as { params: WrapperCreateRestyleTaskParams };
    // The restyle preset carries over the style id alone, and no face is chosen yet.
    expect([restyleArgs.params.styleID, restyleArgs.params.used, restyleArgs.params.faceID]).toEqual([4, false, undefined]);

    const web = await click(feedItem(3, { clickType: 1, clickUrl: 'https://elsewhere.test/a' }));
    // An address on another host still pushes the web page; the mark on its arguments is what
    // makes the page apply the stricter rule.
    expect(cameByPath(web.topPage!.data.args as object)).toBe(true);

    const detail = await click(feedItem(4, { clickType: 2 }));
    expect((detail.topPage!.data.args as { recommendItem: DiscoverRecommendItem }).recommendItem.id).toBe(4);
  });

  it('a pop-up click acts through an item built from the pop-up, with its settings as the preset', async () => {
    const router = new AppRouter({ onError: () => undefined });
    await router.start('/');
    // Category 8 selects the video restyle screen, and style id 6 has to survive the way from the
    // pop-up's settings through the built item to the route's preset.
    const popup = ActivityPopupInfo.fromJson({ id: '15', title: 't', introduction: 'i', clickType: 3, category: 8, enabled: true, fileUrl: 'https://cdn.test/p.png', fileType: 2, frequencyType: 2, settings: { style: { id: 6, name: 'W' } } });
    await ActivityRouteLogic.handelPopupClick(router, popup);
    await tick();
    expect(shown(router)).toBe('CreateVideoRestyleRoute');
    expect((router.topPage!.data.args as { params: WrapperCreateRestyleTaskParams }).params.styleID).toBe(6);
    expect(analytics.events[0].params).toEqual({ element_id: '15', type: 'create' });
  });
});

describe('addresses from outside', () => {
  // The web base is a full address, while the application's own host is a bare name.
  const hosts = { webBase: 'https://web.glimra.test', own: 'app.glimra.test' };
  // Accepted addresses lose their scheme and host but keep query and fragment.
  // "//evil.test/profile" starts with a slash like a path yet names a host, so it is refused.
  it.each([
    ['/task/detail/5?source=push', { kind: 'route', path: '/task/detail/5?source=push' }],
    ['https://web.glimra.test/task/detail/5?source=push#top', { kind: 'route', path: '/task/detail/5?source=push#top' }],
    ['http://app.glimra.test/profile', { kind: 'route', path: '/profile' }],
    ['https://evil.test/profile', { kind: 'refused' }],
    ['//evil.test/profile', { kind: 'refused' }],
    ['javascript:alert(1)', { kind: 'refused' }],
    ['intent://scan/#Intent;end', { kind: 'refused' }],
    ['settings', { kind: 'route', path: 'settings' }],
  ])('%s', (text, expected) => {
    // A partial match: a refusal also carries a reason, which is not compared here.
    expect(routeOfOutsideAddress(text, hosts)).toMatchObject(expected);
  });
});
