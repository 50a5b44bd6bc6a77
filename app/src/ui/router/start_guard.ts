import { StartRoute } from './app_routes';
import type { NavigationResolver, RouteGuard } from './page_route_info';
import type { StackRouter } from './stack_router';

/** The preference store as the first-launch guard uses it. */
export interface FirstLaunchPreferences {
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<unknown> | void;
}

const firstLaunchKey = 'is_first_launch';

/** Shows the start page once per installation before the home page. */
export class StartGuard implements RouteGuard {
  constructor(private readonly _prefs: FirstLaunchPreferences) {}

  async onNavigation(resolver: NavigationResolver, router: StackRouter): Promise<void> {
    try {
      const firstLaunch = this._prefs.getBool(firstLaunchKey);
      if (firstLaunch === undefined || firstLaunch) {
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
