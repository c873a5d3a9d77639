/**
 * REST access to the catalogue: tracks and their stream addresses, artists,
 * albums, genres, playlists, podcasts, lyrics, related tracks,
 * recommendations, play reports, ads and download requests. Each operation
 * sends one request and reads the reply into records.
 *
 * A failure of the REST client is thrown as the user message of the shared
 * failure rule (`RepositoryError`); any other failure, such as a reply of the
 * wrong shape, passes through unchanged.
 */
import axios, { isAxiosError, type AxiosResponse } from 'axios';
import { ApiClient, REQUEST_TIMEOUT_MS } from '../../../../core/network/ApiClient';
import { ApiEndpoints } from '../../../../core/network/ApiEndpoints';
import { headersOnlyAdapter } from '../../../../core/network/headersOnlyAdapter';
import { MESSAGE_UNEXPECTED, _handleError } from '../../../../core/network/handleError';
import { RepositoryError, debugLog } from '../../../../core/utils/debugLog';
import { isJsonObject, readLenientInt, readList, readText, type JsonMap } from '../../../../core/utils/json';
import { AdModel } from '../models/AdModel';
import { AlbumModel } from '../models/AlbumModel';
import { ArtistModel } from '../models/ArtistModel';
import { DEFAULT_GENRE_COLOR, GenreModel } from '../models/GenreModel';
import { LyricsModel } from '../models/LyricsModel';
import { PaginatedResponse } from '../models/PaginatedResponse';
import { PlaylistModel } from '../models/PlaylistModel';
import { PodcastModel } from '../models/PodcastModel';
import { TrackModel } from '../models/TrackModel';

/** Items asked for per page. */
export const PAGE_LIMIT = 20;

/** Redirects followed on the stream path (where the transport lets the client choose). */
export const STREAM_MAX_REDIRECTS = 5;

/**
 * One page of a genre's tracks. Apart from the tracks, the reply's values are
 * passed on as they came; defaults fill the absent ones.
 */
export interface GenreTracksResult {
  tracks: TrackModel[];
  /** The reply's "page", else the page asked for. */
  page: unknown;
  /** The reply's "pages", else 1. */
  pages: unknown;
  /** The reply's "name", else "". */
  name: unknown;
  /** The reply's "color", else "#8B5CF6". */
  color: unknown;
  /** The reply's "imageUrl" (possibly absent). */
  imageUrl: unknown;
  /** The reply's "trackCount", else 0. */
  trackCount: unknown;
}

/** A reply body that must be a JSON object. */
function expectObject(body: unknown, what: string): JsonMap {
  if (isJsonObject(body)) return body;
  throw new TypeError(`expected a JSON object in the ${what} reply`);
}

interface ListOptions {
  /** A bare JSON list is the list itself. */
  acceptBareList?: boolean;
  /** An object holding none of the keys fails instead of giving an empty list. */
  requireKey?: boolean;
}

/** The records of a list reply: the first present of `keys`, read by `read`. */
function listFrom<T>(body: unknown, keys: string[], read: (json: JsonMap) => T, what: string, options: ListOptions = {}): T[] {
  if (options.acceptBareList && Array.isArray(body)) return readList(body, read, what);
  const json = expectObject(body, what);
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return readList(value, read, key);
  }
  if (options.requireKey) throw new TypeError(`no list under ${keys.map((k) => `"${k}"`).join(', ')} in the ${what} reply`);
  return [];
}

/** The address a response was finally served from, after any redirects. */
function finalAddress(response: AxiosResponse): string | null {
  const request: unknown = response.request;
  if (request && typeof request === 'object') {
    // The browser's request object.
    const responseURL = (request as { responseURL?: unknown }).responseURL;
    if (typeof responseURL === 'string' && responseURL) return responseURL;
    // Node's request, after its redirect follower.
    const res = (request as { res?: { responseUrl?: unknown } }).res;
    if (typeof res?.responseUrl === 'string' && res.responseUrl) return res.responseUrl;
  }
  return null;
}

