/**
 * The signed-in user's own data: follower and following counts, own
 * playlists (kept in the metadata cache so the library shows the last list
 * at once on the next start), followers, following, notifications with
 * paging and the unread count, saved albums, liked tracks and the referral
 * figures.
 *
 * Every change ends with one notification. Lists are replaced by new lists,
 * never edited in place, so a screen holding an old list keeps a consistent
 * snapshot. `error` keeps the text of the most recent failure of the user data
 * loads and actions until another failure replaces it; the referral
 * operations have their own `referralError`.
 */
import { MetadataCache } from '../../../../core/cache/MetadataCache';
import { debugLog, errorText, fireAndForget } from '../../../../core/utils/debugLog';
import type { JsonMap } from '../../../../core/utils/json';
import { ChangeNotifier } from '../../../../platform/ChangeNotifier';
import type { UserModel } from '../../../auth/data/models/UserModel';
import type { AlbumModel } from '../../../music/data/models/AlbumModel';
import type { PlaylistModel } from '../../../music/data/models/PlaylistModel';
import type { TrackModel } from '../../../music/data/models/TrackModel';
import { MusicRepository } from '../../../music/data/repositories/MusicRepository';
import type { FollowerModel } from '../../data/models/FollowerModel';
import type { NotificationModel } from '../../data/models/NotificationModel';
import { UserRepository, type ProfileImageFile } from '../../data/repositories/UserRepository';
import { dropsRepliesAfterReset } from './dropsRepliesAfterReset';

/** The largest following count kept. */
export const MAX_FOLLOWING_COUNT = 999_999;

export interface UserProviderDependencies {
  userRepository?: UserRepository;
  musicRepository?: MusicRepository;
  metadataCache?: MetadataCache;
}

export class UserProvider extends ChangeNotifier {
  private readonly _userRepository: UserRepository;
  private readonly _musicRepository: MusicRepository;
  private readonly _metadataCache: MetadataCache;
  private _isCacheReady = false;

  private _followersCount = 0;
  private _followingCount = 0;
  private _playlists: PlaylistModel[] = [];
  private _followers: FollowerModel[] = [];
  private _following: FollowerModel[] = [];
  private _notifications: NotificationModel[] = [];
  private _unreadCount = 0;
  private _notificationPage = 1;
  private _notificationTotalPages = 1;
  private _isLoading = false;
  private _error: string | null = null;
  private _libraryAlbums: AlbumModel[] = [];
  private readonly _libraryAlbumIds = new Set<string>();
  private _likedTracks: TrackModel[] = [];
  private readonly _likedTrackIds = new Set<string>();
  private _likedTracksPage = 1;
  private _likedTracksPages = 1;
  private _isLoadingMoreLiked = false;
  private _referralCode = '';
  private _referralBalance = 0;
  private _totalReferrals = 0;
  private _activeReferrals = 0;
  private _isLoadingReferrals = false;
  private _referralError: string | null = null;
  private _isClaimingReferral = false;
  /** Counts first-page notification loads, so that a further page asked for before one is dropped. */
  private _notificationGeneration = 0;
  /** Goes up at every sign-out (`reset`). */
  private _listenerGeneration = 0;
  /** Notifications whose mark-read is on its way to the service. */
  private readonly _markingRead = new Set<string>();

  constructor(dependencies: UserProviderDependencies = {}) {
    super();
    // A reply to the listener who signed out never reaches the next one.
    this._userRepository = dropsRepliesAfterReset(dependencies.userRepository ?? new UserRepository(), () => this._listenerGeneration);
    this._musicRepository = dependencies.musicRepository ?? new MusicRepository();
    this._metadataCache = dependencies.metadataCache ?? new MetadataCache();
  }

