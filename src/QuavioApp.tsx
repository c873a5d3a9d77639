/**
 * The root of the interface: applies the theme mode and the language, holds
 * the root navigator (which starts at the splash screen) and the app's
 * message-bar host (`rootScaffoldMessengerKey`). A change of theme or language re-renders everything
 * below with the new look and texts; the navigator and its open screens stay.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider as MuiThemeProvider, createTheme } from '@mui/material/styles';
import { enUS, esES, frFR, zhCN, type Localization } from '@mui/material/locale';
import { AppTheme } from './core/theme/AppTheme';
import { ThemeProvider, darkSchemeQuery, systemPrefersDark } from './core/theme/ThemeProvider';
import { LanguageProvider } from './features/settings/presentation/providers/LanguageProvider';
import { LanguagePage } from './shared/screens';
import { SplashPage, splashRouteName } from './features/splash/presentation/pages/SplashPage';
import { rootScaffoldMessengerKey } from './core/utils/globalKeys';
import { fireAndForget } from './core/utils/debugLog';
import { onceUntilFailure } from './core/utils/onceUntilFailure';
import { exposeForTests } from './core/utils/testHooks';
import { localizationsFor, type LanguageCode } from './l10n/AppLocalizations';
import { L10nScope } from './l10n/useL10n';
import { NavigatorKey, NavigatorView, removeAll, type Route } from './platform/navigation';
import { DeepLinkSource } from './platform/DeepLinkSource';
import { ScaffoldMessenger } from './platform/ScaffoldMessenger';
import { ScreenErrorBoundary } from './platform/navigation/ScreenErrorBoundary';
import { useWatch } from './platform/StateContainer';

/** The toolkit's own texts (pagination, pickers…) in each interface language. */
const toolkitTexts: Record<LanguageCode, Localization> = { en: enUS, es: esES, fr: frFR, zh: zhCN };

const themeChangeMs = 200;
const themeChangingAttribute = 'data-theme-changing';

const splashRoute: Route = { name: splashRouteName, build: () => <SplashPage /> };

function subscribeToSystemScheme(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(darkSchemeQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** Whether the system's colour scheme is dark; follows changes live. */
function useSystemPrefersDark(): boolean {
  return useSyncExternalStore(subscribeToSystemScheme, systemPrefersDark, () => false);
}

/** Cross-fades colours for a moment whenever the look changes (not on the first render). */
function useThemeChangeTransition(mode: 'light' | 'dark'): void {
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const root = document.documentElement;
    root.setAttribute(themeChangingAttribute, '');
    const timer = window.setTimeout(() => root.removeAttribute(themeChangingAttribute), themeChangeMs);
    return () => {
      window.clearTimeout(timer);
      root.removeAttribute(themeChangingAttribute);
    };
  }, [mode]);
}

const themeChangeStyles = (
  <GlobalStyles
    styles={{
      [`[${themeChangingAttribute}], [${themeChangingAttribute}] *, [${themeChangingAttribute}] *::before, [${themeChangingAttribute}] *::after`]:
        {
          transition: `background-color ${themeChangeMs}ms ease, color ${themeChangeMs}ms ease, border-color ${themeChangeMs}ms ease, fill ${themeChangeMs}ms ease !important`,
        },
    }}
  />
);

/**
 * Starts following deep links, once, when the root first mounts: every link
 * that arrives while the app runs, and the link that launched it. The rules
 * load with the first link, so a start without one never loads them.
 */
function followDeepLinks(navigatorKey: NavigatorKey): void {
  const source = DeepLinkSource.instance;
  // After a failed load the next link tries to load the rules again.
  const handler = onceUntilFailure(() => import('./deepLinks/DeepLinkHandler').then((m) => new m.DeepLinkHandler(navigatorKey)));
  const handleDeepLink = (link: string) => {
    fireAndForget(
      handler().then((h) => h.handle(link)),
      'QuavioApp: deep link failed: ',
    );
  };
  source.listen(handleDeepLink);
  fireAndForget(
    source.getInitialLink().then((link) => {
      if (link) handleDeepLink(link);
    }),
    'QuavioApp: launch link failed: ',
  );
}

export function QuavioApp() {
  const theme = useWatch(ThemeProvider);
  const language = useWatch(LanguageProvider);
  const [navigatorKey] = useState(() => new NavigatorKey());
  const systemDark = useSystemPrefersDark();

  const mode = theme.themeMode === 'system' ? (systemDark ? 'dark' : 'light') : theme.themeMode;
  const localizations = useMemo(() => localizationsFor(language.locale), [language.locale]);
  const languageCode = localizations.localeName;
  const muiTheme = useMemo(
    () => createTheme(mode === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme, toolkitTexts[languageCode]),
    [mode, languageCode],
  );
  useThemeChangeTransition(mode);

  useEffect(() => {
    document.documentElement.lang = languageCode;
  }, [languageCode]);

  const followingLinks = useRef(false);
  useEffect(() => {
    if (followingLinks.current) return;
    followingLinks.current = true;
    followDeepLinks(navigatorKey);
    exposeForTests('navigatorKey', navigatorKey);
    exposeForTests('rootScaffoldMessengerKey', rootScaffoldMessengerKey);
    // Opens the language screen alone above an empty page, whatever the first screen does meanwhile.
    exposeForTests('openLanguagePage', () => {
      const navigator = navigatorKey.current;
      if (!navigator) return;
      void navigator.pushAndRemoveUntil({ name: 'below', build: () => null }, removeAll);
      void navigator.push({ name: 'language', build: () => <LanguagePage /> });
    });
  }, [navigatorKey]);

  // The same element on every render, so theme and language changes never remount the stack.
  const navigator = useMemo(
    () => <NavigatorView navigatorKey={navigatorKey} initialRoute={splashRoute} />,
    [navigatorKey],
  );

  return (
    <MuiThemeProvider theme={muiTheme}>
      <CssBaseline />
      {themeChangeStyles}
      <L10nScope localizations={localizations}>
        <ScaffoldMessenger messengerKey={rootScaffoldMessengerKey}>
          <ScreenErrorBoundary name="navigator">{navigator}</ScreenErrorBoundary>
        </ScaffoldMessenger>
      </L10nScope>
    </MuiThemeProvider>
  );
}
