import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { reactErrorHandler } from '@sentry/react';
import { usesStandInService } from './core/utils/AppConfig';
import { DeepLinkSource } from './platform/DeepLinkSource';
import { StateScope } from './platform/StateContainer';
import { AppRoot, preloadAppCode } from './AppRoot';
import { loadStartState } from './features/splash/presentation/pages/loadStartState';
import { loadMessageTables } from './l10n/AppLocalizations';
import { startApp } from './startup';

async function main(): Promise<void> {
  // Takes the link the app was opened at out of the address bar before anything
  // (error reports included) can read it there.
  void DeepLinkSource.instance;
  // The rest of the app's code, the state the splash starts and the texts arrive while start-up runs and the
  // splash shows; the splash awaits them (and asks again for what failed).
  preloadAppCode();
  loadStartState().catch(() => undefined);
  loadMessageTables().catch(() => undefined);
  // The stand-in (only in builds without a real service address) answers
  // before anything of the app can send a request.
  if (usesStandInService) await startStandInService();
  const { container } = await startApp();
  container.loadDeclarations().catch(() => undefined);

  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root, {
    // Errors React catches itself, and those a screen's failure view caught, still reach the error-tracking service.
    onUncaughtError: reactErrorHandler(),
    onCaughtError: reactErrorHandler(),
  }).render(
    <StrictMode>
      <StateScope container={container}>
        <AppRoot />
      </StateScope>
    </StrictMode>,
  );
}

async function startStandInService(): Promise<void> {
  const { startStandIn } = await import('./mocks/browser');
  await startStandIn();
  performance.mark('quavio:stand-in-ready');
  // Until the screens show covers, browser tests reach the image cache through this.
  void import('./core/cache/imageCache/ImageCache').then(({ imageCache }) => imageCache()).catch(() => undefined);
}

void main();
