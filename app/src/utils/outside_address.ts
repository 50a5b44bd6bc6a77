// Addresses that come from outside (a click action of the back end, a push
// redirect) open only as routes of this application.

/** What opening an address from outside (a click action, a push redirect) comes to. */
export type OutsideRoute = { readonly kind: 'route'; readonly path: string } | { readonly kind: 'refused'; readonly reason: string };

/**
 * The route of an address from outside. A route path ("/settings?x=1") is
 * taken whole; an http or https address only on the web base host or this
 * page's own host, as its path, query and fragment; any other scheme
 * (javascript:, intent:, "//host") never opens. Text that is no address at
 * all is taken as it is, so the router decides.
 */
export function routeOfOutsideAddress(text: string, hosts: { webBase: string; own?: string }): OutsideRoute {
  if (text.startsWith('//')) return { kind: 'refused', reason: `an address without a scheme: ${text}` };
  if (text.startsWith('/')) return { kind: 'route', path: text };
  let parsed: URL | undefined;
  try {
    parsed = new URL(text);
  } catch {
    parsed = undefined;
  }
  if (!parsed) return { kind: 'route', path: text };
  if (!(parsed.protocol === 'http:' || parsed.protocol === 'https:')) return { kind: 'refused', reason: `not an http or https address: ${parsed.protocol}` };
  const allowed = [hostOf(hosts.webBase), hosts.own].filter((h): h is string => !!h);
  if (!allowed.includes(parsed.host)) return { kind: 'refused', reason: `a foreign host: ${parsed.host}` };
  return { kind: 'route', path: `${parsed.pathname}${parsed.search}${parsed.hash}` };
}

function hostOf(address: string): string | undefined {
  try {
    return new URL(address).host;
  } catch {
    return undefined;
  }
}

export function ownHost(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.host;
}

