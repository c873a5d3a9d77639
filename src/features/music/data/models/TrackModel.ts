/*
 * Holds a catalogue track, read from JSON that may name the artist and album flat, as nested
 * objects or, for the artist, in a list. The reader flattens these forms into one set of fields,
 * and toJson writes just the flat form, which the same reader accepts again. Absent optional
 * values are null throughout, and the length is kept in seconds until it is formatted.
 */
import { _toInt, asObject, asText, firstPresent, isJsonObject, readFlag, readText, type JsonMap } from '../../../../core/utils/json';
import { formatMinutesSeconds } from './formatDuration';

export interface TrackFields {
  id: string;
  title: string;
  artistId: string;
  artistName: string;
  albumId?: string | null;
  albumTitle?: string | null;
  coverUrl?: string | null;
  streamUrl?: string | null;
  /** Whole seconds. */
  duration: number;
  playCount: number;
  isLiked: boolean;
  genre?: string | null;
  releaseDate?: string | null;
}

/** A track of the catalogue. */
export class TrackModel {
  readonly id: string;
  readonly title: string;
  readonly artistId: string;
  readonly artistName: string;
  readonly albumId: string | null;
  readonly albumTitle: string | null;
  readonly coverUrl: string | null;
  readonly streamUrl: string | null;
  /** Whole seconds. */
  readonly duration: number;
  readonly playCount: number;
  readonly isLiked: boolean;
  readonly genre: string | null;
  readonly releaseDate: string | null;

  /**
   * Stores values as given apart from turning undefined optionals into null; defaults for missing
   * JSON values are set in fromJson, not here.
   */
  constructor(fields: TrackFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.artistId = fields.artistId;
    this.artistName = fields.artistName;
    this.albumId = fields.albumId ?? null;
    this.albumTitle = fields.albumTitle ?? null;
    this.coverUrl = fields.coverUrl ?? null;
    this.streamUrl = fields.streamUrl ?? null;
    this.duration = fields.duration;
    this.playCount = fields.playCount;
    this.isLiked = fields.isLiked;
    this.genre = fields.genre ?? null;
    this.releaseDate = fields.releaseDate ?? null;
  }

  static fromJson(json: JsonMap): TrackModel {
    const artist = asObject(json.artist, 'artist');
    // "artists" is consulted only when it is a list, and only when nothing before it names the artist.
    const firstArtist = (): JsonMap | undefined =>
      Array.isArray(json.artists) && json.artists.length > 0 ? asObject(json.artists[0], 'artists') : undefined;
    // "album" is consulted only when it is an object; any other value is ignored.
    const album = isJsonObject(json.album) ? json.album : undefined;

    // Looks for the flat key, then the "artist" object, then the first of "artists", for each
    // field separately. With artistId "a1" and artist {id: "a2", name: "N"} the track gets id "a1"
    // and name "N". Only null and undefined move on to the next source; an empty text ends the
    // search.
    const pick = (own: string, inner: string): string | undefined =>
      asText(json[own] ?? artist?.[inner] ?? firstArtist()?.[inner], own);

    // Id, title and artist fields fall back to empty text, but album, cover and stream address
    // stay null when absent, so those need a null check before use.
    return new TrackModel({
      id: readText(json, 'id') ?? '',
      title: readText(json, 'title') ?? '',
      artistId: pick('artistId', 'id') ?? '',
      artistName: pick('artistName', 'name') ?? '',
      albumId: asText(json.albumId ?? album?.id, 'albumId'),
      albumTitle: asText(json.albumTitle ?? album?.title, 'albumTitle'),
      coverUrl: readText(json, 'coverUrl', 'cover', 'image'),
      streamUrl: readText(json, 'streamUrl', 'url', 'audioUrl'),
      duration: _toInt(firstPresent(json, 'duration', 'durationSeconds')),
      playCount: _toInt(firstPresent(json, 'playCount', 'plays')),
      isLiked: readFlag(json, 'isLiked', 'liked') ?? false,
      genre: readText(json, 'genre'),
      releaseDate: readText(json, 'releaseDate'),
    });
  }

  /** The map kept in the boxes; `fromJson` reads it back to an equal record. */
  toJson(): JsonMap {
    // Artist and album are written as flat keys, which the reader prefers, so no nested objects
    // are needed to restore them. A field added to the class must be added here and in fromJson,
    // or it is lost on storing.
    return {
      id: this.id,
      title: this.title,
      artistId: this.artistId,
      artistName: this.artistName,
      albumId: this.albumId,
      albumTitle: this.albumTitle,
      coverUrl: this.coverUrl,
      streamUrl: this.streamUrl,
      duration: this.duration,
      playCount: this.playCount,
      isLiked: this.isLiked,
      genre: this.genre,
      releaseDate: this.releaseDate,
    };
  }

  /** The duration as "m:ss" (185 s reads 3:05, 3725 s reads 62:05). */
  get formattedDuration(): string {
    // No conversion is needed as the value is in seconds already, unlike an episode's.
    return formatMinutesSeconds(this.duration);
  }
}
