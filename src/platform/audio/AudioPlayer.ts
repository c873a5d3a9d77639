/**
 * The platform audio player: one source at a time over an HTMLAudioElement.
 *
 * Times are whole milliseconds everywhere (positions, durations, buffer sizes).
 *
 * "Playing" is the player's intent, not the element's `paused` flag: `play()`
 * sets it and `pause()`/`stop()` clear it. When a source plays to its end the
 * flag stays true and the processing state becomes 'completed' (the element
 * itself reports `paused` at that point). A `seek` while the flag is still true
 * resumes playback from the new position; `play()` on a completed source does
 * not restart it by itself.
 */
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { debugLog } from '../../core/utils/debugLog';

/**
 * A load moves to 'loading', then at the metadata to 'ready' or 'buffering', depending on how much
 * data is there. 'completed' is set at the end of the source; `stop`, `dispose` and a failure lead
 * back to 'idle'.
 */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/** What the player reports whenever its playback situation changes. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** Position in ms at the moment of the event. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  /** Index of the current source: 0 while a source is set, else null. */
  readonly currentIndex: number | null;
}

export interface AndroidLoadControl {
  readonly minBufferDuration: number;
  readonly maxBufferDuration: number;
  readonly bufferForPlaybackDuration: number;
  readonly bufferForPlaybackAfterRebufferDuration: number;
  readonly targetBufferBytes: number | null;
  readonly prioritizeTimeOverSizeThresholds: boolean;
  readonly backBufferDuration: number;
}

export interface IosLoadControl {
  readonly automaticallyWaitsToMinimizeStalling: boolean;
  readonly preferredForwardBufferDuration: number;
  readonly canUseNetworkResourcesWhilePaused: boolean;
  readonly preferredPeakBitRate: number | null;
}

/** How much the player buffers. `null` anywhere a configuration is taken means the player's defaults. */
export interface AudioLoadConfiguration {
  readonly androidLoadControl: AndroidLoadControl;
  readonly iosLoadControl: IosLoadControl;
}

export interface AudioPlayer {
  /**
   * Opens `url` (http(s), blob: or a local path). Resolves once the source is
   * open and playable (its metadata is known). Rejects with an Error whose
   * message contains "Source error" when the source cannot be opened, and
   * "Loading interrupted" when a newer load, `stop` or `dispose` abandons it.
   */
  load(url: string): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  dispose(): Promise<void>;

  /** Current value first, then every change. */
  readonly playerState$: Observable<PlayerState>;
  readonly position$: Observable<number>;
  readonly duration$: Observable<number | null>;
  readonly playbackEvent$: Observable<PlaybackEvent>;
  /**
   * A source that fails while it plays (a load's own failure rejects `load`
   * instead). A stop or a rebuild of the player is no error.
   */
  readonly playbackError$: Observable<Error>;

  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly duration: number | null;
  readonly processingState: ProcessingState;
  readonly playbackEvent: PlaybackEvent;
}

export type AudioPlayerFactory = (config: AudioLoadConfiguration | null) => AudioPlayer;

/** The element's `preload` hint for a configuration: small buffers fetch only metadata up front. */
export function preloadHintFor(config: AudioLoadConfiguration | null): 'auto' | 'metadata' {
  // No configuration means the defaults, which buffer ahead.
  if (!config) return 'auto';
  if (config.iosLoadControl.canUseNetworkResourcesWhilePaused) return 'auto';
  // The limit is inclusive: 30_000 ms gives 'auto', 15_000 ms gives 'metadata'.
  return config.androidLoadControl.minBufferDuration >= 30_000 ? 'auto' : 'metadata';
}

/**
 * The timer runs beside the element's own 'timeupdate'; `#emitPosition` drops repeats, so the two
 * don't produce duplicates.
 */
const POSITION_TICK_MS = 200;

const mediaErrorNames: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

function loadingInterrupted(): Error {
  return new Error('Loading interrupted');
}

/**
 * Turns the element's seconds into whole milliseconds: 12.3456 becomes 12346. NaN (no metadata
 * yet) and Infinity (an endless stream) become null.
 */
function toMs(seconds: number): number | null {
  return Number.isFinite(seconds) ? Math.round(seconds * 1000) : null;
}

/**
 * The two ends of the promise `load` returned. Whoever settles it first takes it out of
 * `#pendingLoad`, so a later event cannot settle it again.
 */
interface PendingLoad {
  resolve: () => void;
  reject: (error: Error) => void;
}

