/**
 * What the splash screen draws: the background under its veil, and the logo
 * fading in at the centre. Plain elements and the page's own keyframes, so
 * the first load can draw it while the rest of the app's code arrives; the
 * splash screen then draws the same view, and the logo's fade carries on
 * from where it was.
 */
import { useState } from 'react';
// Its own file, not inlined: fetched once (the splash fades it in from nothing) and kept out of the first load.
import qvLogo from '../../../../assets/images/qv_logo.png?no-inline';
import { SplashBackground } from './SplashBackground';

export const SPLASH_FADE_IN_MS = 1500;

let firstShownAt: number | null = null;

/** Notes when the splash first showed (once per run; later calls keep the first time). */
export function markSplashShown(at: number = Date.now()): number {
  if (firstShownAt === null) {
    firstShownAt = at;
    performance.mark('quavio:splash-shown');
  }
  return firstShownAt;
}

/** When the splash first showed in this run, or null before it has. */
export function splashShownAt(): number | null {
  return firstShownAt;
}

export function SplashView({ dark, shownAt }: { dark: boolean; shownAt: number }) {
  // A logo drawn again (by the splash screen, after the first load's) starts its fade where the first one is.
  const [elapsed] = useState(() => Math.max(0, Date.now() - shownAt));
  return (
    <div data-testid="splash-page" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <SplashBackground dark={dark} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img
          src={qvLogo}
          alt="Quavio"
          fetchPriority="high"
          style={{
            width: 150,
            height: 150,
            opacity: 0,
            animation: `quavio-fade-in ${SPLASH_FADE_IN_MS}ms ease-in ${-elapsed}ms forwards`,
          }}
        />
      </div>
    </div>
  );
}