const track = (json: JsonMap) => TrackModel.fromJson(json);
const album = (json: JsonMap) => AlbumModel.fromJson(json);

export class MusicRepository {
  private readonly _client: ApiClient = ApiClient.instance;

  private get dio() {
    return this._client.dio;
  }

  /** Runs one request; a failure of the REST client becomes its user message. */
  private async send<T>(request: () => Promise<AxiosResponse<T>>): Promise<AxiosResponse<T>> {
    try {
      return await request();
    } catch (error) {
      throw _handleError(error);
    }
  }

  /**
   * The stream address of a track: the address the service names in an object
   * reply ("url", "streamUrl", "audioUrl", else ""), or, when it redirects to
   * the audio itself, the address reached after at most 5 redirects.
   *
   * Where the transport follows redirects itself (the browser), the final
   * address is read from the response; where it hands back the 3xx reply, the
   * hops are followed here, and a hop to another host goes without the
   * client's bearer token. Only the headers of the last reply are read: the
   * audio's body is cancelled once they have arrived.
   */
  async getTrackStreamUrl(trackId: string): Promise<string> {
    const apiOrigin = new URL(this.dio.getUri({ url: '/' })).origin;
    let address = this.dio.getUri({ url: ApiEndpoints.trackStream(trackId) });
    for (let hop = 0; ; hop++) {
      const target = address;
      const config = {
        maxRedirects: STREAM_MAX_REDIRECTS,
        validateStatus: (status: number) => status >= 200 && status < 400,
        // The reply's headers name the address; the audio itself is not downloaded.
        adapter: headersOnlyAdapter,
      };
      const response = await this.send(() =>
        new URL(target).origin === apiOrigin
          ? this.dio.get<unknown>(target, config)
          : axios.get<unknown>(target, { ...config, timeout: REQUEST_TIMEOUT_MS }),
      );
      if (response.status >= 300) {
        const location: unknown = response.headers.location;
        if (typeof location !== 'string' || location === '' || hop >= STREAM_MAX_REDIRECTS) {
          throw new RepositoryError(MESSAGE_UNEXPECTED);
        }
        address = new URL(location, target).toString();
        continue;
      }
      const body = response.data;
      if (isJsonObject(body)) return readText(body, 'url', 'streamUrl', 'audioUrl') ?? '';
      return finalAddress(response) ?? target;
    }
  }

  async getTrackById(id: string): Promise<TrackModel> {
    const response = await this.send(() => this.dio.get<unknown>(ApiEndpoints.trackById(id)));
    return TrackModel.fromJson(expectObject(response.data, 'track'));
  }

  /** One page of tracks (the first unless told), of one genre or matching a search when given. */
  async getTracks(
    options: { genre?: string | null; search?: string | null; page?: number } = {},
  ): Promise<PaginatedResponse<TrackModel>> {
    const params: Record<string, unknown> = { page: options.page ?? 1, limit: PAGE_LIMIT };
    if (options.genre != null) params.genre = options.genre;
    if (options.search != null) params.search = options.search;
    const response = await this.send(() => this.dio.get<unknown>('/tracks', { params }));
    const items = listFrom(response.data, ['items', 'data', 'tracks'], track, 'tracks');
    return new PaginatedResponse(items, readLenientInt(expectObject(response.data, 'tracks').pages, 1));
  }

  async getArtists(options: { search?: string | null } = {}): Promise<PaginatedResponse<ArtistModel>> {
    const params: Record<string, unknown> = { page: 1, limit: PAGE_LIMIT };
    if (options.search != null) params.search = options.search;
    const response = await this.send(() => this.dio.get<unknown>('/artists', { params }));
    return new PaginatedResponse(listFrom(response.data, ['items', 'data', 'artists'], (j) => ArtistModel.fromJson(j), 'artists'));
  }

  async getRecommendedTracks(): Promise<TrackModel[]> {
    const response = await this.send(() => this.dio.get<unknown>('/users/me/recommendations'));
    return listFrom(response.data, ['items', 'tracks'], track, 'recommendations', { acceptBareList: true });
  }

