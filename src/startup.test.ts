/*
 * Runs the app's start-up against a fake platform and checks the order of its steps, the
 * configuration the audio handler is built with, and how it carries on when a step fails. The
 * harness supplies that platform and keeps a record of what startApp asked of it. The stored
 * quality travels through localStorage, so a test must write it before calling startApp. A second
 * group checks the state container by itself: what it declares, when it creates state and what it
 * disposes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp, startingQuality, type StartupPlatform } from './startup';
import { createAppStateContainer } from './appStateContainer';
import { setDebugSink } from './core/utils/debugLog';
import { ThemeProvider } from './core/theme/ThemeProvider';
import { AudioPlayerService } from './features/music/data/services/AudioPlayerService';
import { getLoadConfigForQuality, type AudioQuality } from './features/music/data/services/AudioQuality';
import { QuavioAudioHandler } from './features/music/data/services/QuavioAudioHandler';
import { AudioQualityProvider } from './features/settings/presentation/providers/AudioQualityProvider';
import { LanguageProvider } from './features/settings/presentation/providers/LanguageProvider';
import { AuthProvider } from './features/auth/presentation/providers/AuthProvider';
import { DownloadProvider } from './features/music/presentation/providers/DownloadProvider';
import { MusicProvider } from './features/music/presentation/providers/MusicProvider';
import { UserProvider } from './features/settings/presentation/providers/UserProvider';
import { WalletProvider } from './features/wallet/presentation/providers/WalletProvider';
import { EarningsProvider } from './features/earnings/presentation/providers/EarningsProvider';
import { FakeAudioPlayerFactory } from './platform/audio/FakeAudioPlayer';
import { FakeConnectivity } from './platform/Connectivity';
import { Preferences } from './platform/Preferences';

interface Harness {
  platform: StartupPlatform;
  steps: string[];
  /**
   * One entry per handler built, so its length also shows whether a handler was made twice.
   */
  built: (AudioQuality | 'none' | 'other')[];
  connection: FakeConnectivity;
  player: AudioPlayerService;
}

/**
 * Names a load configuration by identity, not by content: it relies on getLoadConfigForQuality
 * returning the same object each time for a quality. An equal copy would come out as 'other'.
 */
function nameOf(config: unknown): AudioQuality | 'none' | 'other' {
  if (config === null) return 'none';
  for (const quality of ['low', 'normal', 'high'] as const) if (getLoadConfigForQuality(quality) === config) return quality;
  return 'other';
}

function harness(overrides: Partial<StartupPlatform> = {}): Harness {
  const steps: string[] = [];
  const built: Harness['built'] = [];
  const connection = new FakeConnectivity(['wifi']);
  // The service is a singleton: it is reset before instance is read, so that no handler from an
  // earlier harness is still attached.
  AudioPlayerService.resetForTests();
  const player = AudioPlayerService.instance;
  const platform: StartupPlatform = {
    installStores: () => steps.push('installStores'),
    openStores: () => {
      steps.push('openStores');
      return Promise.resolve(new Preferences());
    },
    styleSystemBars: () => steps.push('styleSystemBars'),
    lockPortrait: () => {
      steps.push('lockPortrait');
      return Promise.resolve();
    },
    // Calls the builder as a working service would, so createHandler runs inside this step. An
    // override that rejects never reaches the builder.
    startAudioService: (builder) => {
      steps.push('startAudioService');
      return Promise.resolve(builder());
    },
    createHandler: (config) => {
      built.push(nameOf(config));
      return new QuavioAudioHandler(config, new FakeAudioPlayerFactory().create);
    },
    audioPlayerService: () => player,
    createAudioQualityProvider: () => {
      steps.push('createAudioQualityProvider');
      return new AudioQualityProvider(connection);
    },
    initErrorTracking: () => {
      steps.push('initErrorTracking');
      return Promise.resolve();
    },
    ...overrides,
  };
  return { platform, steps, built, connection, player };
}

afterEach(() => AudioPlayerService.resetForTests());

