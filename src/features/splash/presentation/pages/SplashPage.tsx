/**
 * The first screen of every run: the logo fades in over the background while
 * the app signs in from the stored tokens and opens its caches. After at
 * least two seconds it gives way to the navigation shell (signed in) or to
 * the welcome screen (signed out).
 */
import { useEffect, useRef, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import { debugLog, errorText, fireAndForget } from '../../../../core/utils/debugLog';
import { loadMessageTables } from '../../../../l10n/AppLocalizations';
import { addDeferredIntegrations } from '../../../../core/utils/sentry';
import { afterPaint } from '../../../../core/utils/afterPaint';
import { useNavigator } from '../../../../platform/navigation';
import { preloadOverlays } from '../../../../platform/navigation/NavigatorView';
import { useStateContainer } from '../../../../platform/StateContainer';
import { MainNavigationPage, SplashPage2 } from '../../../../shared/screens';
import { SplashView, splashShownAt } from '../widgets/SplashView';
import { loadStartState } from './loadStartState';

/** The name of the splash screen's route; links wait while it is on the stack. */
export const splashRouteName = 'splash';

/** The splash shows for at least this long, counted from when it first showed. */
export const SPLASH_MIN_DURATION_MS = 2000;

/** Runs `task`; a failure is logged and counts as done, so the splash never hangs on it. */
async function settled<T>(task: () => Promise<T>, name: string, fallback: T): Promise<T> {
  try {
    return await task();
  } catch (error) {
    debugLog(`SplashPage: ${name} failed: ${errorText(error)}`);
    return fallback;
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function SplashPage() {
  const container = useStateContainer();
  const navigator = useNavigator();
  const dark = useTheme().palette.mode === 'dark';
  // The first load drew the splash already (while this screen's code arrived): the two seconds count from then.
  const [shownAt] = useState(() => splashShownAt() ?? Date.now());
  const mounted = useRef(false);
  const started = useRef(false);
  // The state's code failed to load (offline without it cached): the failure view offers Retry.
  const [loadFailure, setLoadFailure] = useState<Error | null>(null);
  if (loadFailure !== null) throw loadFailure;

  useEffect(() => {
    mounted.current = true;
    // Once per screen, also when the effect is run twice in development.
    if (!started.current) {
      started.current = true;
      fireAndForget(_initAndNavigate(), 'SplashPage: start-up failed: ');
    }
    return () => {
      mounted.current = false;
    };

    async function _initAndNavigate(): Promise<void> {
      let state: Awaited<ReturnType<typeof loadStartState>>;
      try {
        [state] = await Promise.all([loadStartState(), container.loadDeclarations(), loadMessageTables()]);
      } catch (error) {
        if (mounted.current) setLoadFailure(error instanceof Error ? error : new Error(errorText(error)));
        throw error;
      }
      const { isPremiumUser, AuthProvider, DownloadProvider, MusicProvider, UserProvider } = state;
      const auth = container.read(AuthProvider);
      const music = container.read(MusicProvider);
      const user = container.read(UserProvider);
      const downloads = container.read(DownloadProvider);

      const [signedIn] = await Promise.all([
        settled(() => auth.tryAutoLogin(), 'automatic sign-in', false),
        settled(() => music.initCache(), 'music cache', undefined),
        settled(() => user.initCache(), 'user cache', undefined),
        settled(() => downloads.init(), 'download index', undefined),
      ]);

      // The player needs a playable address for a downloaded file, not its stored path.
      music.localAudioPathResolver = (trackId) => downloads.getLocalAudioUrl(trackId);

      if (!mounted.current) return;
      // The next screen's code loads only once the splash knows which one it needs.
      const nextScreenLoaded = (signedIn ? MainNavigationPage : SplashPage2).preload();

      if (signedIn) {
        music.setIsPremium(isPremiumUser(auth.user));
        fireAndForget(music.loadHomeFeed(), 'SplashPage: home feed failed: ');
        fireAndForget(music.initAdConfig(), 'SplashPage: ad configuration failed: ');
        fireAndForget(user.loadPlaylists(), 'SplashPage: playlists failed: ');
        fireAndForget(user.loadStats(), 'SplashPage: stats failed: ');
      }

      const remaining = SPLASH_MIN_DURATION_MS - (Date.now() - shownAt);
      if (remaining > 0) await wait(remaining);
      await nextScreenLoaded;
      if (!mounted.current) return;

      if (signedIn) {
        void navigator.pushReplacement({ name: 'main', build: () => <MainNavigationPage initialIndex={0} /> });
      } else {
        void navigator.pushReplacement({ name: 'welcome', build: () => <SplashPage2 /> });
      }
      // Once the first screen has drawn, the error-tracking client may load its tracing and replays, and the
      // dialogs and bottom sheets their code.
      afterPaint(() => {
        addDeferredIntegrations();
        void preloadOverlays();
      });
    }
  }, [container, navigator, shownAt]);

  return <SplashView dark={dark} shownAt={shownAt} />;
}
