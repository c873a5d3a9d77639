/**
 * The music state: the catalogue lists the browsing screens show, the track
 * being played, the up-next queue, the play history, shuffle and repeat, the
 * stream-address cache, audio ads and the open listening session. It drives
 * the audio handler through `AudioPlayerService` and notifies its listeners
 * after every change.
 *
 * Playback rules worth knowing:
 * - The newest play request wins: a `playTrack` overtaken by a newer source
 *   (another track, an ad, or a podcast episode started on the same player)
 *   stops after its next wait and leaves the current track and error alone.
 * - One completed source leads to one `playNext`.
 * - While an ad plays, skips from the media controls are ignored; the end of
 *   an ad (or its failure) starts exactly one next track.
 */
import type { Subscription } from 'rxjs';
import { MetadataCache } from '../../../../core/cache/MetadataCache';
import { DeviceId } from '../../../../core/utils/DeviceId';
import { debugLog, errorText, fireAndForget } from '../../../../core/utils/debugLog';
import { rootScaffoldMessengerKey } from '../../../../core/utils/globalKeys';
import { ChangeNotifier } from '../../../../platform/ChangeNotifier';
import type { PlayerState } from '../../../../platform/audio/AudioPlayer';
import { uuidV4 } from '../../../../platform/uuid';
import { EarningsRepository } from '../../../earnings/data/repositories/EarningsRepository';
import type { AdModel } from '../../data/models/AdModel';
import type { AlbumModel } from '../../data/models/AlbumModel';
import type { ArtistModel } from '../../data/models/ArtistModel';
import type { GenreModel } from '../../data/models/GenreModel';
import type { LyricsModel } from '../../data/models/LyricsModel';
import type { PlaylistModel } from '../../data/models/PlaylistModel';
import type { PodcastModel } from '../../data/models/PodcastModel';
import type { TrackModel } from '../../data/models/TrackModel';
import { MusicRepository } from '../../data/repositories/MusicRepository';
import { AudioPlayerService } from '../../data/services/AudioPlayerService';
import type { MediaItem, QuavioAudioHandler } from '../../data/services/QuavioAudioHandler';
import { AdScheduler, randomIndex, type RandomSource } from './AdScheduler';
import { StreamSession } from './StreamSession';

/** The play history keeps at most this many tracks. */
export const PLAY_HISTORY_LIMIT = 50;
/** Tracks left through `playNext` that are not chosen again. */
export const RECENT_IDS_LIMIT = 10;
/** `playPrevious` restarts the track after this many whole seconds. */
export const RESTART_THRESHOLD_SECONDS = 3;
/** Stream addresses resolved at once by one prefetch. */
export const PREFETCH_BATCH_SIZE = 5;
/** Related tracks whose addresses are fetched ahead. */
export const RELATED_PREFETCH_COUNT = 3;
/** The stream-address cache is renewed this often. */
export const URL_REFRESH_INTERVAL_MS = 1_200_000;
/** A home feed loaded less than this long ago is not loaded again unless forced. */
export const HOME_FEED_MAX_AGE_MS = 300_000;

/**
 * Finds a downloaded track's playable address (a file path or a `blob:`
 * address), or nothing when the track is not downloaded.
 */
export type LocalAudioPathResolver = (
  trackId: string,
) => string | null | undefined | Promise<string | null | undefined>;

/** What the music state works with; tests hand in their own. */
export interface MusicProviderDeps {
  repository?: MusicRepository;
  earningsRepository?: EarningsRepository;
  audioService?: AudioPlayerService;
  metadataCache?: MetadataCache;
  /** The time now, in ms since the epoch. */
  clock?: () => number;
  /** Uniform numbers in [0, 1) for shuffle and the ad draw. */
  random?: RandomSource;
  newSessionId?: () => string;
  deviceId?: () => Promise<string>;
  /** Shows a floating message bar; false when there is no host for it. */
  showMessage?: (text: string, durationMs: number) => boolean;
}

function showInRootMessenger(text: string, durationMs: number): boolean {
  const messenger = rootScaffoldMessengerKey.current;
  if (!messenger) return false;
  messenger.showSnackBar({ content: text, duration: durationMs });
  return true;
}

/** A started request whose failure is handled where it is awaited. */
function started<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/** A cover address the media session can show, or nothing. */
function artAddress(coverUrl: string | null | undefined): string | undefined {
  if (!coverUrl) return undefined;
  try {
    return new URL(coverUrl).href;
  } catch {
    return undefined;
  }
}