  get followersCount(): number {
    return this._followersCount;
  }
  get followingCount(): number {
    return this._followingCount;
  }
  /** The user's own playlists, newest first as the service sends them. */
  get playlists(): PlaylistModel[] {
    return this._playlists;
  }
  get followers(): FollowerModel[] {
    return this._followers;
  }
  get following(): FollowerModel[] {
    return this._following;
  }
  /** The notification pages loaded so far, in order. */
  get notifications(): NotificationModel[] {
    return this._notifications;
  }
  get unreadCount(): number {
    return this._unreadCount;
  }
  /** The last notification page loaded. */
  get notificationPage(): number {
    return this._notificationPage;
  }
  get notificationTotalPages(): number {
    return this._notificationTotalPages;
  }
  /** One flag for the notifications, liked-tracks, saved-albums, followers and following loads. */
  get isLoading(): boolean {
    return this._isLoading;
  }
  get error(): string | null {
    return this._error;
  }
  get libraryAlbums(): AlbumModel[] {
    return this._libraryAlbums;
  }
  get likedTracks(): TrackModel[] {
    return this._likedTracks;
  }
  get referralCode(): string {
    return this._referralCode;
  }
  /** Referral rewards not yet moved to the wallet, in USDT. */
  get referralBalance(): number {
    return this._referralBalance;
  }
  get totalReferrals(): number {
    return this._totalReferrals;
  }
  get activeReferrals(): number {
    return this._activeReferrals;
  }
  get isLoadingReferrals(): boolean {
    return this._isLoadingReferrals;
  }
  get referralError(): string | null {
    return this._referralError;
  }
  get isClaimingReferral(): boolean {
    return this._isClaimingReferral;
  }

  // ---- Cache and counts ----

  /** Opens the playlist cache once and shows the cached playlists when nothing else is shown yet. Never fails. */
  async initCache(): Promise<void> {
    if (this._isCacheReady) return;
    try {
      await this._metadataCache.init();
    } catch (error) {
      debugLog(`UserProvider: failed to open the metadata cache: ${errorText(error)}`);
      return;
    }
    if (this._isCacheReady) return;
    this._isCacheReady = true;
    const cached = this._metadataCache.loadUserPlaylists();
    if (cached.length > 0 && this._playlists.length === 0) {
      this._playlists = cached;
      this.notifyListeners();
    }
  }

  async loadStats(): Promise<void> {
    try {
      const stats = await this._userRepository.getUserStats();
      this._followersCount = stats.followersCount;
      this._followingCount = stats.followingCount;
    } catch (error) {
      this._error = errorText(error);
    }
    this.notifyListeners();
  }

  /** Moves the following count by `delta`, held within 0..999999. */
  adjustFollowingCount(delta: number): void {
    this._followingCount = Math.min(MAX_FOLLOWING_COUNT, Math.max(0, this._followingCount + delta));
    this.notifyListeners();
  }

  /** Follows an artist (already following counts as done); a failure is kept and passed on. */
  async follow(artistId: string): Promise<void> {
    try {
      await this._userRepository.follow(artistId);
    } catch (error) {
      this.#fail(error);
      throw error;
    }
    this.adjustFollowingCount(1);
  }

  /** Stops following an artist (not following counts as done); a failure is kept and passed on. */
  async unfollow(artistId: string): Promise<void> {
    try {
      await this._userRepository.unfollow(artistId);
    } catch (error) {
      this.#fail(error);
      throw error;
    }
    this.adjustFollowingCount(-1);
  }

  // ---- Playlists ----

  /** Fetches the playlists; a failure is shown only when there was no list to show. */
  async loadPlaylists(): Promise<void> {
    const hadPlaylists = this._playlists.length > 0;
    try {
      this._playlists = await this._userRepository.getUserPlaylists();
    } catch (error) {
      if (!hadPlaylists) this.#fail(error);
      return;
    }
    this.notifyListeners();
    this.#savePlaylists();
  }

