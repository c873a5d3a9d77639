/**
 * Which screen a link opens, by the rules of the app's links, in their order;
 * null for a link the app does not follow.
 *
 * Followed are "https" links on the service's web domain, links on the
 * address the app itself is served from, and links of the app's own scheme
 * on the host "open" ("web+quavio://open/…"). Paths are compared exactly
 * ("/premium/" matches nothing); an id is everything after its prefix,
 * further slashes included, percent-decoded.
 */
export const APP_LINK_SCHEME = 'web+quavio:';
export const APP_LINK_HOST = 'open';

export type DeepLinkTarget =
  | { screen: 'resetPassword'; token: string }
  | { screen: 'artist'; artistId: string }
  | { screen: 'track'; trackId: string }
  | { screen: 'premium' }
  | { screen: 'earnings' }
  | { screen: 'account' };

export interface DeepLinkHosts {
  /** The service's web domain, e.g. "quavio.example". */
  webDomain: string;
  /** The origin the app is served from, e.g. "http://127.0.0.1:4173". */
  appOrigin: string;
}

function isFollowedAddress(url: URL, hosts: DeepLinkHosts): boolean {
  if (url.protocol === 'https:' && url.host === hosts.webDomain.toLowerCase()) return true;
  if (url.protocol === APP_LINK_SCHEME) return url.host.toLowerCase() === APP_LINK_HOST;
  return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === hosts.appOrigin;
}

/** The id after a prefix, decoded; null when there is none or it is not valid percent-encoding. */
function captured(path: string, pattern: RegExp): string | null | undefined {
  const match = pattern.exec(path);
  if (!match) return undefined;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

export function deepLinkTarget(link: string, hosts: DeepLinkHosts): DeepLinkTarget | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (!isFollowedAddress(url, hosts)) return null;
  const path = url.pathname;

  if (path === '/reset-password') {
    const token = url.searchParams.get('token');
    return token ? { screen: 'resetPassword', token } : null;
  }
  const artistId = captured(path, /^\/artist\/(.+)$/);
  if (artistId !== undefined) return artistId ? { screen: 'artist', artistId } : null;
  const trackId = captured(path, /^\/(?:track|song)\/(.+)$/);
  if (trackId !== undefined) return trackId ? { screen: 'track', trackId } : null;
  if (path === '/premium') return { screen: 'premium' };
  if (path === '/earnings') return { screen: 'earnings' };
  if (/^\/user\/.+$/.test(path)) return { screen: 'account' };
  return null;
}
