/**
 * Catalogue lists kept on the device (box "metadata_cache") so the home feed,
 * the user's playlists and artist and playlist pages show at once at the next
 * start, also offline. Every user opens the same box; saves never fail to the
 * caller, loads are synchronous and give an empty list for anything unreadable.
 */
import { BoxStore, type Box } from '../../platform/BoxStore';
import { debugLog, fireAndForget } from '../utils/debugLog';
import { isJsonObject, type JsonMap } from '../utils/json';
import { ArtistModel } from '../../features/music/data/models/ArtistModel';
import { GenreModel } from '../../features/music/data/models/GenreModel';
import { PlaylistModel } from '../../features/music/data/models/PlaylistModel';
import { TrackModel } from '../../features/music/data/models/TrackModel';

export const METADATA_CACHE_BOX = 'metadata_cache';

const KEY_RECENTLY_PLAYED = 'recently_played';
const KEY_RECOMMENDED = 'recommended';
const KEY_ARTISTS = 'artists';
const KEY_TAB_TRACKS = 'tab_tracks';
const KEY_GENRES = 'genres';
const KEY_FEATURED_PLAYLISTS = 'featured_playlists';
const KEY_USER_PLAYLISTS = 'user_playlists';
const artistTracksKey = (artistId: string) => `artist_tracks_${artistId}`;
const playlistTracksKey = (playlistId: string) => `playlist_tracks_${playlistId}`;

export interface HomeFeed {
  artists: readonly ArtistModel[];
  featuredPlaylists: readonly PlaylistModel[];
  genres: readonly GenreModel[];
  recentlyPlayed: readonly TrackModel[];
  recommended: readonly TrackModel[];
  tabTracks: readonly TrackModel[];
}

type Stored = JsonMap[];

const toJsonList = (records: readonly { toJson(): JsonMap }[]): Stored => records.map((r) => r.toJson());

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return typeof value;
}

export class MetadataCache {
  #box: Box<unknown> | null = null;

  /**
   * Opens the box; the cache is usable once this has completed. A box that
   * cannot be opened fails the call.
   */
  async init(): Promise<void> {
    this.#box = await BoxStore.openBox<unknown>(METADATA_CACHE_BOX);
  }

  get _box(): Box<unknown> {
    if (!this.#box) throw new Error('MetadataCache used before init');
    return this.#box;
  }

  /** True once a home feed has been saved (even with no recently played tracks). */
  get hasCachedData(): boolean {
    return this._box.containsKey(KEY_RECENTLY_PLAYED);
  }

  /**
   * Writes the six home lists in one transaction: a failed save leaves the
   * previous six entries, on disk and in memory.
   */
  saveHomeFeed(feed: HomeFeed): Promise<void> {
    return this.#save('MetadataCache: failed to save home feed: ', () => [
      [KEY_RECENTLY_PLAYED, toJsonList(feed.recentlyPlayed)],
      [KEY_RECOMMENDED, toJsonList(feed.recommended)],
      [KEY_ARTISTS, toJsonList(feed.artists)],
      [KEY_TAB_TRACKS, toJsonList(feed.tabTracks)],
      [KEY_GENRES, toJsonList(feed.genres)],
      [KEY_FEATURED_PLAYLISTS, toJsonList(feed.featuredPlaylists)],
    ]);
  }

  saveUserPlaylists(playlists: readonly PlaylistModel[]): Promise<void> {
    return this.#save('MetadataCache: failed to save user playlists: ', () => [
      [KEY_USER_PLAYLISTS, toJsonList(playlists)],
    ]);
  }

  saveGenres(genres: readonly GenreModel[]): Promise<void> {
    return this.#save('MetadataCache: failed to save genres: ', () => [[KEY_GENRES, toJsonList(genres)]]);
  }

  saveArtistTracks(artistId: string, tracks: readonly TrackModel[]): Promise<void> {
    return this.#save('MetadataCache: failed to save artist tracks: ', () => [
      [artistTracksKey(artistId), toJsonList(tracks)],
    ]);
  }

  savePlaylistTracks(playlistId: string, tracks: readonly TrackModel[]): Promise<void> {
    return this.#save('MetadataCache: failed to save playlist tracks: ', () => [
      [playlistTracksKey(playlistId), toJsonList(tracks)],
    ]);
  }

  loadRecentlyPlayed(): TrackModel[] {
    return this.#load(KEY_RECENTLY_PLAYED, (json) => TrackModel.fromJson(json));
  }

  loadRecommended(): TrackModel[] {
    return this.#load(KEY_RECOMMENDED, (json) => TrackModel.fromJson(json));
  }

  loadArtists(): ArtistModel[] {
    return this.#load(KEY_ARTISTS, (json) => ArtistModel.fromJson(json));
  }

  loadTabTracks(): TrackModel[] {
    return this.#load(KEY_TAB_TRACKS, (json) => TrackModel.fromJson(json));
  }

  loadGenres(): GenreModel[] {
    return this.#load(KEY_GENRES, (json) => GenreModel.fromJson(json));
  }

  loadFeaturedPlaylists(): PlaylistModel[] {
    return this.#load(KEY_FEATURED_PLAYLISTS, (json) => PlaylistModel.fromJson(json));
  }

  loadUserPlaylists(): PlaylistModel[] {
    return this.#load(KEY_USER_PLAYLISTS, (json) => PlaylistModel.fromJson(json));
  }

  loadArtistTracks(artistId: string): TrackModel[] {
    return this.#load(artistTracksKey(artistId), (json) => TrackModel.fromJson(json));
  }

  loadPlaylistTracks(playlistId: string): TrackModel[] {
    return this.#load(playlistTracksKey(playlistId), (json) => TrackModel.fromJson(json));
  }

  /** Removes every entry (at sign-out). */
  clearAll(): Promise<void> {
    return this._box.clear();
  }

  /**
   * Writes the entries built by `build` in one transaction; loads see them once
   * it has committed, all of them or none. A failure is logged and swallowed.
   */
  async #save(failurePrefix: string, build: () => [string, Stored][]): Promise<void> {
    const box = this._box;
    try {
      await box.putAll(build());
    } catch (error) {
      debugLog(`${failurePrefix}${String(error)}`);
    }
  }

  /** The records of one entry; an unreadable entry is logged, deleted and read as empty. */
  #load<T>(key: string, fromJson: (json: JsonMap) => T): T[] {
    const box = this._box;
    const entry = box.get(key);
    if (entry === undefined || entry === null) return [];
    try {
      if (!Array.isArray(entry)) throw new TypeError(`expected a list, got ${kindOf(entry)}`);
      return entry.map((element: unknown) => {
        if (!isJsonObject(element)) throw new TypeError(`expected an object in the list, got ${kindOf(element)}`);
        return fromJson({ ...element });
      });
    } catch (error) {
      debugLog(`MetadataCache: corrupted cache for ${key}, clearing: ${String(error)}`);
      fireAndForget(box.delete(key), `MetadataCache: failed to delete ${key}: `);
      return [];
    }
  }
}
