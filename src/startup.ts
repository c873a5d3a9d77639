/**
 * The start-up sequence: everything the screens take for granted, made in
 * order before the application root is shown. Platform services come in as
 * `StartupPlatform` so tests can run the sequence with stand-ins.
 */
import { createAppStateContainer } from './appStateContainer';
import { usesStandInService } from './core/utils/AppConfig';
import { debugLog, errorText, fireAndForget } from './core/utils/debugLog';
import { initErrorTracking } from './core/utils/sentry';
import { exposeForTests } from './core/utils/testHooks';
import { AudioPlayerService } from './features/music/data/services/AudioPlayerService';
import {
  AudioQuality,
  audioQualityFromName,
  getLoadConfigForQuality,
} from './features/music/data/services/AudioQuality';
import { QuavioAudioHandler } from './features/music/data/services/QuavioAudioHandler';
import { AudioQualityProvider, audioQualityKey } from './features/settings/presentation/providers/AudioQualityProvider';
import type { AudioLoadConfiguration } from './platform/audio/AudioPlayer';
import {
  quavioAudioServiceConfig,
  startAudioService,
  type AudioServiceConfig,
} from './platform/audio/MediaSessionBridge';
import { BoxStore } from './platform/BoxStore';
import { setDocumentsDirectoryFactory } from './platform/DocumentsDirectory';
import { OpfsDocumentsDirectory } from './platform/OpfsDocumentsDirectory';
import { getPreferences, type Preferences } from './platform/Preferences';
import { setSecureStoreFactory } from './platform/SecureStore';
import type { StateContainer } from './platform/StateContainer';
import { lockPortrait, styleSystemBars } from './platform/SystemChrome';
import { WebCryptoSecureStore } from './platform/WebCryptoSecureStore';

export interface StartupPlatform {
  /** Installs the device's secure store and documents directory. */
  installStores: () => void;
  /** Opens the box store and the preferences together; gives the preferences. */
  openStores: () => Promise<Preferences>;
  styleSystemBars: () => void;
  lockPortrait: () => Promise<void>;
  startAudioService: (builder: () => QuavioAudioHandler, config: AudioServiceConfig) => Promise<QuavioAudioHandler>;
  createHandler: (config: AudioLoadConfiguration | null) => QuavioAudioHandler;
  audioPlayerService: () => AudioPlayerService;
  createAudioQualityProvider: () => AudioQualityProvider;
  initErrorTracking: () => Promise<void>;
}

export const browserPlatform: StartupPlatform = {
  installStores() {
    setSecureStoreFactory(() => new WebCryptoSecureStore());
    setDocumentsDirectoryFactory(() => new OpfsDocumentsDirectory());
  },
  async openStores() {
    const [, prefs] = await Promise.all([BoxStore.init(), getPreferences()]);
    return prefs;
  },
  styleSystemBars() {
    styleSystemBars({
      navigationBarColor: '#000000',
      navigationBarIconBrightness: 'light',
      statusBarColor: 'transparent',
      statusBarIconBrightness: 'light',
    });
  },
  lockPortrait,
  startAudioService: (builder, config) => startAudioService(builder, config),
  createHandler: (config) => new QuavioAudioHandler(config),
  audioPlayerService: () => AudioPlayerService.instance,
  createAudioQualityProvider: () => new AudioQualityProvider(),
  initErrorTracking: () => initErrorTracking(),
};

/**
 * The quality the player starts with for the stored text: the named quality,
 * automatic for none or an unknown name, and automatic counted as normal so
 * that the player never starts without a buffer configuration.
 */
export function startingQuality(stored: string | null): AudioQuality {
  const quality = audioQualityFromName(stored ?? AudioQuality.automatic);
  return quality === AudioQuality.automatic ? AudioQuality.normal : quality;
}

/**
 * Browser tests find the state objects by their class among the declared ones: the container is theirs once
 * every declaration's code is in (tried again when the connection comes back, after a failed load).
 */
function exposeContainerForTests(container: StateContainer): void {
  if (!usesStandInService) return;
  const expose = (): void => {
    container.loadDeclarations().then(
      () => exposeForTests('container', container),
      () => window.addEventListener('online', expose, { once: true }),
    );
  };
  expose();
}

export interface StartedApp {
  container: StateContainer;
  handler: QuavioAudioHandler;
  audioQuality: AudioQualityProvider;
}

/** Runs the sequence up to the point where the application root can be shown. */
export async function startApp(platform: StartupPlatform = browserPlatform): Promise<StartedApp> {
  platform.installStores();
  const prefs = await platform.openStores();

  platform.styleSystemBars();
  fireAndForget(platform.lockPortrait(), 'main: portrait lock refused: ');

  const loadConfig = getLoadConfigForQuality(startingQuality(prefs.getString(audioQualityKey)));

  let handler: QuavioAudioHandler;
  try {
    handler = await platform.startAudioService(() => platform.createHandler(loadConfig), quavioAudioServiceConfig);
  } catch (error) {
    debugLog(`main: failed to start the audio service, playing without it: ${errorText(error)}`);
    handler = platform.createHandler(loadConfig);
  }

  const player = platform.audioPlayerService();
  player._handler = handler;

  const audioQuality = platform.createAudioQualityProvider();
  audioQuality.onEffectiveQualityChanged = (quality) =>
    fireAndForget(
      player.updateLoadConfiguration(getLoadConfigForQuality(quality)),
      'main: buffer configuration change failed: ',
    );

  await platform.initErrorTracking();

  const container = createAppStateContainer(audioQuality);
  exposeContainerForTests(container);
  exposeForTests('audioPlayerService', player);
  return { container, handler, audioQuality };
}
