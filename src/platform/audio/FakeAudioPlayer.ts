/**
 * A scriptable audio player for unit tests: loads succeed, fail or wait for
 * the test; every call is recorded; state, position and duration can be
 * pushed by hand. It keeps the same meaning of "playing" as the real player
 * (the flag stays true when a source completes).
 */
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type {
  AudioLoadConfiguration,
  AudioPlayer,
  AudioPlayerFactory,
  PlaybackEvent,
  PlayerState,
  ProcessingState,
} from './AudioPlayer';

export type FakeAudioPlayerMethod = 'load' | 'play' | 'pause' | 'stop' | 'seek' | 'dispose';

export interface FakeAudioPlayerCall {
  readonly method: FakeAudioPlayerMethod;
  /** The url of a load, the position of a seek. */
  readonly arg?: string | number;
}

/**
 * How a load ends: 'succeed' (after a microtask), 'manual' (the test calls
 * `completeLoad` or `failLoad`), or `{ fail: message }`.
 */
export type FakeLoadBehaviour = 'succeed' | 'manual' | { readonly fail: string };

interface PendingLoad {
  readonly url: string;
  resolve: () => void;
  reject: (error: Error) => void;
}

export class FakeAudioPlayer implements AudioPlayer {
  readonly config: AudioLoadConfiguration | null;
  readonly calls: FakeAudioPlayerCall[] = [];
  loadBehaviour: FakeLoadBehaviour = 'succeed';
  /** The duration (ms) a source reports once loaded. */
  loadedDuration: number | null = 180_000;
  /** When set, `stop` throws this error (after recording the call). */
  stopError: Error | null = null;
  /** When set, `dispose` throws this error (after recording the call). */
  disposeError: Error | null = null;

  readonly #state = new BehaviorSubject<PlayerState>({ playing: false, processingState: 'idle' });
  readonly #position = new BehaviorSubject<number>(0);
  readonly #duration = new BehaviorSubject<number | null>(null);
  readonly #events: BehaviorSubject<PlaybackEvent>;
  readonly #errors = new Subject<Error>();
  #url: string | null = null;
  #pending: PendingLoad | null = null;
  #oneShotFailure: string | null = null;
  #disposed = false;
  bufferedPosition = 0;
  speed = 1;

  constructor(config: AudioLoadConfiguration | null = null) {
    this.config = config;
    this.#events = new BehaviorSubject<PlaybackEvent>(this.playbackEvent);
  }

  // --- what a test looks at ---

  get url(): string | null {
    return this.#url;
  }
  get disposed(): boolean {
    return this.#disposed;
  }
  /** The url of a load still waiting for `completeLoad`/`failLoad`. */
  get pendingLoadUrl(): string | null {
    return this.#pending?.url ?? null;
  }
  /** The recorded method names, in order. */
  get methods(): FakeAudioPlayerMethod[] {
    return this.calls.map((call) => call.method);
  }
  callsOf(method: FakeAudioPlayerMethod): FakeAudioPlayerCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  // --- what a test does ---

  /** The next load fails with `message` (whatever `loadBehaviour` says). */
  failNextLoad(message: string): void {
    this.#oneShotFailure = message;
  }

  completeLoad(): void {
    const pending = this.#pending;
    if (!pending) throw new Error('FakeAudioPlayer: no load is waiting');
    this.#pending = null;
    this.#finishLoad();
    pending.resolve();
  }

  failLoad(message: string): void {
    const pending = this.#pending;
    if (!pending) throw new Error('FakeAudioPlayer: no load is waiting');
    this.#pending = null;
    this.#setState(false, 'idle');
    pending.reject(new Error(message));
  }

  /** The playing source fails, as a broken stream does: an error, then idle and not playing. */
  failPlayback(message: string): void {
    this.#url = null;
    this.#setState(false, 'idle');
    this.#errors.next(new Error(message));
  }

  emitState(state: Partial<PlayerState>): void {
    this.#setState(state.playing ?? this.playing, state.processingState ?? this.processingState);
  }

  emitPosition(positionMs: number): void {
    this.#position.next(positionMs);
  }

  emitDuration(durationMs: number | null): void {
    this.#duration.next(durationMs);
    this.#emitEvent();
  }

  /** The source plays to its end: processing 'completed', playing flag unchanged. */
  completePlayback(): void {
    if (this.duration !== null) this.#position.next(this.duration);
    this.#setState(this.playing, 'completed');
  }

