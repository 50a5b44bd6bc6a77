/*
 * Renders a route's data as bare markup. When the current route entry holds a tabs router, clicks
 * in the tab bar set its active index and the tabs view sits below the bar.
 */
import type { RouteData } from './page_route_info';
import { TabsView, useRouteEntry, useTabsRouter } from './router_view';

function TabBar() {
  const tabs = useTabsRouter();
  return (
    <nav style={{ display: 'flex', gap: 8 }}>
      {tabs.routes.map((def, index) => (
        <button key={def.name} aria-pressed={index === tabs.activeIndex} onClick={() => tabs.setActiveIndex(index)}>
          {def.name}
        </button>
      ))}
    </nav>
  );
}

function Placeholder({ data }: { data: RouteData }) {
  // Without child routes the entry has no tabs router, so the bar and the tabs view, which depend
  // on one, are not mounted.
  const entry = useRouteEntry();
  return (
    <main data-placeholder={data.name} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <h1 style={{ fontSize: 16, margin: 8 }}>{data.name}</h1>
      {data.args !== undefined && <p data-route-args>{String(data.args)}</p>}
      {entry.tabs && (
        <>
          <TabBar />
          <div style={{ flex: 1 }}>
            <TabsView />
          </div>
        </>
      )}
    </main>
  );
}

/** Stands for a page until the real one is registered; shows its name, arguments and tabs. */
export function placeholderPage(data: RouteData) {
  // Returning an element leaves the hook calls to React's render of the component.
  return <Placeholder data={data} />;
}
