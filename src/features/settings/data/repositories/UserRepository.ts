/**
 * REST access to the signed-in user's own data: notifications, follower and
 * following counts, own playlists, liked tracks, saved albums, followers and
 * follows, referral figures and the referral claim, and the profile image.
 * Keeps no state.
 *
 * A failure of the REST client is thrown as the user message of the shared
 * failure rule (`RepositoryError`); any other failure, such as a reply of the
 * wrong shape, passes through unchanged.
 */
import { isAxiosError, type AxiosResponse } from 'axios';
import { ApiClient } from '../../../../core/network/ApiClient';
import { ApiEndpoints } from '../../../../core/network/ApiEndpoints';
import { _handleError } from '../../../../core/network/handleError';
import { isJsonObject, jsonText, readLenientDouble, readLenientInt, readList, type JsonMap } from '../../../../core/utils/json';
import { UserModel } from '../../../auth/data/models/UserModel';
import { AlbumModel } from '../../../music/data/models/AlbumModel';
import { PlaylistModel } from '../../../music/data/models/PlaylistModel';
import { TrackModel } from '../../../music/data/models/TrackModel';
import { FollowerModel } from '../models/FollowerModel';
import { NotificationModel } from '../models/NotificationModel';

/** One page of notifications. */
export interface NotificationsPage {
  items: NotificationModel[];
  totalPages: number;
  unreadCount: number;
}

/** The user's follower and following counts. */
export interface UserStats {
  followersCount: number;
  followingCount: number;
}

/** The referral figures, normalised. */
export interface ReferralFigures {
  referralCode: string;
  /** USDT not yet moved to the wallet. */
  referralBalance: number;
  totalReferrals: number;
  activeReferrals: number;
}

/** The profile image to upload: a picked file (its name may carry a path). */
export type ProfileImageFile = Blob & { readonly name: string };

/** A reply body that must be a JSON object. */
function expectObject(body: unknown, what: string): JsonMap {
  if (isJsonObject(body)) return body;
  throw new TypeError(`expected a JSON object in the ${what} reply`);
}

/** The records under the first of `keys` present and not null; none gives an empty list. */
function listFrom<T>(body: unknown, keys: [string, string], read: (json: JsonMap) => T, what: string): T[] {
  const json = expectObject(body, what);
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return readList(value, read, key);
  }
  return [];
}

/** The text form of a JSON value ("" for absent or null, or nested too deeply to write out). */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return jsonText(value) ?? '';
}

