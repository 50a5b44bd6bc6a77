import { Log } from '@brindlewax/core';
import { appObservers, type AppStateSource, type NavigatorObserverFactory, type ScreenViewAnalytics } from '../ui/router';
import { StatisticsUtil } from './statistics_util';

/** Screen views go to whichever analytics service the facade holds at the time. */
export const statisticsScreenViews: ScreenViewAnalytics = {
  logScreenView: (screenName) => StatisticsUtil.analytics.logScreenView(screenName),
};

/**
 * The observers of the root navigator and of every tabs router, in order:
 * route-aware, screen views (to the analytics facade, logged under
 * "ScreenView"), page life-cycle.
 */
export function appNavigatorObservers(appState?: AppStateSource): NavigatorObserverFactory {
  return appObservers({ analytics: statisticsScreenViews, logDebug: (tag, message) => Log.d(tag, message), appState });
}
