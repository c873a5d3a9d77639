/**
 * The app's audio handler behind the media session: one player that plays,
 * and a second one that only preloads the next source to warm its path.
 */
import { Subject, type Observable, type Subscription } from 'rxjs';
import { debugLog, errorText, fireAndForget } from '../../../../core/utils/debugLog';
import {
  HtmlAudioPlayer,
  type AudioLoadConfiguration,
  type AudioPlayer,
  type AudioPlayerFactory,
  type PlaybackEvent,
  type PlayerState,
} from '../../../../platform/audio/AudioPlayer';
import {
  BaseAudioHandler,
  MediaControls,
  idlePlaybackState,
  type MediaAction,
  type MediaControl,
  type MediaItem,
  type PlaybackState,
} from '../../../../platform/audio/MediaSessionBridge';

export type { MediaItem } from '../../../../platform/audio/MediaSessionBridge';

const htmlAudioPlayerFactory: AudioPlayerFactory = (config) => new HtmlAudioPlayer(config);

async function ignoreFailure(promise: Promise<unknown>): Promise<void> {
  try {
    await promise;
  } catch {
    // deliberately ignored
  }
}

export class QuavioAudioHandler extends BaseAudioHandler {
  /** Run by `skipToNext`; set by the music state. */
  onSkipToNext: (() => Promise<void>) | null = null;
  /** Run by `skipToPrevious` for premium listeners; set by the music state. */
  onSkipToPrevious: (() => Promise<void>) | null = null;
  /** The listener may go back from the media controls. Shows with the next player event. */
  isPremium = false;

  readonly #createPlayer: AudioPlayerFactory;
  // These belong to the handler, not to a player: they outlive player rebuilds.
  readonly #playerStateController = new Subject<PlayerState>();
  readonly #positionController = new Subject<number>();
  readonly #durationController = new Subject<number | null>();
  readonly #errorController = new Subject<Error>();
  #player: AudioPlayer;
  #loadConfig: AudioLoadConfiguration | null;
  #subscriptions: Subscription[] = [];
  #currentUrl: string | null = null;
  #preloadPlayer: AudioPlayer | null = null;
  #preloadGeneration = 0;

  constructor(loadConfig: AudioLoadConfiguration | null = null, createPlayer: AudioPlayerFactory = htmlAudioPlayerFactory) {
    super();
    this.#createPlayer = createPlayer;
    this.#player = createPlayer(loadConfig);
    this.#loadConfig = loadConfig;
    this.#subscribeToPlayer();
  }

  get playerStateStream(): Observable<PlayerState> {
    return this.#playerStateController.asObservable();
  }
  /** Positions in ms. */
  get positionStream(): Observable<number> {
    return this.#positionController.asObservable();
  }
  /** Failures of the playing source (not a stop, not a rebuild of the player). */
  get playbackErrorStream(): Observable<Error> {
    return this.#errorController.asObservable();
  }
  /** Durations in ms, or null while unknown. */
  get durationStream(): Observable<number | null> {
    return this.#durationController.asObservable();
  }

  override get duration(): number | null {
    return this.#player.duration;
  }
  get position(): number {
    return this.#player.position;
  }
  get isPlaying(): boolean {
    return this.#player.playing;
  }
  /** The buffer configuration the current player was built with. */
  get loadConfig(): AudioLoadConfiguration | null {
    return this.#loadConfig;
  }
  /** The address last given to `setSource`. */
  get currentUrl(): string | null {
    return this.#currentUrl;
  }

  /**
   * Publishes the media item (when given), loads the address and starts
   * playing without waiting for it. Fails with the player's load failure.
   */
  async setSource(url: string, mediaItem?: MediaItem | null): Promise<void> {
    this.#currentUrl = url;
    if (mediaItem) this.mediaItem.next(mediaItem);
    const player = this.#player;
    await player.load(url);
    fireAndForget(player.play(), 'QuavioAudioHandler: play failed: ');
  }

  override play(): Promise<void> {
    return this.#player.play();
  }

  override pause(): Promise<void> {
    return this.#player.pause();
  }

