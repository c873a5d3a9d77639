/**
 * The background audio service over the Media Session API: it shows the
 * current media item and playback state in the system's media controls and
 * forwards their requests to the app's audio handler.
 *
 * A handler extends `BaseAudioHandler`, which publishes the playback state
 * and the media item; `startAudioService` binds one handler to the session.
 */
import { BehaviorSubject, Subject, type Observable, type Subscription } from 'rxjs';
import { fireAndForget } from '../../core/utils/debugLog';
import type { ProcessingState } from './AudioPlayer';

/** One item of media as the system controls show it. Durations in ms. */
export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly duration?: number;
  readonly artUri?: string;
  readonly playable?: boolean;
}

export type MediaAction = 'play' | 'pause' | 'stop' | 'skipToNext' | 'skipToPrevious' | 'seek' | 'seekForward' | 'seekBackward';

export interface MediaControl {
  readonly action: MediaAction;
  readonly label: string;
  readonly androidIcon: string;
}

/** The standard controls of the media notification. */
export const MediaControls = {
  skipToPrevious: { action: 'skipToPrevious', label: 'Previous', androidIcon: 'drawable/audio_service_skip_previous' },
  pause: { action: 'pause', label: 'Pause', androidIcon: 'drawable/audio_service_pause' },
  play: { action: 'play', label: 'Play', androidIcon: 'drawable/audio_service_play_arrow' },
  skipToNext: { action: 'skipToNext', label: 'Next', androidIcon: 'drawable/audio_service_skip_next' },
} as const satisfies Record<string, MediaControl>;

/** The published playback state. Positions in ms. */
export interface PlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly androidCompactActionIndices: readonly number[] | null;
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | null;
}

export const idlePlaybackState: PlaybackState = {
  controls: [],
  systemActions: new Set(),
  androidCompactActionIndices: null,
  processingState: 'idle',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: null,
};

/** Media notification settings. Intervals in ms. */
export interface AudioServiceConfig {
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription: string | null;
  readonly notificationColor: string | null;
  readonly androidNotificationIcon: string;
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly androidShowNotificationBadge: boolean;
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
  readonly artDownscaleWidth: number | null;
  readonly artDownscaleHeight: number | null;
}

/** The app's media notification. */
export const quavioAudioServiceConfig: AudioServiceConfig = {
  androidNotificationChannelId: 'com.quavio.app.audio',
  androidNotificationChannelName: 'Quavio',
  androidNotificationChannelDescription: null,
  notificationColor: null,
  androidNotificationIcon: 'drawable/ic_launcher_foreground',
  androidResumeOnClick: true,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  androidShowNotificationBadge: false,
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
  preloadArtwork: false,
  artDownscaleWidth: null,
  artDownscaleHeight: null,
};

/**
 * What a handler of the audio service inherits: the published playback state
 * and media item, and requests that do nothing unless overridden.
 */
export class BaseAudioHandler {
  readonly playbackState = new BehaviorSubject<PlaybackState>(idlePlaybackState);
  readonly mediaItem = new BehaviorSubject<MediaItem | null>(null);
  readonly #stopped = new Subject<void>();

  /** Emits when the handler has stopped and the service should leave the foreground. */
  get stopped$(): Observable<void> {
    return this.#stopped.asObservable();
  }

  /** The current source's duration in ms, when known. */
  get duration(): number | null {
    return null;
  }

  play(): Promise<void> {
    return Promise.resolve();
  }
  pause(): Promise<void> {
    return Promise.resolve();
  }
  seek(_positionMs: number): Promise<void> {
    return Promise.resolve();
  }
  skipToNext(): Promise<void> {
    return Promise.resolve();
  }
  skipToPrevious(): Promise<void> {
    return Promise.resolve();
  }
  /** Seek-forward and seek-backward requests do nothing. */
  seekForward(_begin: boolean): Promise<void> {
    return Promise.resolve();
  }
  seekBackward(_begin: boolean): Promise<void> {
    return Promise.resolve();
  }
  fastForward(): Promise<void> {
    return Promise.resolve();
  }
  rewind(): Promise<void> {
    return Promise.resolve();
  }
  /** The media button: pause when the published state says playing, else play. */
  click(): Promise<void> {
    return this.playbackState.value.playing ? this.pause() : this.play();
  }
  /** The notification was dismissed. */
  onNotificationDeleted(): Promise<void> {
    return this.stop();
  }
  onTaskRemoved(): Promise<void> {
    return Promise.resolve();
  }
  /** Ends the service's foreground state and its notification. */
  stop(): Promise<void> {
    this.#stopped.next();
    return Promise.resolve();
  }
}

// The parts of the Media Session API used here, so tests can hand in a fake.
export type SessionAction =
  | 'play'
  | 'pause'
  | 'stop'
  | 'previoustrack'
  | 'nexttrack'
  | 'seekto'
  | 'seekforward'
  | 'seekbackward';

export interface SessionActionDetails {
  action: string;
  seekTime?: number;
  fastSeek?: boolean;
}

export interface MediaSessionLike {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(action: SessionAction, handler: ((details: SessionActionDetails) => void) | null): void;
  setPositionState?(state?: { duration?: number; playbackRate?: number; position?: number }): void;
}

export interface SessionMetadataInit {
  title: string;
  artist: string;
  album: string;
  artwork: { src: string }[];
}

export interface MediaSessionEnvironment {
  readonly session: MediaSessionLike;
  readonly createMetadata: (init: SessionMetadataInit) => unknown;
}

