import type { NavigatorObserver } from './navigator_observer';
import type { RouteEntry } from './route_entry';

/** The analytics service's screen-view call. */
export interface ScreenViewAnalytics {
  logScreenView(screenName: string): Promise<void> | void;
}

const rememberedTabs = new Set(['DiscoverTab', 'ProfileTab']);

/**
 * Reports which screen shows: page routes as they are pushed, popped and
 * replaced (dialogs and sheets are not screens), and tabs as they are
 * selected. Each router has its own instance.
 */
export class ScreeViewObserver implements NavigatorObserver {
  private _currentTab: string | undefined;

  constructor(
    readonly analytics: ScreenViewAnalytics,
    private readonly _logDebug: (tag: string, message: string) => void = () => undefined,
  ) {}

  didPush(route: RouteEntry): void {
    if (route.isPageRoute && route.name !== 'HomeRoute') this._sendPage(route);
  }

  didPop(route: RouteEntry, previousRoute: RouteEntry | undefined): void {
    if (route.isPageRoute && previousRoute?.isPageRoute) this._sendPage(previousRoute);
  }

  didReplace(newRoute: RouteEntry): void {
    if (newRoute.isPageRoute) this._sendPage(newRoute);
  }

  didInitTabRoute(route: RouteEntry): void {
    this._tab(route);
  }

  didChangeTabRoute(route: RouteEntry): void {
    this._tab(route);
  }

  private _tab(route: RouteEntry): void {
    if (rememberedTabs.has(route.name)) this._currentTab = route.name;
    this._setCurrentScreen(route.name);
  }

  private _sendPage(route: RouteEntry): void {
    const name = this._currentTab ?? route.name;
    if (name) this._setCurrentScreen(name);
  }

  private _setCurrentScreen(name: string): void {
    this._logDebug('ScreenView', `set current screen:${name}`);
    try {
      void Promise.resolve(this.analytics.logScreenView(name)).catch((error: unknown) => console.debug(error));
    } catch (error) {
      console.debug(error);
    }
  }
}