  override async seek(positionMs: number): Promise<void> {
    await this.#player.seek(positionMs);
    this.playbackState.next(this.#transformEvent(this.#player.playbackEvent));
  }

  override async stop(): Promise<void> {
    this.cancelPreload();
    await ignoreFailure(this.#player.stop());
    this.playbackState.next({
      ...idlePlaybackState,
      updatePosition: this.#player.position,
      speed: this.#player.speed,
    });
    await super.stop();
  }

  override onTaskRemoved(): Promise<void> {
    return this.stop();
  }

  override async skipToNext(): Promise<void> {
    if (this.onSkipToNext) await this.onSkipToNext();
  }

  override async skipToPrevious(): Promise<void> {
    if (!this.isPremium) return;
    if (this.onSkipToPrevious) await this.onSkipToPrevious();
  }

  /** Warms the path to `url` in a second player that never plays. Failures are ignored. */
  async preloadUrl(url: string): Promise<void> {
    const generation = ++this.#preloadGeneration;
    const previous = this.#preloadPlayer;
    this.#preloadPlayer = null;
    if (previous) await ignoreFailure(previous.dispose());
    // A newer preload or a cancel came while the old player was going.
    if (generation !== this.#preloadGeneration) return;
    const player = this.#createPlayer(null);
    this.#preloadPlayer = player;
    await ignoreFailure(player.load(url));
  }

  cancelPreload(): void {
    this.#preloadGeneration++;
    const player = this.#preloadPlayer;
    this.#preloadPlayer = null;
    if (player) void ignoreFailure(player.dispose());
  }

  /**
   * Rebuilds the player with another buffer configuration and resumes where
   * it was: same address, same position, playing again if it was playing.
   * The identical configuration changes nothing.
   */
  async updateLoadConfiguration(config: AudioLoadConfiguration | null): Promise<void> {
    if (config === this.#loadConfig) return;
    const old = this.#player;
    const wasPlaying = old.playing;
    const position = old.position;
    const url = this.#currentUrl;
    try {
      await old.stop();
      await old.dispose();
    } catch {
      // the old player is left as it is
    }
    this.#loadConfig = config;
    const player = this.#createPlayer(config);
    this.#player = player;
    this.#subscribeToPlayer();
    if (!url) return;
    try {
      await player.load(url);
      await player.seek(position);
      if (wasPlaying) fireAndForget(player.play(), 'QuavioAudioHandler: play failed: ');
    } catch {
      // the new player stays idle
    }
  }

  #subscribeToPlayer(): void {
    for (const subscription of this.#subscriptions) subscription.unsubscribe();
    const player = this.#player;
    const report = (error: unknown) => debugLog(`QuavioAudioHandler: player stream failed: ${errorText(error)}`);
    // Only values and errors are forwarded: a player's streams end when it is
    // disposed, the handler's never do.
    this.#subscriptions = [
      player.playerState$.subscribe({ next: (state) => this.#playerStateController.next(state), error: report }),
      player.position$.subscribe({ next: (position) => this.#positionController.next(position), error: report }),
      player.duration$.subscribe({ next: (duration) => this.#durationController.next(duration), error: report }),
      player.playbackError$.subscribe({ next: (error) => this.#errorController.next(error), error: report }),
      player.playbackEvent$.subscribe({
        next: (event) => this.playbackState.next(this.#transformEvent(event)),
        error: report,
      }),
    ];
  }

  #transformEvent(event: PlaybackEvent): PlaybackState {
    const player = this.#player;
    const controls: MediaControl[] = [];
    if (this.isPremium) controls.push(MediaControls.skipToPrevious);
    controls.push(player.playing ? MediaControls.pause : MediaControls.play, MediaControls.skipToNext);
    const systemActions = new Set<MediaAction>(['seek', 'seekForward', 'seekBackward', 'skipToNext']);
    if (this.isPremium) systemActions.add('skipToPrevious');
    return {
      controls,
      systemActions,
      androidCompactActionIndices: this.isPremium ? [0, 1, 2] : [0, 1],
      processingState: player.processingState,
      playing: player.playing,
      updatePosition: player.position,
      bufferedPosition: player.bufferedPosition,
      speed: player.speed,
      queueIndex: event.currentIndex,
    };
  }
}