export class HtmlAudioPlayer implements AudioPlayer {
  readonly #element: HTMLAudioElement;
  readonly #config: AudioLoadConfiguration | null;
  readonly #state = new BehaviorSubject<PlayerState>({ playing: false, processingState: 'idle' });
  /**
   * The last reported position; it also answers `position` while no source is set.
   */
  readonly #position = new BehaviorSubject<number>(0);
  readonly #duration = new BehaviorSubject<number | null>(null);
  readonly #events: BehaviorSubject<PlaybackEvent>;
  readonly #errors = new Subject<Error>();
  readonly #removeListeners: () => void;

  #playing = false;
  #processingState: ProcessingState = 'idle';
  /**
   * Null means no source. The event handlers check it, so events the element still delivers after
   * a release change nothing.
   */
  #url: string | null = null;
  #pendingLoad: PendingLoad | null = null;
  /**
   * One resolver per unfinished `seek`. Several quick seeks may end in a single 'seeked' event,
   * which then settles them all.
   */
  #pendingSeeks: (() => void)[] = [];
  #ticker: ReturnType<typeof setInterval> | null = null;
  #disposed = false;

  constructor(config: AudioLoadConfiguration | null = null, createElement: () => HTMLAudioElement = () => new Audio()) {
    this.#config = config;
    this.#element = createElement();
    this.#element.preload = preloadHintFor(config);
    // Taken while no source is set, so the first event carries position 0, no duration and a null
    // index.
    this.#events = new BehaviorSubject<PlaybackEvent>(this.#snapshotEvent());
    // Comes last because the handlers emit through the subjects set up above.
    this.#removeListeners = this.#listen();
  }

  get config(): AudioLoadConfiguration | null {
    return this.#config;
  }

  get playerState$(): Observable<PlayerState> {
    return this.#state.asObservable();
  }
  get position$(): Observable<number> {
    return this.#position.asObservable();
  }
  get duration$(): Observable<number | null> {
    return this.#duration.asObservable();
  }
  get playbackEvent$(): Observable<PlaybackEvent> {
    return this.#events.asObservable();
  }
  get playbackError$(): Observable<Error> {
    return this.#errors.asObservable();
  }

  get playing(): boolean {
    return this.#playing;
  }
  get processingState(): ProcessingState {
    return this.#processingState;
  }
  get position(): number {
    // Without a source the element's time means nothing. After `seek(5000)` with no source this
    // returns 5000, until a load resets it to 0.
    if (this.#url === null) return this.#position.value;
    return toMs(this.#element.currentTime) ?? 0;
  }
  get bufferedPosition(): number {
    const buffered = this.#element.buffered;
    const now = this.#element.currentTime;
    // Only the range around the current time counts. With 0–10 s and 30–40 s buffered, a position
    // of 35 s gives 40_000, while 20 s lies in a gap and gives 0.
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= now && now <= buffered.end(i)) return toMs(buffered.end(i)) ?? 0;
    }
    return 0;
  }
  get speed(): number {
    return this.#element.playbackRate;
  }
  get duration(): number | null {
    return this.#duration.value;
  }
  get playbackEvent(): PlaybackEvent {
    return this.#snapshotEvent();
  }

