import { StartRoute } from './app_routes';
import type { NavigationResolver, RouteGuard } from './page_route_info';
import type { StackRouter } from './stack_router';

/** The preference store as the first-launch guard uses it. */
export interface FirstLaunchPreferences {
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<unknown> | void;
}

const firstLaunchKey = 'is_first_launch';

/** Whether "/" still opens the start page before home: nothing recorded the first launch yet. */
export function startPageDue(prefs: Pick<FirstLaunchPreferences, 'getBool'>): boolean {
  const firstLaunch = prefs.getBool(firstLaunchKey);
  return firstLaunch === undefined || firstLaunch;
}

/** Shows the start page once per installation before the home page. */
export class StartGuard implements RouteGuard {
  constructor(private readonly _prefs: FirstLaunchPreferences) {}

  async onNavigation(resolver: NavigationResolver, router: StackRouter): Promise<void> {
    try {
      if (startPageDue(this._prefs)) {
        await router.push(new StartRoute());
        await this._prefs.setBool(firstLaunchKey, false);
      }
    } catch (error) {
      // Preferences that cannot be read or written never keep the user from the home page.
      router.reportError(error);
    }
    resolver.next();
  }
}
