/**
 * What the first load draws: the splash, in the language and look of the
 * run, while the code of the rest of the app (the UI toolkit, the navigator
 * and the screens) arrives; then the app itself, which starts at that same
 * splash. When that code cannot be fetched (offline at launch), a failure
 * view with Retry stands in its place, and the connection coming back
 * fetches it again.
 */
import { Suspense, useMemo } from 'react';
import { systemPrefersDark } from './core/theme/ThemeProvider';
import { SplashView, markSplashShown } from './features/splash/presentation/widgets/SplashView';
import { LanguageProvider } from './features/settings/presentation/providers/LanguageProvider';
import { localizationsFor } from './l10n/AppLocalizations';
import { L10nScope } from './l10n/useL10n';
import { lazyPage } from './platform/navigation/lazyPage';
import { ScreenErrorBoundary } from './platform/navigation/ScreenErrorBoundary';
import { useWatch } from './platform/StateContainer';

/** The app past the first load; `preload` starts fetching its code. */
export const AppShell = lazyPage(() => import('./QuavioApp').then((m) => m.QuavioApp));

/**
 * Starts fetching the app's code, and the welcome screen's with it: that is small, and the toolkit parts it
 * brings serve the other screens as well.
 */
export function preloadAppCode(): void {
  void AppShell.preload();
  import('./features/splash/presentation/pages/SplashPage2').catch(() => undefined);
}

/** The splash as the first load draws it: the look follows the system, as the app's does at launch. */
function LaunchSplash() {
  return <SplashView dark={systemPrefersDark()} shownAt={markSplashShown()} />;
}

export function AppRoot() {
  const language = useWatch(LanguageProvider);
  const localizations = useMemo(() => localizationsFor(language.locale), [language.locale]);
  return (
    <L10nScope localizations={localizations}>
      <ScreenErrorBoundary name="app">
        <Suspense fallback={<LaunchSplash />}>
          <AppShell />
        </Suspense>
      </ScreenErrorBoundary>
    </L10nScope>
  );
}
