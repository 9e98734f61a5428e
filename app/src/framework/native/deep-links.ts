/**
 * Addresses that open the app from outside (the return from PayPal or from a card check, a link in a mail):
 * the app's own scheme (`<scheme>://app/#/<route>`) or an https address on the backend's host whose fragment
 * is a route. Anything else (another host, another scheme, a fragment outside the app's base path, junk)
 * is ignored, and the app stays where it is.
 */

export interface DeepLinkRules {
  /** The app's own URL scheme, e.g. "pt.lojalusitana.app". */
  scheme: string;
  /** Hosts whose https addresses are the app's links (the backend's host). */
  hosts: readonly string[];
  /** The base path every route starts with, e.g. "/5f2a9c0d4e1b7". */
  basePath: string;
}

const MAX_LENGTH = 2000;

/** The route fragment (what follows "#") that a deep link names, or null when it names none of ours. */
export function routeOfDeepLink(link: string, rules: DeepLinkRules): string | null {
  if (typeof link !== 'string' || link.length > MAX_LENGTH) return null;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const scheme = url.protocol.replace(/:$/, '').toLowerCase();
  const ours =
    (scheme === rules.scheme.toLowerCase() && url.hostname === 'app') ||
    (scheme === 'https' && rules.hosts.includes(url.hostname.toLowerCase()));
  if (!ours) return null;
  const fragment = url.hash.replace(/^#/, '');
  let decoded: string;
  try {
    decoded = decodeURIComponent(fragment);
  } catch {
    return null;
  }
  if (!decoded.startsWith(`${rules.basePath}/`) || /[\s<>"'`\\]/.test(decoded)) return null;
  // The web return carries PayPal's fields in the query: the route form carries them in its path.
  const token = url.searchParams.get('token');
  const payer = url.searchParams.get('PayerID');
  if (token && payer && /\/confirm\/1$/.test(fragment) && /^[A-Za-z0-9-]{1,64}$/.test(token + payer)) {
    return `${fragment}/token/${token}/payerId/${payer}`;
  }
  return fragment;
}

export interface DeepLinkRouter {
  resolve(fragment: string): { state: string; params: Record<string, string> } | undefined;
  go(state: string, params: Record<string, string>): void;
}

/** Moves the router to the route a deep link names; returns whether it did. */
export function openDeepLink(link: string, rules: DeepLinkRules, router: DeepLinkRouter): boolean {
  const fragment = routeOfDeepLink(link, rules);
  if (fragment === null) return false;
  const target = router.resolve(fragment);
  if (!target) return false;
  router.go(target.state, target.params);
  return true;
}
