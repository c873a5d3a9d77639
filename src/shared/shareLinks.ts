/**
 * Links to the service's web pages for sharing: the HTTPS address of the web
 * domain, a path naming the kind of item, and the item's id percent-encoded
 * as one path segment (the same encoding as the REST paths), so an id holding
 * "/", "?" or "#" cannot change which page the link names.
 */
import { AppConfig } from '../core/utils/AppConfig';

export type ShareKind = 'artist' | 'song' | 'track' | 'playlist';

export function shareLink(kind: ShareKind, id: string): string {
  return `https://${AppConfig.webDomain}/${kind}/${encodeURIComponent(id)}`;
}