describe('start-up', () => {
  // Only the three named qualities are taken as stored; 'automatic', an unknown word and a missing
  // value all start as 'normal'. The null case writes nothing, so it needs the key to be absent
  // from localStorage.
  it.each<[string | null, AudioQuality]>([
    ['high', 'high'],
    ['low', 'low'],
    ['normal', 'normal'],
    ['automatic', 'normal'],
    ['ultra', 'normal'],
    [null, 'normal'],
  ])('stored audio quality %j starts the player with the %s configuration', async (stored, expected) => {
    if (stored !== null) localStorage.setItem('audio_quality', stored);
    expect(startingQuality(stored)).toBe(expected);
    const { platform, built, player } = harness();
    const { handler } = await startApp(platform);
    expect(built).toEqual([expected]);
    expect(player._handler).toBe(handler);
  });

  it('runs the steps in order, not held up by a refused portrait lock', async () => {
    const { platform, steps } = harness();
    // The harness's own function is kept and called first, so the step is still recorded before
    // the promise rejects.
    const lock = platform.lockPortrait;
    platform.lockPortrait = () => lock().then(() => Promise.reject(new Error('not allowed')));
    const lines: string[] = [];
    const previous = setDebugSink((line) => lines.push(line));
    try {
      await startApp(platform);
      // The refusal is logged in its own time, possibly after startApp has resolved, hence the
      // wait.
      await vi.waitFor(() => expect(lines).toEqual(['main: portrait lock refused: Exception: not allowed']));
    } finally {
      setDebugSink(previous);
    }
    expect(steps).toEqual([
      'installStores',
      'openStores',
      'styleSystemBars',
      'lockPortrait',
      'startAudioService',
      'createAudioQualityProvider',
      'initErrorTracking',
    ]);
  });

  it('builds the handler directly, with the same configuration, when the audio service fails to start', async () => {
    localStorage.setItem('audio_quality', 'low');
    const lines: string[] = [];
    const previous = setDebugSink((line) => lines.push(line));
    try {
      const { platform, built, player } = harness({
        // This override replaces the recording version and ignores the builder, so the single
        // 'low' in built can only come from the direct fallback.
        startAudioService: () => Promise.reject(new Error('Media Session is not available')),
      });
      const { handler } = await startApp(platform);
      expect(built).toEqual(['low']);
      expect(player._handler).toBe(handler);
      // Other start-up lines may reach the sink as well; only those about the audio service are
      // counted, and the failure must be reported once.
      const audioLines = lines.filter((line) => line.includes('audio service'));
      expect(audioLines).toHaveLength(1);
      expect(audioLines[0]).toContain('Media Session is not available');
    } finally {
      setDebugSink(previous);
    }
  });

  it('keeps the start-up configuration until the quality in force changes, then pushes each change', async () => {
    localStorage.setItem('audio_quality', 'automatic');
    const { platform, connection, player } = harness();
    // The spy is in place before startApp, so a push made during start-up would be caught too.
    const update = vi.spyOn(player, 'updateLoadConfiguration');
    const { audioQuality } = await startApp(platform);
    await audioQuality.loaded;
    // The player was started with 'normal', as 'automatic' gives, while on wifi the quality in
    // force is already 'high'. That difference alone must not push a new configuration.
    expect(audioQuality.effectiveQuality).toBe('high');
    expect(update).not.toHaveBeenCalled();

    connection.set(['mobile']);
    connection.set(['wifi']);
    // Going to mobile data gives 'normal' and coming back to wifi gives 'high': one push for each
    // change, in that order.
    expect(update.mock.calls.map(([config]) => nameOf(config))).toEqual(['normal', 'high']);
  });

  it('hands the audio-quality state to the container as it is', async () => {
    const { platform } = harness();
    const { container, audioQuality } = await startApp(platform);
    expect(container.read(AudioQualityProvider)).toBe(audioQuality);
  });
});

describe('state container', () => {
  it('declares the shared state in order and makes each at its first read, once', async () => {
    const quality = new AudioQualityProvider(new FakeConnectivity());
    const container = createAppStateContainer(quality);
    // The root's state is there at once; the rest once its code is in.
    expect(container.declaredTypes).toEqual([ThemeProvider, LanguageProvider, AudioQualityProvider]);
    // Reading a type whose declaration has not been loaded throws instead of returning undefined.
    expect(() => container.read(AuthProvider)).toThrow(/loading/);
    await container.loadDeclarations();
    expect(container.declaredTypes).toEqual([
      ThemeProvider,
      LanguageProvider,
      AuthProvider,
      DownloadProvider,
      MusicProvider,
      UserProvider,
      WalletProvider,
      EarningsProvider,
      AudioQualityProvider,
    ]);
    // Loading the declarations creates nothing; the first read does, and the second read returns
    // the same object.
    expect(container.isCreated(AuthProvider)).toBe(false);
    const auth = container.read(AuthProvider);
    expect(container.isCreated(AuthProvider)).toBe(true);
    expect(container.read(AuthProvider)).toBe(auth);
    // Read before dispose so that the container has a state of its own making to dispose of.
    const language = container.read(LanguageProvider);
    expect(container.read(ThemeProvider).themeMode).toBe('system');

    container.dispose();
    expect(language.isDisposed).toBe(true);
    // The quality state was made outside and handed in, so the container leaves it alive for its
    // owner.
    expect(quality.isDisposed).toBe(false);
  });
});
