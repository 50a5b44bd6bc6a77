import { isWebAddress } from '../../../utils/url_launcher';

/** Where an address given to the web page goes. */
export type WebAddressDecision =
  | { readonly kind: 'page'; readonly address: string }
  | { readonly kind: 'external'; readonly address: string }
  | { readonly kind: 'refused'; readonly reason: string };

/**
 * A path ("/privacy-policy") hangs off the web base address; only http and
 * https addresses open at all; an address that came by path opens in the
 * page only on the web base host and goes to the outside browser otherwise.
 */
export function decideWebAddress(url: string, webBase: string, options: { cameByPath: boolean }): WebAddressDecision {
  const address = url.startsWith('/') && !url.startsWith('//') ? `${webBase}${url}` : url;
  if (!isWebAddress(address)) return { kind: 'refused', reason: `not an http or https address: ${url}` };
  const host = new URL(address).host;
  let baseHost: string | undefined;
  try {
    baseHost = new URL(webBase).host;
  } catch {
    baseHost = undefined;
  }
  if (host === baseHost) return { kind: 'page', address };
  if (address !== url) return { kind: 'refused', reason: `the path leaves the web base host: ${url}` };
  return options.cameByPath ? { kind: 'external', address } : { kind: 'page', address };
}
