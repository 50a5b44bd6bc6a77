import type { PageRouteInfo, RouteDef, StackRouter } from '../router';
import { resolveRouteData } from '../router/route_data';
import type { LazyPageArea } from './lazy_pages';
import { lazyAreas } from './shell_pages';

type Areas = Readonly<Record<string, LazyPageArea>>;

/**
 * The lazy area of the page a launch at `location` shows first: the start
 * page on a first launch at "/", else home's discover tab, or the page of the
 * address (its innermost tab). An address that opens nothing goes to "/", and
 * so does the answer. Its code can then download beside the start-up.
 */
export function firstViewArea(
  router: Pick<StackRouter, 'matchOwn' | 'routes'>,
  location: string,
  startPageDue: boolean,
  areas: Areas = lazyAreas,
): LazyPageArea | undefined {
  const home = startPageDue ? areaOf(areas, 'StartRoute') : areaOf(areas, 'DiscoverTab');
  if (!location || location === '/') return home;
  let route: PageRouteInfo<any> | undefined;
  try {
    route = router.matchOwn(location);
    const def = router.routes.find((d) => d.name === route?.routeName);
    if (!route || !def || !opensByPath(def, route)) return home;
  } catch {
    return home; // a parameter that does not read: the start opens "/"
  }
  const names: string[] = [];
  for (let r: PageRouteInfo<any> | undefined = route; r; r = r.children[0]) names.push(r.routeName);
  // Home without a tab in its address shows its first tab.
  if (names.length === 1 && names[0] === 'HomeRoute') names.push('DiscoverTab');
  for (const name of names.reverse()) {
    const area = areaOf(areas, name);
    if (area) return area;
  }
  return undefined;
}

function opensByPath(def: RouteDef, route: PageRouteInfo<any>): boolean {
  try {
    resolveRouteData(def, route, '', true);
    return true;
  } catch {
    return false;
  }
}

function areaOf(areas: Areas, name: string): LazyPageArea | undefined {
  return Object.values(areas).find((area) => (area.names as readonly string[]).includes(name));
}