  /** Creates a playlist and puts it first; null on failure (the text is in `error`). */
  async createPlaylist(
    title: string,
    options: { description?: string | null; showOnProfile?: boolean | null } = {},
  ): Promise<PlaylistModel | null> {
    let playlist: PlaylistModel;
    try {
      playlist = await this._musicRepository.createPlaylist(title, options);
    } catch (error) {
      this.#fail(error);
      return null;
    }
    this._playlists = [playlist, ...this._playlists];
    this.notifyListeners();
    this.#savePlaylists();
    return playlist;
  }

  /** Deletes a playlist; a failure is kept in `error` and the list stays. */
  async deletePlaylist(playlistId: string): Promise<void> {
    try {
      await this._musicRepository.deletePlaylist(playlistId);
    } catch (error) {
      this.#fail(error);
      return;
    }
    this._playlists = this._playlists.filter((p) => p.id !== playlistId);
    this.notifyListeners();
    this.#savePlaylists();
  }

  // ---- Notifications ----

  /** The first page, replacing the list; false when it failed (the text is in `error`). */
  async loadNotifications(): Promise<boolean> {
    // A further page still on its way belongs to the list this load replaces.
    this._notificationGeneration += 1;
    this.#startLoading();
    let loaded = true;
    try {
      const page = await this._userRepository.getNotifications(1);
      this._notifications = page.items;
      this._unreadCount = page.unreadCount;
      this._notificationPage = 1;
      this._notificationTotalPages = page.totalPages;
    } catch (error) {
      this._error = errorText(error);
      loaded = false;
    }
    this._isLoading = false;
    this.notifyListeners();
    return loaded;
  }