/** The browser's Media Session, or null where there is none (jsdom, older browsers). */
export function browserMediaSession(): MediaSessionEnvironment | null {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return null;
  if (typeof MediaMetadata === 'undefined') return null;
  return {
    session: navigator.mediaSession as unknown as MediaSessionLike,
    createMetadata: (init) => new MediaMetadata(init),
  };
}

/** Connects one handler to the media session. */
export class MediaSessionBridge {
  readonly #handler: BaseAudioHandler;
  readonly #env: MediaSessionEnvironment;
  readonly #config: AudioServiceConfig;
  readonly #subscriptions: Subscription[] = [];
  #hasPrevious: boolean | null = null;
  #active = false;

  constructor(handler: BaseAudioHandler, env: MediaSessionEnvironment, config: AudioServiceConfig) {
    this.#handler = handler;
    this.#env = env;
    this.#config = config;
  }

  get config(): AudioServiceConfig {
    return this.#config;
  }

  start(): void {
    const { session } = this.#env;
    const run = (promise: Promise<void>, name: string) => fireAndForget(promise, `MediaSessionBridge: ${name} failed: `);
    session.setActionHandler('play', () => run(this.#handler.play(), 'play'));
    session.setActionHandler('pause', () => run(this.#handler.pause(), 'pause'));
    session.setActionHandler('nexttrack', () => run(this.#handler.skipToNext(), 'skipToNext'));
    session.setActionHandler('stop', () => run(this.#handler.onNotificationDeleted(), 'stop'));
    session.setActionHandler('seekto', (details) => {
      if (typeof details.seekTime === 'number' && Number.isFinite(details.seekTime)) {
        run(this.#handler.seek(Math.max(0, Math.round(details.seekTime * 1000))), 'seek');
      }
    });
    session.setActionHandler('seekforward', () => run(this.#handler.seekForward(true), 'seekForward'));
    session.setActionHandler('seekbackward', () => run(this.#handler.seekBackward(true), 'seekBackward'));
    this.#setPrevious(false);
    this.#subscriptions.push(
      this.#handler.mediaItem.subscribe((item) => this.#applyMetadata(item)),
      this.#handler.playbackState.subscribe((state) => this.#applyState(state)),
      this.#handler.stopped$.subscribe(() => this.#leaveForeground()),
    );
  }

  dispose(): void {
    for (const subscription of this.#subscriptions) subscription.unsubscribe();
    this.#subscriptions.length = 0;
    const actions: SessionAction[] = ['play', 'pause', 'stop', 'previoustrack', 'nexttrack', 'seekto', 'seekforward', 'seekbackward'];
    for (const action of actions) this.#trySetAction(action, null);
  }

  #setPrevious(enabled: boolean): void {
    if (this.#hasPrevious === enabled) return;
    this.#hasPrevious = enabled;
    // No handler means the system controls offer no Previous.
    this.#trySetAction(
      'previoustrack',
      enabled ? () => fireAndForget(this.#handler.skipToPrevious(), 'MediaSessionBridge: skipToPrevious failed: ') : null,
    );
  }

  #trySetAction(action: SessionAction, handler: ((details: SessionActionDetails) => void) | null): void {
    try {
      this.#env.session.setActionHandler(action, handler);
    } catch {
      // An action this browser does not know.
    }
  }

  #applyMetadata(item: MediaItem | null): void {
    if (!item) {
      this.#env.session.metadata = null;
      return;
    }
    this.#env.session.metadata = this.#env.createMetadata({
      title: item.title,
      artist: item.artist ?? '',
      album: item.album ?? '',
      artwork: item.artUri ? [{ src: item.artUri }] : [],
    });
  }

  #applyState(state: PlaybackState): void {
    const { session } = this.#env;
    if (state.processingState === 'idle' && state.controls.length === 0) {
      if (this.#active) this.#leaveForeground();
      return;
    }
    if (!this.#active) {
      this.#active = true;
      // Shown again after a stop cleared it.
      if (session.metadata === null) this.#applyMetadata(this.#handler.mediaItem.value);
    }
    this.#setPrevious(state.controls.some((control) => control.action === 'skipToPrevious'));
    session.playbackState = state.playing && state.processingState !== 'completed' ? 'playing' : 'paused';
    this.#applyPosition(state);
  }

  #applyPosition(state: PlaybackState): void {
    const { session } = this.#env;
    if (!session.setPositionState) return;
    const durationMs = this.#handler.duration ?? this.#handler.mediaItem.value?.duration ?? null;
    try {
      if (durationMs === null || durationMs <= 0) {
        session.setPositionState();
        return;
      }
      const duration = durationMs / 1000;
      const position = Math.min(Math.max(0, state.updatePosition / 1000), duration);
      session.setPositionState({ duration, position, playbackRate: state.speed > 0 ? state.speed : 1 });
    } catch {
      // The browser rejected the values; the controls still work without a position.
    }
  }

  #leaveForeground(): void {
    this.#active = false;
    const { session } = this.#env;
    session.playbackState = 'none';
    session.metadata = null;
    try {
      session.setPositionState?.();
    } catch {
      // nothing to clear
    }
  }
}

let runningBridge: MediaSessionBridge | null = null;

/**
 * Starts the audio service: builds the handler once and binds it to the media
 * session. Throws when the platform has no Media Session (start-up then uses
 * the handler without the service).
 */
export function startAudioService<H extends BaseAudioHandler>(
  builder: () => H,
  config: AudioServiceConfig,
  env: MediaSessionEnvironment | null = browserMediaSession(),
): Promise<H> {
  if (!env) return Promise.reject(new Error('Media Session is not available'));
  const handler = builder();
  runningBridge?.dispose();
  runningBridge = new MediaSessionBridge(handler, env, config);
  runningBridge.start();
  return Promise.resolve(handler);
}