  async getRecentlyPlayed(): Promise<TrackModel[]> {
    const response = await this.send(() => this.dio.get<unknown>('/users/me/recently-played'));
    return listFrom(response.data, ['items', 'tracks'], track, 'recently played', { acceptBareList: true });
  }

  async getFeaturedPlaylists(): Promise<PlaylistModel[]> {
    const response = await this.send(() => this.dio.get<unknown>('/playlists/featured'));
    return listFrom(response.data, ['items', 'data'], (j) => PlaylistModel.fromJson(j), 'featured playlists');
  }

  async getPlaylistTracks(playlistId: string): Promise<TrackModel[]> {
    const response = await this.send(() => this.dio.get<unknown>(ApiEndpoints.playlistTracks(playlistId)));
    return listFrom(response.data, ['items', 'data'], track, 'playlist tracks');
  }

  async addTrackToPlaylist(playlistId: string, trackId: string): Promise<void> {
    await this.send(() => this.dio.post(ApiEndpoints.playlistTracks(playlistId), { trackId }));
  }

  async removeTrackFromPlaylist(playlistId: string, trackId: string): Promise<void> {
    await this.send(() => this.dio.delete(ApiEndpoints.removePlaylistTrack(playlistId, trackId)));
  }

  /** Creates a playlist; "description" and "showOnProfile" are sent only when given. */
  async createPlaylist(
    title: string,
    options: { description?: string | null; showOnProfile?: boolean | null } = {},
  ): Promise<PlaylistModel> {
    const body: JsonMap = { title };
    if (options.description != null) body.description = options.description;
    if (options.showOnProfile != null) body.showOnProfile = options.showOnProfile;
    const response = await this.send(() => this.dio.post<unknown>('/playlists', body));
    return PlaylistModel.fromJson(expectObject(response.data, 'playlist'));
  }

  /** Changes a playlist's title and description, each only when given (neither: an empty object). */
  async updatePlaylist(
    id: string,
    options: { title?: string | null; description?: string | null } = {},
  ): Promise<PlaylistModel> {
    const body: JsonMap = {};
    if (options.title != null) body.title = options.title;
    if (options.description != null) body.description = options.description;
    const response = await this.send(() => this.dio.patch<unknown>(ApiEndpoints.playlistById(id), body));
    return PlaylistModel.fromJson(expectObject(response.data, 'playlist'));
  }

  async deletePlaylist(id: string): Promise<void> {
    await this.send(() => this.dio.delete(ApiEndpoints.playlistById(id)));
  }

  async getGenres(): Promise<GenreModel[]> {
    const response = await this.send(() => this.dio.get<unknown>('/genres'));
    return listFrom(response.data, ['items', 'data'], (j) => GenreModel.fromJson(j), 'genres');
  }

  /** One page of a genre's tracks with the genre's details. */
  async getGenreTracks(genreId: string, page: number): Promise<GenreTracksResult> {
    const response = await this.send(() =>
      this.dio.get<unknown>(ApiEndpoints.genreById(genreId), { params: { page, limit: PAGE_LIMIT } }),
    );
    const json = expectObject(response.data, 'genre');
    return {
      tracks: readList(json.tracks, track, 'tracks'),
      page: json.page ?? page,
      pages: json.pages ?? 1,
      name: json.name ?? '',
      color: json.color ?? DEFAULT_GENRE_COLOR,
      imageUrl: json.imageUrl ?? null,
      trackCount: json.trackCount ?? 0,
    };
  }

  async getAlbums(): Promise<AlbumModel[]> {
    const response = await this.send(() => this.dio.get<unknown>('/albums', { params: { page: 1, limit: PAGE_LIMIT } }));
    return listFrom(response.data, ['data', 'items'], album, 'albums');
  }

  async getAlbumById(id: string): Promise<AlbumModel> {
    const response = await this.send(() => this.dio.get<unknown>(ApiEndpoints.albumById(id)));
    return AlbumModel.fromJson(expectObject(response.data, 'album'));
  }

