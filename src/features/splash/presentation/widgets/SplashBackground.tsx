import splashBackground from '../../../../assets/images/splash_background.png';
import { debugLog } from '../../../../core/utils/debugLog';

const fill = { position: 'absolute', inset: 0 } as const;

/**
 * The picture as the page's launch frame carries it (inside the page, in a built app), read before the app
 * first draws over that frame: the same pixels without a request of their own. Else the bundled file.
 */
const picture: string = (() => {
  if (typeof document === 'undefined') return splashBackground;
  const inPage = document.querySelector<HTMLImageElement>('[data-testid="launch-frame"] img')?.getAttribute('src');
  return inPage?.startsWith('data:image/') ? inPage : splashBackground;
})();

/**
 * The full-screen background of the splash and welcome screens with its
 * veil: black at 10 % on the dark look, white at 70 % on the light one.
 * When the picture cannot be loaded only the veil remains. Plain elements,
 * so that the splash can draw it before the UI toolkit has loaded.
 */
export function SplashBackground({ dark }: { dark: boolean }) {
  return (
    <>
      <img
        src={picture}
        alt=""
        aria-hidden
        onError={(event) => {
          debugLog(`Error loading splash_background.png: could not load ${event.currentTarget.src}`);
          event.currentTarget.style.visibility = 'hidden';
        }}
        style={{ ...fill, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      <div aria-hidden style={{ ...fill, background: dark ? 'rgba(0, 0, 0, 0.1)' : 'rgba(255, 255, 255, 0.7)' }} />
    </>
  );
}
