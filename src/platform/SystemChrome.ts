/**
 * The system bars and orientation. A browser lets a page colour its bars only
 * through the "theme-color" meta tag, which the phone uses for the navigation
 * (or address) bar; the status-bar settings are kept for the installed app's
 * manifest and have no effect here.
 */
export type Brightness = 'light' | 'dark';

export interface SystemBarsStyle {
  /** #RRGGBB or any CSS colour: becomes the page's theme colour. */
  navigationBarColor: string;
  navigationBarIconBrightness?: Brightness;
  statusBarColor?: string;
  statusBarIconBrightness?: Brightness;
}

export function styleSystemBars(style: SystemBarsStyle): void {
  if (typeof document === 'undefined') return;
  const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
  let meta = metas[0];
  // Extra tags (for instance per colour scheme) would override ours.
  for (let i = 1; i < metas.length; i++) metas[i].remove();
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.removeAttribute('media');
  meta.content = style.navigationBarColor;
}

/**
 * Asks for portrait orientation. Browsers allow the lock only in full screen
 * or an installed app; a refusal is expected and ignored.
 */
export async function lockPortrait(): Promise<void> {
  try {
    const orientation = typeof screen === 'undefined' ? undefined : (screen.orientation as ScreenOrientation & {
      lock?: (orientation: string) => Promise<void>;
    });
    if (typeof orientation?.lock !== 'function') return;
    await orientation.lock('portrait');
  } catch {
    // not allowed here
  }
}