  async getAlbumTracks(albumId: string): Promise<TrackModel[]> {
    const response = await this.send(() => this.dio.get<unknown>(ApiEndpoints.albumTracks(albumId)));
    return listFrom(response.data, ['data', 'items', 'tracks'], track, 'album tracks', { acceptBareList: true, requireKey: true });
  }

  async getArtistById(id: string): Promise<ArtistModel> {
    const response = await this.send(() => this.dio.get<unknown>(ApiEndpoints.artistById(id)));
    return ArtistModel.fromJson(expectObject(response.data, 'artist'));
  }

  /** The first page of an artist's tracks. */
  async getArtistTracks(artistId: string): Promise<TrackModel[]> {
    const response = await this.send(() =>
      this.dio.get<unknown>(ApiEndpoints.artistTracks(artistId), { params: { page: 1, limit: PAGE_LIMIT } }),
    );
    return listFrom(response.data, ['data', 'items', 'tracks'], track, 'artist tracks', { acceptBareList: true, requireKey: true });
  }

  async getArtistAlbums(artistId: string): Promise<AlbumModel[]> {
    const response = await this.send(() => this.dio.get<unknown>(ApiEndpoints.artistAlbums(artistId)));
    return listFrom(response.data, ['items', 'albums'], album, 'artist albums', { acceptBareList: true, requireKey: true });
  }

  async getRelatedTracks(trackId: string): Promise<TrackModel[]> {
    const response = await this.send(() => this.dio.get<unknown>(ApiEndpoints.relatedTracks(trackId)));
    return listFrom(response.data, ['data', 'items'], track, 'related tracks');
  }

  async getPodcasts(): Promise<PodcastModel[]> {
    const response = await this.send(() => this.dio.get<unknown>('/podcasts'));
    return listFrom(response.data, ['data', 'items'], (j) => PodcastModel.fromJson(j), 'podcasts');
  }

  async getPodcastById(id: string): Promise<PodcastModel> {
    const response = await this.send(() => this.dio.get<unknown>(ApiEndpoints.podcastById(id)));
    return PodcastModel.fromJson(expectObject(response.data, 'podcast'));
  }

  /** A track's lyrics, or null when the service has none (404). */
  async getTrackLyrics(trackId: string): Promise<LyricsModel | null> {
    let response: AxiosResponse<unknown>;
    try {
      response = await this.dio.get<unknown>(ApiEndpoints.trackLyrics(trackId));
    } catch (error) {
      if (isAxiosError(error) && error.response?.status === 404) return null;
      throw _handleError(error);
    }
    return LyricsModel.fromJson(expectObject(response.data, 'lyrics'));
  }

  /** Reports a play. A failure of the request is only logged. */
  async recordPlay(trackId: string): Promise<void> {
    const path = ApiEndpoints.trackPlay(trackId);
    debugLog(`recordPlay: POST ${path}`);
    try {
      const response = await this.dio.post(path);
      debugLog(`recordPlay: ${response.status} — ${trackId}`);
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      debugLog(`recordPlay FAILED: ${error.response?.status ?? 'null'} ${error.message}`);
    }
  }

  /** The ad configuration as the service sends it. */
  async getAdConfig(): Promise<JsonMap> {
    const response = await this.send(() => this.dio.get<unknown>('/ads/config'));
    return expectObject(response.data, 'ad configuration');
  }

  /** The next ad to play, or null when the service has none. */
  async getNextAd(): Promise<AdModel | null> {
    const response = await this.send(() => this.dio.get<unknown>('/ads/next'));
    const ad = expectObject(response.data, 'next ad').ad;
    if (ad === undefined || ad === null) return null;
    return AdModel.fromJson(expectObject(ad, 'next ad'));
  }

  /** Asks the service for a track's download; the reply object as it came. */
  async requestDownload(trackId: string): Promise<JsonMap> {
    const response = await this.send(() => this.dio.post<unknown>(ApiEndpoints.trackDownload(trackId)));
    return expectObject(response.data, 'download');
  }

  async deleteDownloadRecord(trackId: string): Promise<void> {
    await this.send(() => this.dio.delete(ApiEndpoints.userDownloadDelete(trackId)));
  }
}
