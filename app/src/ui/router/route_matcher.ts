/*
 * Translates between addresses and route descriptors. Matching splits an address into path and
 * query, walks the route table depth first, then turns the matched chain into nested descriptors.
 * Building goes the other way, from a route's declared pattern and parameters to a path with its
 * query. Both directions derive full patterns through the same two helpers, so an address built
 * for a route follows the pattern it is matched by.
 */
import { compile, match } from 'path-to-regexp';
import { NavigationError, PageRouteInfo, type RouteDef, type RouteParams } from './page_route_info';

/** "FaceConfirmRoute" becomes "face-confirm-route". */
export function hyphenatedName(name: string): string {
  // The second replacement splits a run of capitals before its last one: "HTMLPage" becomes
  // "HTML-Page", then "html-page".
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').replace(/([A-Z])([A-Z][a-z])/g, '$1-$2').toLowerCase();
}

/** The path a route is declared with, or the one the router gives a route declared without. */
export function declaredPath(def: RouteDef, topLevel: boolean): string {
  if (def.path !== undefined) return def.path;
  return topLevel ? `/${hyphenatedName(def.name)}` : hyphenatedName(def.name);
}

/**
 * A path with a leading slash ignores the base. Otherwise "/settings/" and "account" give
 * "/settings/account", with the base's trailing slashes dropped.
 */
export function joinPath(base: string, path: string): string {
  if (path.startsWith('/')) return path;
  if (base === '' || base === '/') return `/${path}`;
  return `${base.replace(/\/+$/, '')}/${path}`;
}

export function splitLocation(location: string): { pathname: string; query: Record<string, string> } {
  // The URL parser needs an absolute address; this host only fills that gap and never reaches the
  // result.
  const url = new URL(location, 'http://router.invalid');
  const query: Record<string, string> = {};
  // The first of repeated names wins: "?a=1&a=2" gives a = "1".
  for (const [name, value] of url.searchParams) if (!(name in query)) query[name] = value;
  return { pathname: url.pathname, query };
}

interface Matched {
  def: RouteDef;
  params: Record<string, string>;
  children: Matched[];
}

function matchPrefix(pattern: string, pathname: string): { matchedLength: number; params: Record<string, string> } | undefined {
  // A root pattern consumes nothing, so its children are tried against the whole path.
  if (pattern === '/' || pattern === '') return { matchedLength: 0, params: {} };
  const found = match(pattern, { end: false })(pathname);
  if (!found) return undefined;
  return { matchedLength: found.path.length, params: { ...found.params } as Record<string, string> };
}

/**
 * Table order decides: the first route that matches wins, so a specific path must stand before a
 * parameter pattern that would also accept it.
 */
function matchIn(defs: readonly RouteDef[], base: string, pathname: string, topLevel: boolean): Matched | undefined {
  for (const def of defs) {
    const full = joinPath(base, declaredPath(def, topLevel));
    if (def.children?.length) {
      const prefix = matchPrefix(full, pathname);
      if (!prefix) continue;
      // For "/settings/account" under "/settings" this leaves "/account"; an empty rest or a lone
      // slash means the parent itself was addressed.
      const rest = pathname.slice(prefix.matchedLength);
      if (rest === '' || rest === '/') {
        if (full === '/' && pathname !== '/' && pathname !== '') continue;
        return { def, params: prefix.params, children: [] };
      }
      // Children get the whole path again because their patterns are joined onto the parent's full
      // pattern.
      const child = matchIn(def.children, full, pathname, false);
      if (child) return { def, params: prefix.params, children: [child] };
      // A matching prefix alone is not enough: with no matching child the search moves on to the
      // next sibling.
      continue;
    }
    const found = match(full)(pathname);
    if (found) return { def, params: { ...found.params } as Record<string, string>, children: [] };
  }
  return undefined;
}

/**
 * Matches `location` (path and query) against a table whose routes live
 * under `base`; answers the chain of descriptors, outermost first, with
 * argument records rebuilt from the path, or undefined when nothing matches.
 * Raises `RouteParseError` when a route matches but a parameter does not read.
 */
export function matchLocation(
  defs: readonly RouteDef[],
  base: string,
  location: string,
  topLevel: boolean,
): PageRouteInfo<any> | undefined {
  const { pathname, query } = splitLocation(location);
  const matched = matchIn(defs, base, pathname, topLevel);
  if (!matched) return undefined;
  const build = (m: Matched, inherited: Record<string, string>): PageRouteInfo<any> => {
    const pathParams = { ...inherited, ...m.params };
    const leaf = m.children.length === 0;
    // Only the innermost route receives the query; its parents get an empty one.
    const queryParams = leaf ? query : {};
    const args = m.def.args?.fromPath?.(pathParams, queryParams);
    return new PageRouteInfo(m.def.name, {
      args,
      pathParams,
      queryParams,
      children: m.children.map((c) => build(c, pathParams)),
    });
  };
  return build(matched, {});
}

/** The address of a route under `base`, from its descriptor's parameters. */
export function locationOf(def: RouteDef, base: string, topLevel: boolean, pathParams: RouteParams): string {
  const pattern = joinPath(base, declaredPath(def, topLevel));
  try {
    // Compiling throws when a parameter of the pattern is missing.
    return compile(pattern)(pathParams as Record<string, string>);
  } catch (error) {
    throw new NavigationError(`Cannot build the path of ${def.name}: ${(error as Error).message}`);
  }
}

export function withQuery(path: string, query: RouteParams): string {
  const search = new URLSearchParams(Object.entries(query)).toString();
  return search ? `${path}?${search}` : path;
}