/** The text after the last "/" of a file's path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const track = (json: JsonMap) => TrackModel.fromJson(json);

export class UserRepository {
  private readonly _client: ApiClient;

  constructor(client: ApiClient = ApiClient.instance) {
    this._client = client;
  }

  private get dio() {
    return this._client.dio;
  }

  /** Runs one request; a failure of the REST client becomes its user message. */
  private async send<T>(request: () => Promise<AxiosResponse<T>>, acceptStatus?: number): Promise<AxiosResponse<T> | null> {
    try {
      return await request();
    } catch (error) {
      if (acceptStatus !== undefined && isAxiosError(error) && error.response?.status === acceptStatus) return null;
      throw _handleError(error);
    }
  }

  private async getBody(path: string, params?: Record<string, unknown>): Promise<unknown> {
    const response = await this.send(() => this.dio.get<unknown>(path, { params }));
    return response?.data;
  }

  async getNotifications(page: number): Promise<NotificationsPage> {
    const body = await this.getBody('/users/me/notifications', { page, limit: 20 });
    const items = listFrom(body, ['items', 'data'], (j) => NotificationModel.fromJson(j), 'notifications');
    const json = body as JsonMap;
    return {
      items,
      totalPages: readLenientInt(json.pages, 1),
      unreadCount: readLenientInt(json.unreadCount, 0),
    };
  }

  async getUserStats(): Promise<UserStats> {
    const json = expectObject(await this.getBody('/users/me/stats'), 'stats');
    return {
      followersCount: readLenientInt(json.followersCount, 0),
      followingCount: readLenientInt(json.followingCount, 0),
    };
  }

  async getUserPlaylists(): Promise<PlaylistModel[]> {
    const body = await this.getBody('/users/me/playlists', { page: 1, limit: 20 });
    return listFrom(body, ['items', 'data'], (j) => PlaylistModel.fromJson(j), 'playlists');
  }

  /** The first 50 liked tracks. */
  async getLikedTracks(): Promise<TrackModel[]> {
    return (await this.getLikedTracksPage(1)).items;
  }

  /** One page of 50 liked tracks, with the number of pages. */
  async getLikedTracksPage(page: number): Promise<{ items: TrackModel[]; totalPages: number }> {
    const body = await this.getBody('/users/me/liked-tracks', { page, limit: 50 });
    const items = listFrom(body, ['data', 'items'], track, 'liked tracks');
    return { items, totalPages: readLenientInt((body as JsonMap).pages, 1) };
  }

  /** The first 20 saved albums. */
  async getLibraryAlbums(): Promise<AlbumModel[]> {
    const body = await this.getBody('/users/me/library/albums', { page: 1, limit: 20 });
    return listFrom(body, ['data', 'items'], (j) => AlbumModel.fromJson(j), 'saved albums');
  }

  async getFollowers(): Promise<FollowerModel[]> {
    const body = await this.getBody('/users/me/followers');
    return listFrom(body, ['data', 'items'], (j) => FollowerModel.fromJson(j), 'followers');
  }

  /** The first 20 followed accounts and artists. */
  async getFollowing(): Promise<FollowerModel[]> {
    const body = await this.getBody('/users/me/following', { page: 1, limit: 20 });
    return listFrom(body, ['data', 'items'], (j) => FollowerModel.fromJson(j), 'following');
  }

  async checkTrackLiked(trackId: string): Promise<boolean> {
    const json = expectObject(await this.getBody(ApiEndpoints.likedTrackToggle(trackId)), 'liked track');
    return json.liked === true;
  }

  /** Toggles the like; the state the service reports afterwards (true = liked). */
  async toggleLikedTrack(trackId: string): Promise<boolean> {
    const response = await this.send(() => this.dio.post<unknown>(ApiEndpoints.likedTrackToggle(trackId)));
    return expectObject(response?.data, 'liked track').liked === true;
  }

  async checkAlbumInLibrary(albumId: string): Promise<boolean> {
    const json = expectObject(await this.getBody(ApiEndpoints.libraryAlbumToggle(albumId)), 'saved album');
    return json.inLibrary === true;
  }

  /** Toggles the saved album; the state the service reports afterwards (true = saved). */
  async toggleLibraryAlbum(albumId: string): Promise<boolean> {
    const response = await this.send(() => this.dio.post<unknown>(ApiEndpoints.libraryAlbumToggle(albumId)));
    return expectObject(response?.data, 'saved album').added === true;
  }

  /** Follows an artist; already following (409) counts as done. */
  async follow(artistId: string): Promise<void> {
    await this.send(() => this.dio.post('/users/me/follow', { targetId: artistId, targetType: 'ARTIST' }), 409);
  }

  /** Stops following an artist; not following (404) counts as done. */
  async unfollow(artistId: string): Promise<void> {
    await this.send(() => this.dio.delete(ApiEndpoints.userUnfollow(artistId)), 404);
  }

  async markAllNotificationsRead(): Promise<void> {
    await this.send(() => this.dio.post('/users/me/notifications/read-all'));
  }

  async markNotificationRead(notificationId: string): Promise<void> {
    await this.send(() => this.dio.post(ApiEndpoints.markNotificationRead(notificationId)));
  }

  async getReferrals(): Promise<ReferralFigures> {
    const json = expectObject(await this.getBody('/users/me/referrals'), 'referrals');
    return {
      referralCode: textOf(json.referralCode),
      referralBalance: readLenientDouble(json.referralBalance),
      totalReferrals: readLenientInt(json.totalReferrals, 0),
      activeReferrals: readLenientInt(json.activeReferrals, 0),
    };
  }

  /** Moves the referral balance to the wallet; the reply object as it came. */
  async claimReferralBalance(): Promise<JsonMap> {
    const response = await this.send(() => this.dio.post<unknown>('/earnings/claim-referral'));
    return expectObject(response?.data, 'referral claim');
  }

  /** Uploads the profile image as the multipart part "image"; the updated user. */
  async uploadProfileImage(file: ProfileImageFile): Promise<UserModel> {
    const form = new FormData();
    form.append('image', file, fileNameOf(file.name));
    const response = await this.send(() =>
      // No content type of our own: the browser writes the multipart one with its boundary
      // (the client's JSON default would turn the form into JSON).
      this.dio.put<unknown>('/users/me/image', form, { headers: { 'Content-Type': false } }),
    );
    return UserModel.fromJson(expectObject(response?.data, 'profile image'));
  }
}