/** What came of a due ad: it started, or the source it asked for did not start. */
interface AdOutcome {
  started: boolean;
  attempt?: { request: number; source: string | null };
}

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export class MusicProvider extends ChangeNotifier {
  private readonly _repository: MusicRepository;
  private readonly _audioService: AudioPlayerService;
  private readonly _metadataCache: MetadataCache;
  private _isCacheReady = false;
  private _isLoading = false;
  private _isBuffering = false;
  private _error: string | null = null;
  /** The current track's last load failed (offline, say): play loads it afresh. */
  private _currentTrackFailed = false;
  private _currentTrack: TrackModel | null = null;
  private _isPlaying = false;
  private _position = 0;
  private _duration = 0;
  private _recentlyPlayed: TrackModel[] = [];
  private _recommendedTracks: TrackModel[] = [];
  private _artists: ArtistModel[] = [];
  private _tabTracks: TrackModel[] = [];
  private _searchResults: TrackModel[] = [];
  private _searchArtists: ArtistModel[] = [];
  private _currentArtist: ArtistModel | null = null;
  private _artistTracks: TrackModel[] = [];
  private _artistAlbums: AlbumModel[] = [];
  private _currentAlbum: AlbumModel | null = null;
  private _albums: AlbumModel[] = [];
  private _genres: GenreModel[] = [];
  private _featuredPlaylists: PlaylistModel[] = [];
  private _relatedTracks: TrackModel[] = [];
  private _recentIds: string[] = [];
  private _lyrics: LyricsModel | null = null;
  private _lyricsTrackId: string | null = null;
  private _podcasts: PodcastModel[] = [];
  private _currentPodcast: PodcastModel | null = null;
  private _isSearching = false;
  private _searchError: string | null = null;
  private _queue: TrackModel[] = [];
  private _isShuffle = false;
  private _isRepeat = false;
  private _playHistory: TrackModel[] = [];
  private _isGoingBack = false;
  private readonly _ads: AdScheduler;
  private _isPlayingAd = false;
  private _currentAd: AdModel | null = null;
  private _isCompletionHandled = false;
  private _isRetrying = false;
  private _streamUrlCache = new Map<string, string>();
  private readonly _resolvedTracks = new Map<string, TrackModel>();
  /** Finds downloaded audio; set by the splash screen once the download index is loaded. */
  localAudioPathResolver: LocalAudioPathResolver | null = null;
  private readonly _earningsRepository: EarningsRepository;
  private readonly _session: StreamSession;
  private _lastHomeFeedLoad: number | null = null;
  private _urlRefreshTimer: ReturnType<typeof setInterval> | null = null;

  private readonly _clock: () => number;
  private readonly _random: RandomSource;
  /** Counts every source this state object asked the player for (tracks and ads). */
  private _playRequest = 0;
  /** The request number of the newest `playTrack`. */
  private _latestTrackRequest = 0;
  /** The address handed to the player for the current track. */
  private _currentTrackSource: string | null = null;
  /** The current ad's audio has been handed over and is loaded. */
  private _isAdLoaded = false;
  /** The handler stopped (notification dismissed, app detached) since the last source. */
  private _stoppedSinceSource = false;
  /** Counts related-track loads, so that a reply for an earlier track is dropped. */
  private _relatedRequest = 0;
  /** Counts searches, so that replies of an overtaken query are dropped. */
  private _searchRequest = 0;
  /** The text of the last search, its last page of tracks loaded and its page count. */
  private _searchQuery = '';
  private _searchPage = 1;
  private _searchTotalPages = 1;
  private _isLoadingMoreSearch = false;
  private _handler: QuavioAudioHandler | null = null;
  private _subscriptions: Subscription[] = [];

  constructor(deps: MusicProviderDeps = {}) {
    super();
    this._repository = deps.repository ?? new MusicRepository();
    this._earningsRepository = deps.earningsRepository ?? new EarningsRepository();
    this._audioService = deps.audioService ?? AudioPlayerService.instance;
    this._metadataCache = deps.metadataCache ?? new MetadataCache();
    this._clock = deps.clock ?? Date.now;
    this._random = deps.random ?? Math.random;
    this._ads = new AdScheduler(this._random);
    const earnings = this._earningsRepository;
    this._session = new StreamSession({
      now: this._clock,
      newSessionId: deps.newSessionId ?? uuidV4,
      deviceId: deps.deviceId ?? (() => DeviceId.get()),
      validateStream: (data) => earnings.validateStream(data),
      playback: () => ({ positionMs: this._position, durationMs: this._duration }),
      showMessage: deps.showMessage ?? showInRootMessenger,
    });
    if (this._audioService.hasHandler) this._attach();
  }

  // ---------------------------------------------------------------- getters

  get isLoading(): boolean {
    return this._isLoading;
  }
  get isBuffering(): boolean {
    return this._isBuffering;
  }
  get error(): string | null {
    return this._error;
  }
  get currentTrack(): TrackModel | null {
    return this._currentTrack;
  }
  get isPlaying(): boolean {
    return this._isPlaying;
  }
  /** The last position the player reported, in ms. */
  get position(): number {
    return this._position;
  }
  /** The last duration the player reported, in ms. */
  get duration(): number {
    return this._duration;
  }
  get recentlyPlayed(): TrackModel[] {
    return this._recentlyPlayed;
  }
  get recommendedTracks(): TrackModel[] {
    return this._recommendedTracks;
  }
  get artists(): ArtistModel[] {
    return this._artists;
  }
  get tabTracks(): TrackModel[] {
    return this._tabTracks;
  }
  get searchResults(): TrackModel[] {
    return this._searchResults;
  }
  get searchArtists(): ArtistModel[] {
    return this._searchArtists;
  }
  get currentArtist(): ArtistModel | null {
    return this._currentArtist;
  }
  get artistTracks(): TrackModel[] {
    return this._artistTracks;
  }
  get artistAlbums(): AlbumModel[] {
    return this._artistAlbums;
  }
  get currentAlbum(): AlbumModel | null {
    return this._currentAlbum;
  }
  get albums(): AlbumModel[] {
    return this._albums;
  }
  get genres(): GenreModel[] {
    return this._genres;
  }
  get featuredPlaylists(): PlaylistModel[] {
    return this._featuredPlaylists;
  }
  get relatedTracks(): TrackModel[] {
    return this._relatedTracks;
  }
  get lyrics(): LyricsModel | null {
    return this._lyrics;
  }
  get podcasts(): PodcastModel[] {
    return this._podcasts;
  }
  get currentPodcast(): PodcastModel | null {
    return this._currentPodcast;
  }
  get isSearching(): boolean {
    return this._isSearching;
  }
  get searchError(): string | null {
    return this._searchError;
  }
  get queue(): TrackModel[] {
    return this._queue;
  }
  get isShuffle(): boolean {
    return this._isShuffle;
  }
  get isRepeat(): boolean {
    return this._isRepeat;
  }
  get isPlayingAd(): boolean {
    return this._isPlayingAd;
  }
  get currentAd(): AdModel | null {
    return this._currentAd;
  }
  /** The tracks left by starting another, oldest first. */
  get playHistory(): readonly TrackModel[] {
    return this._playHistory;
  }

  /** The position as a fraction of the duration (not clamped); 0 without a duration. */
  get progress(): number {
    if (this._duration < 1) return 0;
    return this._position / this._duration;
  }

  // ------------------------------------------------------- player listeners

  /** Listens to the audio handler; runs once, as soon as start-up has set it. */
  private _attach(): QuavioAudioHandler {
    if (this._handler) return this._handler;
    const handler = this._audioService.handler;
    this._handler = handler;
    handler.onSkipToNext = async () => {
      if (!this._isPlayingAd) await this.playNext();
    };
    handler.onSkipToPrevious = async () => {
      if (!this._isPlayingAd) await this.playPrevious();
    };
    this._subscriptions = [
      handler.playerStateStream.subscribe((state) => this._onPlayerState(state)),
      handler.positionStream.subscribe((position) => {
        this._position = position;
        this.notifyListeners();
      }),
      handler.durationStream.subscribe((duration) => {
        if (duration !== null && duration !== undefined) this._duration = duration;
        this.notifyListeners();
      }),
      handler.stopped$.subscribe(() => this._onStopped()),
      handler.playbackErrorStream.subscribe((error) => this._onPlaybackError(error)),
    ];
    return handler;
  }

  private _onPlayerState(state: PlayerState): void {
    this._isPlaying = state.playing;
    if (state.playing) this._session.markAudioStarted();
    if (state.processingState === 'completed') {
      if (this._isPlayingAd) {
        this._onAdComplete();
        return;
      }
      if (!this._isCompletionHandled) {
        this._isCompletionHandled = true;
        fireAndForget(this.playNext(), 'MusicProvider: playNext failed: ');
      }
    }
    this.notifyListeners();
  }

  /**
   * The handler stopped (the media notification dismissed, the app detached).
   * An ad playing then is over: its state is cleared, so the ad screen closes.
   */
  private _onStopped(): void {
    this._stoppedSinceSource = true;
    if (!this._isPlayingAd) return;
    this._endAd();
    this.notifyListeners();
  }

  /**
   * The playing source failed. Only this ends an ad early: a stop or a rebuild
   * of the player (a new buffer configuration) also passes through idle, and
   * neither is a failed ad.
   */
  private _onPlaybackError(error: Error): void {
    if (!this._isPlayingAd || !this._isAdLoaded || this._playerSource() !== this._currentAd?.audioUrl) return;
    debugLog(`MusicProvider: ad playback failed: ${error.message}`);
    this._onAdComplete();
  }

  /** The address the player was last given, by anyone. */
  private _playerSource(): string | null {
    return this._handler?.currentUrl ?? null;
  }

  // --------------------------------------------------------------- playback

  /** Plays the track; failures end up in `error`, never thrown. */
  async playTrack(track: TrackModel): Promise<void> {
    this._attach();
    const request = ++this._playRequest;
    this._latestTrackRequest = request;
    const sourceAtStart = this._playerSource();

    this._session.finalize();
    if (!this._isGoingBack && this._currentTrack) {
      const history = [...this._playHistory, this._currentTrack];
      this._playHistory = history.length > PLAY_HISTORY_LIMIT ? history.slice(history.length - PLAY_HISTORY_LIMIT) : history;
    }
    this._isGoingBack = false;
    this._audioService.cancelPreload();
    if (this._isPlayingAd) this._endAd();

    this._isCompletionHandled = false;
    this._isBuffering = true;
    this._currentTrack = track;
    this._currentTrackSource = null;
    this._currentTrackFailed = false;
    this._error = null;
    this.notifyListeners();

    // A newer track, an ad or a podcast episode asked for the player meanwhile.
    const overtaken = (ownSource: string | null) =>
      this._playRequest !== request || this.isDisposed || this._playerSource() !== ownSource;

    // The source this attempt expects the player to hold.
    let ownSource = sourceAtStart;
    // The source has been handed to the player (a stop after this interrupts its load).
    let handedOver = false;
    try {
      const url = await this._resolveStreamUrl(track);
      if (overtaken(ownSource)) return this._yield(request);

      const playable = this._resolvedTracks.get(track.id) ?? track;
      this._currentTrack = playable;
      const mediaItem: MediaItem = {
        id: playable.id,
        title: playable.title,
        artist: playable.artistName,
        album: playable.albumTitle ?? undefined,
        duration: playable.duration * 1000,
        artUri: artAddress(playable.coverUrl),
        playable: true,
      };
      this._currentTrackSource = url;
      this._stoppedSinceSource = false;
      ownSource = url;
      handedOver = true;
      await this._audioService.playUrl(url, mediaItem);
      if (overtaken(ownSource)) return this._yield(request);

      this._isBuffering = false;
      this.notifyListeners();
      fireAndForget(this._repository.recordPlay(playable.id), 'recordPlay FAILED: ');
      this._session.start(playable.id);
      // The player reports playing as soon as the source starts, which is
      // before the session opens: a player that is playing now counts.
      if (this._isPlaying) this._session.markAudioStarted();
      fireAndForget(this.loadRelatedTracks(playable.id), 'MusicProvider: loadRelatedTracks failed: ');
    } catch (error) {
      if (overtaken(ownSource)) return this._yield(request);
      if (handedOver && this._stoppedSinceSource) {
        // The listener stopped the player while the track loaded: the
        // interrupted load is neither retried nor a failure.
        this._isRetrying = false;
        this._isBuffering = false;
        this.notifyListeners();
        return;
      }
      this._streamUrlCache.delete(track.id);
      const text = errorText(error);
      if ((text.includes('Source error') || text.includes('Loading interrupted')) && !this._isRetrying) {
        this._isRetrying = true;
        try {
          await this.playTrack(track);
        } finally {
          this._isRetrying = false;
        }
        return;
      }
      this._isRetrying = false;
      this._isBuffering = false;
      this._currentTrackFailed = true;
      this._error = text;
      this.notifyListeners();
    }
  }

  /**
   * An overtaken `playTrack` steps aside. When no newer track took over (an
   * ad or an outside source did), nothing is buffering any more.
   */
  private _yield(request: number): void {
    if (this._latestTrackRequest === request && this._isBuffering) {
      this._isBuffering = false;
      this.notifyListeners();
    }
  }

  /** Plays the next track by the rules of the queue, related, recommended and tab lists. */
  async playNext(): Promise<void> {
    await this._playNext(true);
  }

  private async _playNext(allowAd: boolean): Promise<void> {
    this._attach();
    if (!this._isPlayingAd) {
      let request = this._playRequest;
      let source = this._playerSource();
      const outcome = await this._checkAndPlayAd(allowAd);
      if (outcome.started) return;
      if (outcome.attempt) ({ request, source } = outcome.attempt);
      // Someone asked for another source while the ad was being fetched or loaded.
      if (this._playRequest !== request || this._playerSource() !== source || this.isDisposed) return;
    }

    const current = this._currentTrack;
    if (this._isRepeat && current) {
      if (this._currentTrackSource !== null && this._playerSource() === this._currentTrackSource) {
        this._isCompletionHandled = false;
        await this._audioService.seekTo(0);
        await this._audioService.play();
      } else {
        // The player holds an ad's or an episode's audio: start the track itself again.
        this._isGoingBack = true;
        await this.playTrack(current);
      }
      return;
    }

    if (current) {
      const recent = [...this._recentIds, current.id];
      this._recentIds = recent.length > RECENT_IDS_LIMIT ? recent.slice(recent.length - RECENT_IDS_LIMIT) : recent;
    }
    const pick = <T>(list: T[]): { item: T; index: number } | null => {
      if (list.length === 0) return null;
      const index = this._isShuffle ? randomIndex(this._random, list.length) : 0;
      return { item: list[index], index };
    };

    let next: TrackModel | null = null;
    const fromQueue = pick(this._queue);
    if (fromQueue) {
      next = fromQueue.item;
      this.removeFromQueue(fromQueue.index);
    } else {
      const recentIds = new Set(this._recentIds);
      const genre = current?.genre;
      const candidates: TrackModel[][] = [
        this._relatedTracks.filter((t) => !recentIds.has(t.id)),
        this._recommendedTracks.filter((t) => !recentIds.has(t.id) && t.id !== current?.id),
        genre ? this._tabTracks.filter((t) => !recentIds.has(t.id) && t.genre === genre) : [],
        this._tabTracks.filter((t) => !recentIds.has(t.id)),
      ];
      const list = candidates.find((c) => c.length > 0);
      next = list ? pick(list)!.item : null;
    }
    if (!next) return;
    await this.playTrack(next);
  }

  /** Goes back in the history, or restarts the track after its first 3 seconds. */
  async playPrevious(): Promise<void> {
    this._attach();
    if (Math.floor(this._position / 1000) <= RESTART_THRESHOLD_SECONDS && this._playHistory.length > 0) {
      const previous = this._playHistory[this._playHistory.length - 1];
      this._playHistory = this._playHistory.slice(0, -1);
      this._isGoingBack = true;
      await this.playTrack(previous);
      return;
    }
    await this._audioService.seekTo(0);
  }

  /** Plays the track with the rest of the list after it as the queue. */
  async playTrackFrom(track: TrackModel, list: readonly TrackModel[]): Promise<void> {
    const index = list.findIndex((t) => t.id === track.id);
    this._queue = index >= 0 && index < list.length - 1 ? list.slice(index + 1) : [];
    this.notifyListeners();
    fireAndForget(this._prefetchStreamUrls(this._queue), 'prefetch error: ');
    await this.playTrack(track);
  }

  /** Loads the tracks related to `trackId` and prefetches from them. Never fails. */
  async loadRelatedTracks(trackId: string): Promise<void> {
    const request = ++this._relatedRequest;
    try {
      const related = await this._repository.getRelatedTracks(trackId);
      // A newer track's related list is already on its way.
      if (request !== this._relatedRequest) return;
      this._relatedTracks = related;
      this.notifyListeners();
      fireAndForget(this._prefetchStreamUrls(this._relatedTracks.slice(0, RELATED_PREFETCH_COUNT)), 'prefetch error: ');
      this._prefetchNextTrack();
    } catch {
      if (request !== this._relatedRequest) return;
      this._relatedTracks = [];
      this.notifyListeners();
    }
  }

  addToQueue(track: TrackModel): void {
    this._queue = [...this._queue, track];
    this.notifyListeners();
  }

  removeFromQueue(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this._queue.length) return;
    this._queue = this._queue.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  /** Moves a queued track; `newIndex` counts positions before the removal, as a drag-and-drop list reports them. */
  reorderQueue(oldIndex: number, newIndex: number): void {
    const queue = [...this._queue];
    if (oldIndex < 0 || oldIndex >= queue.length) return;
    const [moved] = queue.splice(oldIndex, 1);
    const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
    queue.splice(Math.min(Math.max(target, 0), queue.length), 0, moved);
    this._queue = queue;
    this.notifyListeners();
  }

  toggleShuffle(): void {
    this._isShuffle = !this._isShuffle;
    this.notifyListeners();
    this._prefetchNextTrack();
  }

  toggleRepeat(): void {
    this._isRepeat = !this._isRepeat;
    this.notifyListeners();
  }

  /** Whether the current track's last load failed; playing it again loads it afresh. */
  get currentTrackFailed(): boolean {
    return this._currentTrackFailed;
  }

  /** Pauses, or plays; a current track whose load failed is loaded afresh rather than resumed. */
  togglePlayPause(): Promise<void> {
    if (this._isPlaying) return this._audioService.pause();
    if (this._currentTrackFailed && this._currentTrack) return this.playTrack(this._currentTrack);
    return this._audioService.play();
  }

  /** Seeks to `fraction` of the duration. */
  seekTo(fraction: number): Promise<void> {
    return this._audioService.seekTo(roundHalfAway(fraction * this._duration));
  }

  /** Stops the player; the listening session stays open. */
  async stop(): Promise<void> {
    await this._audioService.stop();
  }

  /** Whether the listener has a paid plan: the media controls offer Previous, and no ads play. */
  setIsPremium(isPremium: boolean): void {
    this._audioService.isPremium = isPremium;
  }

  // ------------------------------------------------- stream-address resolution

  /** The address to play: a downloaded file, the cache, the record's own, else the stream path. */
  private async _resolveStreamUrl(track: TrackModel): Promise<string> {
    if (this.localAudioPathResolver) {
      const local = await this.localAudioPathResolver(track.id);
      if (local) return local;
    }
    const cached = this._streamUrlCache.get(track.id);
    if (cached !== undefined) return cached;

    let record = track;
    if (!record.streamUrl) record = await this._repository.getTrackById(track.id);
    let url = record.streamUrl ?? '';
    if (!url) url = await this._repository.getTrackStreamUrl(track.id);
    if (!url) throw new Error('No stream URL available for this track');

    this._streamUrlCache.set(track.id, url);
    this._resolvedTracks.set(track.id, record);
    return url;
  }

  /** Resolves the uncached addresses of `tracks`, five at a time. Never fails. */
  private async _prefetchStreamUrls(tracks: readonly TrackModel[]): Promise<void> {
    const todo = tracks.filter((t) => !this._streamUrlCache.has(t.id));
    for (let start = 0; start < todo.length; start += PREFETCH_BATCH_SIZE) {
      if (this.isDisposed) return;
      const batch = todo.slice(start, start + PREFETCH_BATCH_SIZE);
      await Promise.all(
        batch.map((track) =>
          this._resolveStreamUrl(track).catch((error: unknown) =>
            debugLog(`prefetch error for ${track.id}: ${errorText(error)}`),
          ),
        ),
      );
    }
  }

  /** Resolves and preloads the probable next track. */
  private _prefetchNextTrack(): void {
    if (!this._handler) return;
    let next: TrackModel | undefined;
    if (this._isShuffle && this._queue.length > 0) {
      fireAndForget(this._prefetchStreamUrls(this._queue), 'prefetch error: ');
      next = this._queue[randomIndex(this._random, this._queue.length)];
    } else {
      const recent = new Set(this._recentIds);
      const genre = this._currentTrack?.genre;
      next =
        this._queue[0] ??
        this._relatedTracks.find((t) => !recent.has(t.id)) ??
        (genre ? this._tabTracks.find((t) => !recent.has(t.id) && t.genre === genre) : undefined) ??
        this._tabTracks.find((t) => !recent.has(t.id));
    }
    if (!next) return;
    const target = next;
    void (async () => {
      try {
        const url = await this._resolveStreamUrl(target);
        await this._audioService.preloadUrl(url);
      } catch {
        // a preload is only a head start
      }
    })();
  }

  /** (Re)starts the renewal of every cached stream address. */
  private _startUrlRefreshTimer(): void {
    if (this._urlRefreshTimer !== null) clearInterval(this._urlRefreshTimer);
    this._urlRefreshTimer = null;
    if (this.isDisposed) return;
    this._urlRefreshTimer = setInterval(() => this._refreshAllCachedUrls(), URL_REFRESH_INTERVAL_MS);
  }

  private _refreshAllCachedUrls(): void {
    this._streamUrlCache = new Map();
    const tracks = [...this._recentlyPlayed, ...this._recommendedTracks, ...this._tabTracks];
    fireAndForget(this._prefetchStreamUrls(tracks), 'prefetch error: ');
    debugLog(`Stream URL cache refreshed (${tracks.length} tracks re-queued)`);
  }

  // -------------------------------------------------------------------- ads

  /** Reads the ad configuration; until it has run, ads are off. Never fails. */
  async initAdConfig(): Promise<void> {
    try {
      this._ads.applyConfig(await this._repository.getAdConfig());
    } catch (error) {
      this._ads.disable();
      debugLog(`MusicProvider: ad configuration failed: ${errorText(error)}`);
    }
  }

  /**
   * Counts the track change and, when an ad is due, fetches and starts one.
   * After an ad has just ended (`allowAd` false) the change is counted but a
   * track always follows. `attempt` names the source an ad asked for when it
   * did not start.
   */
  private async _checkAndPlayAd(allowAd: boolean): Promise<AdOutcome> {
    // Paid plans are ad-free: nothing is counted while the listener has one.
    if (this._audioService.isPremium) return { started: false };
    if (!this._ads.countTrackChange() || !allowAd) return { started: false };
    const request = this._playRequest;
    const source = this._playerSource();
    let ad: AdModel | null;
    try {
      ad = await this._repository.getNextAd();
    } catch (error) {
      debugLog(`MusicProvider: next ad failed: ${errorText(error)}`);
      return { started: false };
    }
    // The newest request wins: a track tapped, an ad started for another Next
    // or an outside source taken up during the fetch drops this ad.
    if (this._playRequest !== request || this._playerSource() !== source || this._isPlayingAd || this.isDisposed) {
      debugLog('MusicProvider: ad dropped, a newer request took the player');
      return { started: false };
    }
    if (!ad || !ad.audioUrl) {
      this._ads.restartCount();
      return { started: false };
    }
    const attempt = { request: this._playRequest + 1, source: ad.audioUrl };
    try {
      await this._playAd(ad);
    } catch (error) {
      debugLog(`MusicProvider: ad failed to start: ${errorText(error)}`);
      if (this._currentAd === ad) {
        // A broken ad counts as played: the next track follows.
        this._endAd();
        this.notifyListeners();
      }
      return { started: false, attempt };
    }
    return this._currentAd === ad ? { started: true } : { started: false, attempt };
  }

  /** Starts the ad; fails with the player's load failure. */
  private async _playAd(ad: AdModel): Promise<void> {
    const request = ++this._playRequest;
    this._currentAd = ad;
    this._isPlayingAd = true;
    this._isAdLoaded = false;
    this._isCompletionHandled = false;
    this.notifyListeners();
    const mediaItem: MediaItem = {
      id: `ad_${ad.id}`,
      title: ad.title,
      artist: 'Sponsored',
      duration: ad.duration * 1000,
      artUri: artAddress(ad.coverUrl),
      playable: true,
    };
    this._stoppedSinceSource = false;
    await this._audioService.playUrl(ad.audioUrl, mediaItem);
    if (this._playRequest !== request || this._playerSource() !== ad.audioUrl) {
      // A newer request took the player while the ad was loading.
      if (this._currentAd === ad) {
        this._clearAdState();
        this.notifyListeners();
      }
      return;
    }
    this._isAdLoaded = true;
  }

  private _clearAdState(): void {
    this._isPlayingAd = false;
    this._currentAd = null;
    this._isAdLoaded = false;
  }

  /** The ad is over: its state is cleared and the count restarts. */
  private _endAd(): void {
    this._clearAdState();
    this._ads.restartCount();
  }

  private _onAdComplete(): void {
    this._endAd();
    this._isCompletionHandled = true;
    this.notifyListeners();
    fireAndForget(this._playNext(false), 'MusicProvider: playNext failed: ');
  }

  // ------------------------------------------------------- catalogue loading

  /** Opens the metadata cache and shows the cached home lists. Failures to open it reach the caller. */
  async initCache(): Promise<void> {
    await this._metadataCache.init();
    if (this._metadataCache.hasCachedData) {
      this._recentlyPlayed = this._metadataCache.loadRecentlyPlayed();
      this._recommendedTracks = this._metadataCache.loadRecommended();
      this._artists = this._metadataCache.loadArtists();
      this._tabTracks = this._metadataCache.loadTabTracks();
      this._genres = this._metadataCache.loadGenres();
      this._featuredPlaylists = this._metadataCache.loadFeaturedPlaylists();
      this.notifyListeners();
    }
    this._isCacheReady = true;
  }

  /** Loads the home lists; within 300 seconds of the last load only when forced. */
  async loadHomeFeed({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!force && this._lastHomeFeedLoad !== null && this._clock() - this._lastHomeFeedLoad < HOME_FEED_MAX_AGE_MS) {
      return;
    }
    if (this._recentlyPlayed.length === 0 && this._tabTracks.length === 0) {
      this._isLoading = true;
      this._error = null;
      this.notifyListeners();
    }
    const recent = started(this._repository.getRecentlyPlayed());
    const recommended = started(this._repository.getRecommendedTracks());
    const artists = started(this._repository.getArtists());
    const tracks = started(this._repository.getTracks());
    const featured = started(this._repository.getFeaturedPlaylists());
    const take = async <T>(promise: Promise<T>, name: string, keep: (value: T) => void) => {
      try {
        keep(await promise);
      } catch (error) {
        debugLog(`loadHomeFeed/${name} error: ${errorText(error)}`);
      }
    };
    await take(recent, 'recentlyPlayed', (v) => (this._recentlyPlayed = v));
    await take(recommended, 'recommended', (v) => (this._recommendedTracks = v));
    await take(artists, 'artists', (v) => (this._artists = v.items));
    await take(tracks, 'tracks', (v) => (this._tabTracks = v.items));
    await take(featured, 'featured', (v) => (this._featuredPlaylists = v));

    this._isLoading = false;
    this._lastHomeFeedLoad = this._clock();
    this.notifyListeners();
    if (this._isCacheReady) {
      fireAndForget(
        this._metadataCache.saveHomeFeed({
          artists: this._artists,
          featuredPlaylists: this._featuredPlaylists,
          genres: this._genres,
          recentlyPlayed: this._recentlyPlayed,
          recommended: this._recommendedTracks,
          tabTracks: this._tabTracks,
        }),
        'MetadataCache: failed to save home feed: ',
      );
    }
    fireAndForget(
      this._prefetchStreamUrls([...this._recentlyPlayed, ...this._recommendedTracks, ...this._tabTracks]),
      'prefetch error: ',
    );
    this._startUrlRefreshTimer();
  }

  /** The home tab's tracks, of one genre when given. A failure changes nothing. */
  async loadTabContent({ genre }: { genre?: string | null } = {}): Promise<void> {
    try {
      this._tabTracks = (await this._repository.getTracks({ genre: genre ?? null })).items;
      this.notifyListeners();
      fireAndForget(this._prefetchStreamUrls(this._tabTracks), 'prefetch error: ');
    } catch (error) {
      debugLog(`MusicProvider: loadTabContent failed: ${errorText(error)}`);
    }
  }

  /**
   * Searches tracks and artists; the replies of an overtaken query are
   * dropped. Both lists change only when both answers have arrived, so a
   * failed search leaves the previous results as they were.
   */
  async searchTracks(query: string): Promise<void> {
    const request = ++this._searchRequest;
    this._searchQuery = query;
    this._searchPage = 1;
    this._searchTotalPages = 1;
    this._isLoadingMoreSearch = false;
    if (query === '') {
      this._searchResults = [];
      this._searchArtists = [];
      this._searchError = null;
      this._isSearching = false;
      this.notifyListeners();
      return;
    }
    this._isSearching = true;
    this._searchError = null;
    this.notifyListeners();
    const isCurrent = () => request === this._searchRequest;
    try {
      const tracks = started(this._repository.getTracks({ search: query }));
      const artists = started(this._repository.getArtists({ search: query }));
      const trackPage = await tracks;
      const artistPage = await artists;
      if (!isCurrent()) return;
      this._searchResults = trackPage.items;
      this._searchTotalPages = trackPage.pages;
      this._searchArtists = artistPage.items;
      this._isSearching = false;
      this.notifyListeners();
    } catch (error) {
      if (!isCurrent()) return;
      this._isSearching = false;
      this._searchError = errorText(error);
      this.notifyListeners();
    }
  }

  /** The text of the last search started (its results are the ones held). */
  get searchQuery(): string {
    return this._searchQuery;
  }

  /** Whether the last search has pages of tracks not loaded yet. */
  get hasMoreSearchResults(): boolean {
    return this._searchPage < this._searchTotalPages;
  }
  get isLoadingMoreSearch(): boolean {
    return this._isLoadingMoreSearch;
  }

  /**
   * Appends the next page of the last search's tracks. One page at a time; a
   * reply for an overtaken query is dropped; a failure is only logged (the
   * next call asks for the same page again).
   */
  async loadMoreSearchResults(): Promise<void> {
    if (this._isSearching || this._isLoadingMoreSearch || !this.hasMoreSearchResults || this._searchQuery === '') return;
    const request = this._searchRequest;
    const next = this._searchPage + 1;
    this._isLoadingMoreSearch = true;
    this.notifyListeners();
    try {
      const page = await this._repository.getTracks({ search: this._searchQuery, page: next });
      if (request !== this._searchRequest) return;
      this._searchResults = [...this._searchResults, ...page.items];
      this._searchPage = next;
      this._searchTotalPages = page.pages;
    } catch (error) {
      if (request !== this._searchRequest) return;
      debugLog(`MusicProvider: loadMoreSearchResults failed: ${errorText(error)}`);
    }
    this._isLoadingMoreSearch = false;
    this.notifyListeners();
  }

  async loadGenres(): Promise<void> {
    const hadGenres = this._genres.length > 0;
    try {
      this._genres = await this._repository.getGenres();
      this.notifyListeners();
      if (this._isCacheReady) {
        fireAndForget(this._metadataCache.saveGenres(this._genres), 'MetadataCache: failed to save genres: ');
      }
    } catch (error) {
      if (!hadGenres) {
        this._error = errorText(error);
        this.notifyListeners();
      }
    }
  }

  async loadAlbums(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      this._albums = await this._repository.getAlbums();
    } catch (error) {
      debugLog(`MusicProvider: loadAlbums failed: ${errorText(error)}`);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  async loadAlbum(albumId: string): Promise<void> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const album = await this._repository.getAlbumById(albumId);
      const tracks = await this._repository.getAlbumTracks(albumId);
      this._currentAlbum = album.copyWith(tracks);
      this._isLoading = false;
      this.notifyListeners();
    } catch (error) {
      this._isLoading = false;
      this._error = errorText(error);
      this.notifyListeners();
    }
  }

  async loadArtist(artistId: string): Promise<void> {
    this._error = null;
    const cached = this._isCacheReady ? this._metadataCache.loadArtistTracks(artistId) : [];
    this._currentArtist = null;
    this._artistTracks = cached;
    this._isLoading = true;
    this.notifyListeners();
    try {
      const artist = started(this._repository.getArtistById(artistId));
      const tracks = started(this._repository.getArtistTracks(artistId));
      this._currentArtist = await artist;
      this._artistTracks = await tracks;
      this._isLoading = false;
      this.notifyListeners();
      if (this._isCacheReady) {
        fireAndForget(
          this._metadataCache.saveArtistTracks(artistId, this._artistTracks),
          'MetadataCache: failed to save artist tracks: ',
        );
      }
    } catch (error) {
      this._isLoading = false;
      this._error = errorText(error);
      this.notifyListeners();
    }
  }

  async loadArtistAlbums(artistId: string): Promise<void> {
    try {
      this._artistAlbums = await this._repository.getArtistAlbums(artistId);
      this.notifyListeners();
    } catch (error) {
      debugLog(`MusicProvider: loadArtistAlbums failed: ${errorText(error)}`);
    }
  }

  /** Loads the podcasts once per run (only while the list is empty). */
  async loadPodcasts(): Promise<void> {
    if (this._podcasts.length > 0) return;
    this._isLoading = true;
    this.notifyListeners();
    try {
      this._podcasts = await this._repository.getPodcasts();
      this._isLoading = false;
      this.notifyListeners();
    } catch (error) {
      this._isLoading = false;
      this._error = errorText(error);
      this.notifyListeners();
    }
  }

  async loadPodcastById(podcastId: string): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      this._currentPodcast = await this._repository.getPodcastById(podcastId);
      this._isLoading = false;
      this.notifyListeners();
    } catch (error) {
      this._isLoading = false;
      this._error = errorText(error);
      this.notifyListeners();
    }
  }

  /** Loads a track's lyrics once per track id in a row; a failure is not retried for the same id. */
  async loadLyrics(trackId: string): Promise<void> {
    if (this._lyricsTrackId === trackId) return;
    this._lyrics = null;
    this._lyricsTrackId = trackId;
    this.notifyListeners();
    try {
      const lyrics = await this._repository.getTrackLyrics(trackId);
      if (this._lyricsTrackId !== trackId) return;
      this._lyrics = lyrics;
      this.notifyListeners();
    } catch (error) {
      debugLog(`MusicProvider: loadLyrics failed: ${errorText(error)}`);
    }
  }

  /** Sign-out: empties the home lists and the metadata cache. */
  async clearCache(): Promise<void> {
    this._recentlyPlayed = [];
    this._recommendedTracks = [];
    this._artists = [];
    this._tabTracks = [];
    this._genres = [];
    this._featuredPlaylists = [];
    this._lastHomeFeedLoad = null;
    this.notifyListeners();
    if (this._isCacheReady) await this._metadataCache.clearAll();
  }

  clearError(): void {
    this._error = null;
    this.notifyListeners();
  }

  updateArtistFollowState(artistId: string, isFollowed: boolean): void {
    if (this._currentArtist?.id !== artistId) return;
    this._currentArtist = this._currentArtist.copyWith(isFollowed);
    this.notifyListeners();
  }

  // -------------------------------------------------------------- lifecycle

  /** Stops every timer and listener of this state object. */
  override dispose(): void {
    if (this._urlRefreshTimer !== null) clearInterval(this._urlRefreshTimer);
    this._urlRefreshTimer = null;
    this._session.close();
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    this._subscriptions = [];
    const handler = this._handler;
    if (handler) {
      handler.onSkipToNext = null;
      handler.onSkipToPrevious = null;
    }
    super.dispose();
  }

  /** Tests: the validations of closed sessions that are still running. */
  get pendingValidations(): Promise<void> {
    return Promise.all([...this._session.pending]).then(() => undefined);
  }

  /**
   * Sign-out: forgets what the listener played and queued. The open listening
   * session is dropped unsent, an ad on show ends, and a track still being
   * resolved is no longer started. The ad configuration and the stream
   * addresses stay: they are the service's, not the listener's. The caller
   * stops the player and clears the home lists (`clearCache`).
   */
  reset(): void {
    this._playRequest += 1;
    this._latestTrackRequest = this._playRequest;
    this._relatedRequest += 1;
    this._searchRequest += 1;
    this._session.close();
    this._clearAdState();
    this._ads.restartCount();
    this._currentTrack = null;
    this._currentTrackSource = null;
    this._isPlaying = false;
    this._isBuffering = false;
    this._position = 0;
    this._duration = 0;
    this._queue = [];
    this._playHistory = [];
    this._recentIds = [];
    this._isGoingBack = false;
    this._isShuffle = false;
    this._isRepeat = false;
    this._relatedTracks = [];
    this._searchResults = [];
    this._searchArtists = [];
    this._isSearching = false;
    this._searchError = null;
    this._currentArtist = null;
    this._artistTracks = [];
    this._artistAlbums = [];
    this._currentAlbum = null;
    this._lyrics = null;
    this._lyricsTrackId = null;
    this._currentPodcast = null;
    this._error = null;
    this.notifyListeners();
  }
}