  emitEvent(): void {
    this.#emitEvent();
  }

  // --- AudioPlayer ---

  get playerState$(): Observable<PlayerState> {
    return this.#state.asObservable();
  }
  get position$(): Observable<number> {
    return this.#position.asObservable();
  }
  get duration$(): Observable<number | null> {
    return this.#duration.asObservable();
  }
  get playbackError$(): Observable<Error> {
    return this.#errors.asObservable();
  }
  get playbackEvent$(): Observable<PlaybackEvent> {
    return this.#events.asObservable();
  }
  get playing(): boolean {
    return this.#state.value.playing;
  }
  get processingState(): ProcessingState {
    return this.#state.value.processingState;
  }
  get position(): number {
    return this.#position.value;
  }
  get duration(): number | null {
    return this.#duration.value;
  }
  get playbackEvent(): PlaybackEvent {
    return {
      processingState: this.processingState,
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.#url === null ? null : 0,
    };
  }

  async load(url: string): Promise<void> {
    this.calls.push({ method: 'load', arg: url });
    if (this.#disposed) throw new Error('Loading interrupted');
    this.#interruptPending();
    this.#url = url;
    this.#position.next(0);
    this.#duration.next(null);
    this.#setState(this.playing, 'loading');
    const failure = this.#oneShotFailure ?? (typeof this.loadBehaviour === 'object' ? this.loadBehaviour.fail : null);
    this.#oneShotFailure = null;
    if (failure !== null) {
      await Promise.resolve();
      this.#setState(false, 'idle');
      throw new Error(failure);
    }
    if (this.loadBehaviour === 'manual') {
      return new Promise<void>((resolve, reject) => {
        this.#pending = { url, resolve, reject };
      });
    }
    await Promise.resolve();
    if (this.#url !== url || this.#disposed) throw new Error('Loading interrupted');
    this.#finishLoad();
  }

  play(): Promise<void> {
    this.calls.push({ method: 'play' });
    if (!this.#disposed) this.#setState(true, this.processingState);
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push({ method: 'pause' });
    if (!this.#disposed) this.#setState(false, this.processingState);
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push({ method: 'stop' });
    if (this.stopError) return Promise.reject(this.stopError);
    if (this.#disposed) return Promise.resolve();
    this.#interruptPending();
    this.#url = null;
    this.#setState(false, 'idle');
    return Promise.resolve();
  }

  seek(positionMs: number): Promise<void> {
    this.calls.push({ method: 'seek', arg: positionMs });
    if (this.#disposed) return Promise.resolve();
    this.#position.next(positionMs);
    if (this.processingState === 'completed') this.#setState(this.playing, 'ready');
    else this.#emitEvent();
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.calls.push({ method: 'dispose' });
    if (this.disposeError) return Promise.reject(this.disposeError);
    if (this.#disposed) return Promise.resolve();
    this.#interruptPending();
    this.#url = null;
    this.#setState(false, 'idle');
    this.#disposed = true;
    this.#state.complete();
    this.#position.complete();
    this.#duration.complete();
    this.#events.complete();
    return Promise.resolve();
  }

  #interruptPending(): void {
    const pending = this.#pending;
    this.#pending = null;
    pending?.reject(new Error('Loading interrupted'));
  }

  #finishLoad(): void {
    this.#duration.next(this.loadedDuration);
    this.#setState(this.playing, 'ready');
  }

  #setState(playing: boolean, processingState: ProcessingState): void {
    if (this.#disposed) return;
    const current = this.#state.value;
    if (current.playing !== playing || current.processingState !== processingState) {
      this.#state.next({ playing, processingState });
    }
    this.#emitEvent();
  }

  #emitEvent(): void {
    if (!this.#disposed) this.#events.next(this.playbackEvent);
  }
}

/** Hands out fake players and keeps every one it made, oldest first. */
export class FakeAudioPlayerFactory {
  readonly players: FakeAudioPlayer[] = [];
  /** Runs on each new player before it is returned (to script its loads, say). */
  setup: ((player: FakeAudioPlayer) => void) | null = null;

  readonly create: AudioPlayerFactory = (config) => {
    const player = new FakeAudioPlayer(config);
    this.setup?.(player);
    this.players.push(player);
    return player;
  };

  /** The most recently made player. */
  get latest(): FakeAudioPlayer {
    const player = this.players.at(-1);
    if (!player) throw new Error('FakeAudioPlayerFactory: no player made yet');
    return player;
  }
}
