import { NavigationError, type PageRouteInfo, type RouteData, type RouteDef } from './page_route_info';
import { locationOf, withQuery } from './route_matcher';

/** Whether a reload at the route's address can open it again. */
function reopensFromPath(def: RouteDef): boolean {
  if (def.path === undefined) return false;
  return !def.args?.required || def.args.fromPath !== undefined;
}

/**
 * The data of a route about to be shown: its argument record (given, rebuilt
 * from the path, or the empty one) and its address. A page whose record is
 * required and missing cannot be shown.
 */
export function resolveRouteData(def: RouteDef, route: PageRouteInfo<any>, base: string, topLevel: boolean): RouteData {
  let args = route.args;
  if (args === undefined && def.args) {
    if (def.args.fromPath) args = def.args.fromPath(route.pathParams, route.queryParams);
    else if (def.args.empty) args = def.args.empty();
    else if (def.args.required) throw new NavigationError(`${def.name} cannot open without its argument record`);
  }
  let location: string | undefined;
  if (reopensFromPath(def)) {
    try {
      location = withQuery(locationOf(def, base, topLevel, route.pathParams), route.queryParams);
    } catch {
      location = undefined; // a parameter of the path is missing: the page has no address
    }
  }
  return { name: def.name, args, pathParams: route.pathParams, queryParams: route.queryParams, location };
}
