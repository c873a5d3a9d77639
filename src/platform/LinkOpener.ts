/**
 * Opens web pages and mail addresses outside the application. Only http(s)
 * and mailto addresses are opened; anything else (javascript:, data:, file:,
 * relative text) is refused.
 */
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** Whether `url` is an absolute address this opener would open. */
export function isOpenableUrl(url: string): boolean {
  try {
    return ALLOWED_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Opens `url` in a new browsing context; false when refused or it could not be opened. */
export function openExternal(url: string): boolean {
  if (typeof window === 'undefined' || !isOpenableUrl(url)) return false;
  try {
    // With "noopener" the browser returns null even on success, so only a throw counts as failure.
    window.open(new URL(url).href, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}
