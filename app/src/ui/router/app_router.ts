import { appRouteTable, HomeRoute, type AppRouteTableOptions } from './app_routes';
import { type NavigatorObserverFactory, RouteObserver } from './navigator_observer';
import { type AppStateSource, DocumentAppState, PageLifecycleObserver } from './page_lifecycle_observer';
import { ScreeViewObserver, type ScreenViewAnalytics } from './scree_view_observer';
import { StackRouter } from './stack_router';

export interface AppRouterOptions extends AppRouteTableOptions {
  /** Receives every navigation by path that opens nothing (the crash reporter). */
  onError: (error: unknown) => void;
  observers?: NavigatorObserverFactory;
}

/** The application's root router: the stack navigator over the application's route table; Back on a lone page goes home. */
export class AppRouter extends StackRouter {
  constructor(options: AppRouterOptions) {
    super({ routes: appRouteTable(options), observers: options.observers, onError: options.onError, home: () => new HomeRoute() });
  }
}

/** The observers of each router, in order: route-aware, screen views, page life-cycle. */
export function appObservers(deps: {
  analytics: ScreenViewAnalytics;
  logDebug?: (tag: string, message: string) => void;
  appState?: AppStateSource;
}): NavigatorObserverFactory {
  const appState = deps.appState ?? (typeof document === 'undefined' ? undefined : new DocumentAppState());
  return () => [new RouteObserver(), new ScreeViewObserver(deps.analytics, deps.logDebug), new PageLifecycleObserver(appState)];
}