  /** The next page, when there is one and no list load is running. */
  async loadMoreNotifications(): Promise<void> {
    if (this._isLoading || this._notificationPage >= this._notificationTotalPages) return;
    const generation = this._notificationGeneration;
    this.#startLoading();
    try {
      const page = await this._userRepository.getNotifications(this._notificationPage + 1);
      // A pull to refresh started meanwhile: its first page wins, and the loading flag is its own.
      if (generation !== this._notificationGeneration) return;
      this._notifications = [...this._notifications, ...page.items];
      this._unreadCount = page.unreadCount;
      this._notificationTotalPages = page.totalPages;
      this._notificationPage += 1;
    } catch (error) {
      if (generation !== this._notificationGeneration) return;
      this._error = errorText(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Marks one notification read after the service has; a failure changes nothing. */
  async markRead(notificationId: string): Promise<void> {
    // A second tap while the first is on its way sends nothing, so the count drops once.
    if (this._markingRead.has(notificationId)) return;
    this._markingRead.add(notificationId);
    try {
      await this._userRepository.markNotificationRead(notificationId);
    } catch {
      return;
    } finally {
      this._markingRead.delete(notificationId);
    }
    this._notifications = this._notifications.map((n) => (n.id === notificationId ? n.copyWithRead() : n));
    if (this._unreadCount > 0) this._unreadCount -= 1;
    this.notifyListeners();
  }

  /** Marks every notification read after the service has; a failure changes nothing. */
  async markAllRead(): Promise<void> {
    try {
      await this._userRepository.markAllNotificationsRead();
    } catch {
      return;
    }
    this._notifications = this._notifications.map((n) => n.copyWithRead());
    this._unreadCount = 0;
    this.notifyListeners();
  }

  // ---- Liked tracks ----

  /** The first 50 liked tracks, and their ids. */
  async loadLikedTracks(): Promise<void> {
    this.#startLoading();
    try {
      const { items: tracks, totalPages } = await this._userRepository.getLikedTracksPage(1);
      this._likedTracks = tracks;
      this._likedTracksPage = 1;
      this._likedTracksPages = totalPages;
      this._likedTrackIds.clear();
      for (const track of tracks) this._likedTrackIds.add(track.id);
    } catch (error) {
      this._error = errorText(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Whether the liked tracks have a page not loaded yet. */
  get hasMoreLikedTracks(): boolean {
    return this._likedTracksPage < this._likedTracksPages;
  }

  /**
   * Appends the next page of liked tracks (tracks already listed are not
   * repeated). It does not touch the shared loading flag, so the list stays
   * on screen; one page at a time; a failure is kept in `error`.
   */
  async loadMoreLikedTracks(): Promise<void> {
    if (this._isLoadingMoreLiked || !this.hasMoreLikedTracks) return;
    this._isLoadingMoreLiked = true;
    const next = this._likedTracksPage + 1;
    try {
      const { items, totalPages } = await this._userRepository.getLikedTracksPage(next);
      const fresh = items.filter((t) => !this._likedTrackIds.has(t.id));
      for (const t of fresh) this._likedTrackIds.add(t.id);
      this._likedTracks = [...this._likedTracks, ...fresh];
      this._likedTracksPage = next;
      this._likedTracksPages = totalPages;
    } catch (error) {
      this._error = errorText(error);
    }
    this._isLoadingMoreLiked = false;
    this.notifyListeners();
  }

  /** Asks the service whether a track is liked; failures are ignored. */
  async checkTrackLiked(trackId: string): Promise<void> {
    let liked: boolean;
    try {
      liked = await this._userRepository.checkTrackLiked(trackId);
    } catch {
      return;
    }
    if (liked) this._likedTrackIds.add(trackId);
    else this._likedTrackIds.delete(trackId);
    this.notifyListeners();
  }

  isTrackLiked(trackId: string): boolean {
    return this._likedTrackIds.has(trackId);
  }

  /**
   * Toggles a like and applies the state the service reports; true when the
   * track is now liked. A failure is kept in `error` and passed on.
   */
  async toggleLikeTrack(trackId: string, options: { track?: TrackModel | null } = {}): Promise<boolean> {
    let liked: boolean;
    try {
      liked = await this._userRepository.toggleLikedTrack(trackId);
    } catch (error) {
      this.#fail(error);
      throw error;
    }
    if (liked) {
      this._likedTrackIds.add(trackId);
      const track = options.track;
      if (track && !this._likedTracks.some((t) => t.id === trackId)) this._likedTracks = [track, ...this._likedTracks];
    } else {
      this._likedTrackIds.delete(trackId);
      this._likedTracks = this._likedTracks.filter((t) => t.id !== trackId);
    }
    this.notifyListeners();
    return liked;
  }

  // ---- Saved albums ----

  /** The first 20 saved albums, and their ids. */
  async loadLibraryAlbums(): Promise<void> {
    this.#startLoading();
    try {
      const albums = await this._userRepository.getLibraryAlbums();
      this._libraryAlbums = albums;
      this._libraryAlbumIds.clear();
      for (const album of albums) this._libraryAlbumIds.add(album.id);
    } catch (error) {
      this._error = errorText(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Asks the service whether an album is saved; failures are ignored. */
  async checkAlbumInLibrary(albumId: string): Promise<void> {
    let saved: boolean;
    try {
      saved = await this._userRepository.checkAlbumInLibrary(albumId);
    } catch {
      return;
    }
    if (saved) this._libraryAlbumIds.add(albumId);
    else this._libraryAlbumIds.delete(albumId);
    this.notifyListeners();
  }

  isAlbumInLibrary(albumId: string): boolean {
    return this._libraryAlbumIds.has(albumId);
  }

  /**
   * Toggles a saved album and applies the state the service reports; true
   * when the album is now saved. A failure is kept in `error` and passed on.
   */
  async toggleLibraryAlbum(albumId: string, album?: AlbumModel | null): Promise<boolean> {
    let added: boolean;
    try {
      added = await this._userRepository.toggleLibraryAlbum(albumId);
    } catch (error) {
      this.#fail(error);
      throw error;
    }
    if (added) {
      this._libraryAlbumIds.add(albumId);
      if (album && !this._libraryAlbums.some((a) => a.id === albumId)) this._libraryAlbums = [album, ...this._libraryAlbums];
    } else {
      this._libraryAlbumIds.delete(albumId);
      this._libraryAlbums = this._libraryAlbums.filter((a) => a.id !== albumId);
    }
    this.notifyListeners();
    return added;
  }

  // ---- Followers and following ----

  /** False when the load failed (the text is in `error`). */
  async loadFollowers(): Promise<boolean> {
    this.#startLoading();
    let loaded = true;
    try {
      this._followers = await this._userRepository.getFollowers();
    } catch (error) {
      this._error = errorText(error);
      loaded = false;
    }
    this._isLoading = false;
    this.notifyListeners();
    return loaded;
  }

  /** The first 20 followed accounts and artists. */
  async loadFollowing(): Promise<boolean> {
    this.#startLoading();
    let loaded = true;
    try {
      this._following = await this._userRepository.getFollowing();
    } catch (error) {
      this._error = errorText(error);
      loaded = false;
    }
    this._isLoading = false;
    this.notifyListeners();
    return loaded;
  }

  // ---- Referrals ----

  async loadReferrals(): Promise<void> {
    this._isLoadingReferrals = true;
    this._referralError = null;
    this.notifyListeners();
    try {
      const figures = await this._userRepository.getReferrals();
      this._referralCode = figures.referralCode;
      this._referralBalance = figures.referralBalance;
      this._totalReferrals = figures.totalReferrals;
      this._activeReferrals = figures.activeReferrals;
    } catch (error) {
      this._referralError = errorText(error);
    }
    this._isLoadingReferrals = false;
    this.notifyListeners();
  }

  /** Moves the referral balance to the wallet; the reply as it came. A failure is kept and passed on. */
  async claimReferralBalance(): Promise<JsonMap> {
    this._isClaimingReferral = true;
    this._referralError = null;
    this.notifyListeners();
    let reply: JsonMap;
    try {
      reply = await this._userRepository.claimReferralBalance();
    } catch (error) {
      this._isClaimingReferral = false;
      this._referralError = errorText(error);
      this.notifyListeners();
      throw error;
    }
    this._referralBalance = 0;
    this._isClaimingReferral = false;
    this.notifyListeners();
    return reply;
  }

  // ---- Profile image ----

  /**
   * Uploads the picked image and gives the updated user (the caller hands it
   * to the account state); null on failure, with the text in `error`.
   */
  async uploadProfileImage(file: ProfileImageFile): Promise<UserModel | null> {
    try {
      return await this._userRepository.uploadProfileImage(file);
    } catch (error) {
      this.#fail(error);
      return null;
    }
  }

  // ---- Helpers ----

  #startLoading(): void {
    this._isLoading = true;
    this.notifyListeners();
  }

  #fail(error: unknown): void {
    this._error = errorText(error);
    this.notifyListeners();
  }

  /** Writes the playlists to the cache without waiting, once it is open. */
  #savePlaylists(): void {
    if (!this._isCacheReady) return;
    fireAndForget(this._metadataCache.saveUserPlaylists(this._playlists), 'UserProvider: failed to save user playlists: ');
  }

  /**
   * Sign-out: forgets every figure and list of the listener, so that the
   * next one to sign in on this device starts empty. The cache stays open.
   */
  reset(): void {
    this._listenerGeneration += 1;
    this._notificationGeneration += 1;
    this._followersCount = 0;
    this._followingCount = 0;
    this._playlists = [];
    this._followers = [];
    this._following = [];
    this._notifications = [];
    this._unreadCount = 0;
    this._notificationPage = 1;
    this._notificationTotalPages = 1;
    this._isLoading = false;
    this._error = null;
    this._libraryAlbums = [];
    this._libraryAlbumIds.clear();
    this._likedTracks = [];
    this._likedTrackIds.clear();
    this._referralCode = '';
    this._referralBalance = 0;
    this._totalReferrals = 0;
    this._activeReferrals = 0;
    this._isLoadingReferrals = false;
    this._referralError = null;
    this._isClaimingReferral = false;
    this._markingRead.clear();
    this.notifyListeners();
  }
}
