import {
  createContext,
  type CSSProperties,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { KitRouteContext } from '@brindlewax/ui';
import type { RouteAware } from './navigator_observer';
import { RouteObserver } from './navigator_observer';
import type { RouteData } from './page_route_info';
import { pageKitRoute } from './page_kit_route';
import { type PageLifecycleEvent, PageLifecycleObserver } from './page_lifecycle_observer';
import type { RouteEntry } from './route_entry';
import type { RoutingController } from './routing_controller';
import type { StackRouter } from './stack_router';
import type { TabsRouter } from './tabs_router';

const RouterContext = createContext<RoutingController | null>(null);
const RouteEntryContext = createContext<RouteEntry | null>(null);

const fill: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

function useRevision(root: StackRouter): number {
  return useSyncExternalStore(
    (listener) => root.subscribe(listener),
    () => root.revision,
    () => root.revision,
  );
}

/** A route's layer: kept mounted while hidden, out of sight, reach and focus. */
function Layer({ hidden, style, children, name }: { hidden: boolean; style?: CSSProperties; children: ReactNode; name: string }) {
  // A shown layer inherits its visibility, so a tab stays hidden while another page covers its home page.
  return (
    <div
      data-route={name}
      aria-hidden={hidden || undefined}
      inert={hidden}
      style={{ ...fill, ...style, visibility: hidden ? 'hidden' : 'inherit' }}
    >
      {children}
    </div>
  );
}

const PageContent = memo(function PageContent({ entry, revision }: { entry: RouteEntry; revision: number }) {
  void revision; // a new record (new tab arguments) builds the page again
  const builder = entry.router.root.pageBuilderFor(entry.def);
  if (!builder) return <MissingPage name={entry.name} />;
  return <>{builder(entry.data)}</>;
});

function MissingPage({ name }: { name: string }) {
  return <main data-missing-page={name}>{name}</main>;
}

/** Gives the kit's views of a page (its app bar's Back arrow, its pop guards) the page's route, so no screen has to. */
function PageKitScope({ entry, children }: { entry: RouteEntry; children: ReactNode }) {
  const route = useMemo(() => pageKitRoute(entry), [entry]);
  return <KitRouteContext.Provider value={route}>{children}</KitRouteContext.Provider>;
}

function RouteScope({ entry, router, children }: { entry: RouteEntry; router: RoutingController; children: ReactNode }) {
  return (
    <RouterContext.Provider value={router}>
      <RouteEntryContext.Provider value={entry}>{children}</RouteEntryContext.Provider>
    </RouterContext.Provider>
  );
}

/**
 * Draws the root stack: every page stays mounted, only the top one shows;
 * overlays that the router draws itself come above the pages.
 */
export function RootNavigator({ router, style }: { router: StackRouter; style?: CSSProperties }) {
  useRevision(router);
  const top = router.topPage;
  return (
    <RouterContext.Provider value={router}>
      <div data-navigator="root" style={{ position: 'relative', width: '100%', height: '100%', ...style }}>
        {router.entries.map((entry) =>
          entry.isOverlay ? (
            entry.build ? (
              <div key={entry.key} data-overlay={entry.name} style={{ ...fill, overflow: 'visible' }}>
                <RouteScope entry={entry} router={router}>
                  {entry.build()}
                </RouteScope>
              </div>
            ) : null
          ) : (
            <Layer key={entry.key} name={entry.name} hidden={entry !== top}>
              <RouteScope entry={entry} router={entry.tabs ?? router}>
                <PageKitScope entry={entry}>
                  <PageContent entry={entry} revision={entry.revision} />
                </PageKitScope>
              </RouteScope>
            </Layer>
          ),
        )}
      </div>
    </RouterContext.Provider>
  );
}

/**
 * Inside a page with child routes: draws its tabs. Only tabs shown once are
 * built; the active one shows, switching cross-fades.
 */
export function TabsView({ style, fadeMs = 300 }: { style?: CSSProperties; fadeMs?: number }) {
  const tabs = useTabsRouter();
  useRevision(tabs.root);
  return (
    <div data-tabs={tabs.hostEntry.name} style={{ position: 'relative', width: '100%', height: '100%', ...style }}>
      {tabs.entries.map((entry, index) => {
        if (!entry) return null;
        const hidden = index !== tabs.activeIndex;
        return (
          <Layer
            key={entry.key}
            name={entry.name}
            hidden={hidden}
            style={{ opacity: hidden ? 0 : 1, transition: `opacity ${fadeMs}ms ease, visibility ${fadeMs}ms` }}
          >
            <RouteScope entry={entry} router={entry.tabs ?? tabs}>
              <PageContent entry={entry} revision={entry.revision} />
            </RouteScope>
          </Layer>
        );
      })}
    </div>
  );
}

/** The innermost router: the tabs router inside a page with tabs, else the stack. */
export function useRouter(): RoutingController {
  const router = useContext(RouterContext);
  if (!router) throw new Error('Bad state: no router above this view');
  return router;
}

/** The route of the page (or tab, or overlay) this view belongs to. */
export function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteEntryContext);
  if (!entry) throw new Error('Bad state: this view is not inside a route');
  return entry;
}

export function useRouteData<A = unknown>(): RouteData<A> {
  const entry = useRouteEntry();
  useRevision(entry.router.root);
  return entry.data as RouteData<A>;
}

/** The tabs router of the page this view belongs to; renders again on each tab change. */
export function useTabsRouter(): TabsRouter {
  const entry = useRouteEntry();
  useRevision(entry.router.root);
  if (!entry.tabs) throw new Error(`Bad state: ${entry.name} has no child routes`);
  return entry.tabs;
}

function findObserver<T>(entry: RouteEntry, kind: abstract new (...args: any[]) => T): T | undefined {
  return entry.router.observers.find((o): o is T & typeof o => o instanceof kind) as T | undefined;
}

/** The page hears its life-cycle events while it is mounted. */
export function usePageLifecycle(handler: (event: PageLifecycleEvent) => void): void {
  const entry = useRouteEntry();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const observer = findObserver(entry, PageLifecycleObserver);
    if (!observer) throw new Error(`Bad state: the router of ${entry.name} has no page life-cycle observer`);
    return observer.subscribe(entry, (event) => latest.current(event));
  }, [entry]);
}

/** Route-aware callbacks of the page while it is mounted. */
export function useRouteAware(aware: RouteAware): void {
  const entry = useRouteEntry();
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    const observer = findObserver(entry, RouteObserver);
    if (!observer) return undefined;
    return observer.subscribe(
      {
        didPush: () => latest.current.didPush?.(),
        didPop: () => latest.current.didPop?.(),
        didPopNext: () => latest.current.didPopNext?.(),
        didPushNext: () => latest.current.didPushNext?.(),
      },
      entry,
    );
  }, [entry]);
}
