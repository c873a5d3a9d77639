/*
 * Holds an album together with its tracks and builds it from a JSON map. The reader accepts
 * several spellings of a field and artist details given either flat or in a nested "artist"
 * object, and turns each track entry into a TrackModel. The constructor then stores absent
 * optional values as null, so readers of an album meet null and not undefined.
 */
import { _toInt, asFlag, asObject, asText, firstPresent, readList, readText, type JsonMap } from '../../../../core/utils/json';
import { TrackModel } from './TrackModel';

export interface AlbumFields {
  id: string;
  title: string;
  artistId: string;
  artistName: string;
  artistImageUrl?: string | null;
  artistIsVerified: boolean;
  coverUrl?: string | null;
  trackCount: number;
  year: number;
  genre?: string | null;
  tracks: TrackModel[];
}

/** An album with its tracks. */
export class AlbumModel {
  readonly id: string;
  readonly title: string;
  readonly artistId: string;
  readonly artistName: string;
  readonly artistImageUrl: string | null;
  readonly artistIsVerified: boolean;
  readonly coverUrl: string | null;
  readonly trackCount: number;
  readonly year: number;
  readonly genre: string | null;
  readonly tracks: TrackModel[];

  constructor(fields: AlbumFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.artistId = fields.artistId;
    this.artistName = fields.artistName;
    this.artistImageUrl = fields.artistImageUrl ?? null;
    this.artistIsVerified = fields.artistIsVerified;
    this.coverUrl = fields.coverUrl ?? null;
    this.trackCount = fields.trackCount;
    this.year = fields.year;
    this.genre = fields.genre ?? null;
    // The array is kept by reference, not copied: readonly stops reassignment of the field, but a
    // change to the caller's array shows in the album.
    this.tracks = fields.tracks;
  }

  static fromJson(json: JsonMap): AlbumModel {
    const artist = asObject(json.artist, 'artist');
    const tracks = readList(json.tracks, (t) => TrackModel.fromJson(t), 'tracks');
    // The tracks are read first because their number is the last resort for the count. With
    // songsCount 12 and 10 tracks listed the count is 12; with neither count key it is 10.
    const count = firstPresent(json, 'trackCount', 'songsCount') ?? tracks.length;
    // For the artist's id and name the flat key wins over the nested object, each on its own,
    // while image and verified mark come from the nested object alone. A missing year falls back
    // to the current one.
    return new AlbumModel({
      id: readText(json, 'id') ?? '',
      title: readText(json, 'title') ?? '',
      artistId: asText(json.artistId ?? artist?.id, 'artistId') ?? '',
      artistName: asText(json.artistName ?? artist?.name, 'artistName') ?? '',
      artistImageUrl: asText(artist?.imageUrl, 'artist.imageUrl'),
      artistIsVerified: asFlag(artist?.isVerified, 'artist.isVerified') ?? false,
      coverUrl: readText(json, 'coverUrl', 'cover', 'image'),
      trackCount: _toInt(count),
      year: _toInt(firstPresent(json, 'year', 'releaseYear'), new Date().getFullYear()),
      genre: readText(json, 'genre'),
      tracks,
    });
  }

  /** A copy with every field kept and the track list replaced. */
  copyWith(tracks: TrackModel[]): AlbumModel {
    // trackCount is carried over, not recounted: an album that reports 12 and is given 3 tracks
    // still says 12.
    return new AlbumModel({ ...this, tracks });
  }
}