  load(url: string): Promise<void> {
    if (this.#disposed) return Promise.reject(loadingInterrupted());
    // Must run before the new promise is stored, or the older load would be overwritten and its
    // caller would wait for ever.
    this.#abandonLoad();
    this.#settleSeeks();
    // Set before the emits below, so their events already carry index 0.
    this.#url = url;
    this.#setDuration(null);
    this.#position.next(0);
    this.#setProcessing('loading');
    // The executor runs synchronously, so `#pendingLoad` is in place before the element starts on
    // the source and can report back.
    const done = new Promise<void>((resolve, reject) => {
      this.#pendingLoad = { resolve, reject };
    });
    this.#element.src = url;
    this.#element.load();
    return done;
  }

  async play(): Promise<void> {
    if (this.#disposed) return;
    if (!this.#playing) {
      // The intent is recorded even without a source; the 'loadedmetadata' handler starts playback
      // once a later load opens.
      this.#playing = true;
      this.#emitState();
      this.#updateTicker();
    }
    if (this.#url === null || this.#processingState === 'completed') return;
    try {
      await this.#element.play();
    } catch (error) {
      // An interrupted play() (a pause or a new load came first) is not a failure;
      // a source failure is reported by load().
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        // Takes the intent back before throwing, so subscribers see `playing` false again by the
        // time the caller learns of the refusal.
        this.#playing = false;
        this.#emitState();
        this.#updateTicker();
        throw new Error(`Playback not allowed: ${error.message}`);
      }
    }
  }

  pause(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    if (this.#playing) {
      // Cleared before the element is paused, so the resulting 'pause' event finds nothing left to
      // change.
      this.#playing = false;
      this.#emitState();
    }
    this.#element.pause();
    this.#updateTicker();
    // Reports the exact resting place, which may lie between two timer ticks.
    this.#emitPosition();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    // `#release` changes the fields without emitting a state; the step to 'idle' then reports the
    // cleared flag and the new processing state together.
    this.#release();
    this.#setProcessing('idle');
    return Promise.resolve();
  }

  seek(positionMs: number): Promise<void> {
    if (this.#disposed || this.#url === null) {
      // Nothing to seek in, so the target is just remembered and reported; negative values become
      // 0.
      this.#position.next(Math.max(0, positionMs));
      return Promise.resolve();
    }
    const target = Math.max(0, positionMs);
    const wasCompleted = this.#processingState === 'completed';
    const done = new Promise<void>((resolve) => this.#pendingSeeks.push(resolve));
    // An element with no metadata performs no real seek and fires no 'seeked' for it, so the
    // promise is resolved here instead of waiting.
    if (this.#element.readyState === HTMLMediaElement.HAVE_NOTHING) this.#settleSeeks();
    this.#element.currentTime = target / 1000;
    this.#position.next(target);
    if (wasCompleted) {
      // Leaves 'completed' at once. With too little data it becomes 'buffering', and 'seeked',
      // 'canplay' or 'playing' moves it on to 'ready'.
      this.#setProcessing(this.#element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA ? 'ready' : 'buffering');
      // The element stopped itself at the end, so it has to be started again explicitly when the
      // intent still stands.
      if (this.#playing) void this.#element.play().catch(() => undefined);
    }
    this.#emitEvent();
    return done;
  }

  dispose(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    this.#release();
    this.#processingState = 'idle';
    // The final state has to go out before `#disposed` is set, because every emit helper that
    // reports it returns early afterwards.
    this.#emitState();
    this.#disposed = true;
    this.#removeListeners();
    this.#state.complete();
    this.#position.complete();
    this.#duration.complete();
    this.#events.complete();
    return Promise.resolve();
  }

  /** Ends playback and lets go of the source. */
  #release(): void {
    this.#abandonLoad();
    this.#settleSeeks();
    this.#playing = false;
    // Cleared before the element is touched, so the 'pause' and other events caused below are
    // ignored by the handlers.
    this.#url = null;
    this.#updateTicker();
    this.#element.pause();
    this.#element.removeAttribute('src');
    // Removing the attribute alone doesn't unload the media; `load()` without a source makes the
    // element drop it.
    this.#element.load();
  }

  #abandonLoad(): void {
    const pending = this.#pendingLoad;
    this.#pendingLoad = null;
    pending?.reject(loadingInterrupted());
  }

  #settleSeeks(): void {
    const seeks = this.#pendingSeeks;
    this.#pendingSeeks = [];
    for (const resolve of seeks) resolve();
  }

  #listen(): () => void {
    const el = this.#element;
    // A function rather than a value, because the source changes between events while the handlers
    // stay registered for the player's lifetime.
    const hasSource = () => this.#url !== null;
    const handlers: [string, () => void][] = [
      [
        'loadedmetadata',
        () => {
          if (!hasSource()) return;
          this.#setDuration(toMs(el.duration));
          this.#setProcessing(el.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA ? 'ready' : 'buffering');
          const pending = this.#pendingLoad;
          // Taken out before resolving, so an error from here on counts as a playback failure and
          // goes to `playbackError$`.
          this.#pendingLoad = null;
          pending?.resolve();
          // Covers `play()` called before `load()`: the intent was set, but there was no source to
          // start then.
          if (this.#playing) void el.play().catch(() => undefined);
        },
      ],
      ['durationchange', () => hasSource() && this.#setDuration(toMs(el.duration))],
      ['canplay', () => hasSource() && this.#processingState !== 'completed' && this.#setProcessing('ready')],
      ['playing', () => hasSource() && this.#setProcessing('ready')],
      ['waiting', () => hasSource() && this.#processingState !== 'loading' && this.#setProcessing('buffering')],
      [
        'seeked',
        () => {
          this.#settleSeeks();
          // Only 'buffering' is lifted here; a seek during 'loading' must leave that state to
          // 'loadedmetadata'.
          if (hasSource() && el.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA && this.#processingState === 'buffering') {
            this.#setProcessing('ready');
          }
          this.#emitPosition();
        },
      ],
      ['timeupdate', () => this.#emitPosition()],
      ['progress', () => this.#emitEvent()],
      ['ratechange', () => this.#emitEvent()],
      [
        'ended',
        () => {
          if (!hasSource()) return;
          this.#emitPosition();
          this.#setProcessing('completed');
          this.#updateTicker();
        },
      ],
      [
        'pause',
        () => {
          // Paused from outside (the browser's own controls, a system interruption).
          if (hasSource() && !el.ended && this.#playing) {
            this.#playing = false;
            this.#emitState();
            this.#updateTicker();
          }
        },
      ],
      [
        'play',
        () => {
          // Started from outside, such as by a media key. The player's own `play()` has set the
          // flag already and passes through unchanged.
          if (hasSource() && !this.#playing) {
            this.#playing = true;
            this.#emitState();
            this.#updateTicker();
          }
        },
      ],
      ['error', () => this.#onError()],
    ];
    for (const [type, handler] of handlers) el.addEventListener(type, handler);
    // Removal needs the same function objects that were added, so both loops share one list.
    return () => {
      for (const [type, handler] of handlers) el.removeEventListener(type, handler);
    };
  }

  #onError(): void {
    if (this.#url === null) return;
    const error = this.#element.error;
    // 0 stands in when the element gives no error object and yields 'MEDIA_ERR_UNKNOWN'. Code 4
    // with the message "Format error" becomes "Source error (MEDIA_ERR_SRC_NOT_SUPPORTED: Format
    // error)".
    const code = error?.code ?? 0;
    const detail = `${mediaErrorNames[code] ?? 'MEDIA_ERR_UNKNOWN'}${error?.message ? `: ${error.message}` : ''}`;
    const failure = code === 1 ? loadingInterrupted() : new Error(`Source error (${detail})`);
    const pending = this.#pendingLoad;
    this.#pendingLoad = null;
    if (!pending) debugLog(`HtmlAudioPlayer: playback failed: ${failure.message}`);
    this.#settleSeeks();
    this.#playing = false;
    // The source is given up on failure, so playing again needs a new `load`.
    this.#url = null;
    this.#updateTicker();
    this.#setProcessing('idle');
    // Told last, when the player is already idle. A failure goes either to the waiting `load` or
    // to `playbackError$`, not to both.
    if (pending) pending.reject(failure);
    else this.#errors.next(failure);
  }

  #updateTicker(): void {
    // The timer runs only while the position can advance by intent, source and state. Callers
    // change those fields first and then call this; repeated calls neither stack timers nor
    // restart a running one.
    const shouldTick = this.#playing && this.#url !== null && this.#processingState !== 'completed';
    if (shouldTick && this.#ticker === null) {
      this.#ticker = setInterval(() => this.#emitPosition(), POSITION_TICK_MS);
    } else if (!shouldTick && this.#ticker !== null) {
      clearInterval(this.#ticker);
      this.#ticker = null;
    }
  }

  #setProcessing(next: ProcessingState): void {
    // Ignoring repeats lets overlapping events such as 'canplay' and 'playing' both ask for
    // 'ready' without a second emit.
    if (this.#processingState === next) return;
    this.#processingState = next;
    this.#emitState();
    this.#updateTicker();
  }

  #setDuration(next: number | null): void {
    // 'durationchange' and 'loadedmetadata' often bring the same length; only the first one is
    // passed on.
    if (this.#duration.value === next || this.#disposed) return;
    this.#duration.next(next);
    this.#emitEvent();
  }

  #emitPosition(): void {
    if (this.#disposed || this.#url === null) return;
    const position = this.position;
    if (position !== this.#position.value) this.#position.next(position);
  }

  #emitState(): void {
    if (this.#disposed) return;
    const current = this.#state.value;
    // Compared with the last emitted value, so changes to both fields between two calls reach
    // subscribers as one state.
    if (current.playing !== this.#playing || current.processingState !== this.#processingState) {
      this.#state.next({ playing: this.#playing, processingState: this.#processingState });
    }
    // Sent even when the state is unchanged, since the position or buffer in the event may have
    // moved.
    this.#emitEvent();
  }

  #emitEvent(): void {
    if (this.#disposed) return;
    this.#events.next(this.#snapshotEvent());
  }

  #snapshotEvent(): PlaybackEvent {
    return {
      processingState: this.#processingState,
      updatePosition: this.position,
      bufferedPosition: this.#url === null ? 0 : this.bufferedPosition,
      duration: this.#duration.value,
      currentIndex: this.#url === null ? null : 0,
    };
  }
}
