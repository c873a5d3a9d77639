/*
 * Holds a playlist's description, display flags and track count, but not the tracks themselves. It
 * is read from the service's JSON or from the stored map by the same reader, and written back by
 * toJson under the names that reader looks for.
 */
import { _toInt, readFlag, readText, type JsonMap } from '../../../../core/utils/json';

export interface PlaylistFields {
  id: string;
  userId?: string | null;
  title: string;
  description?: string | null;
  coverUrl?: string | null;
  /** A colour as hex text. */
  color?: string | null;
  isFeatured: boolean;
  showOnProfile: boolean;
  trackCount: number;
  /**
   * Both times stay text as received; nothing here parses or checks them, so code that sorts or
   * compares them must do that itself.
   */
  createdAt?: string | null;
  updatedAt?: string | null;
}

/** A playlist (the user's own or a featured one). */
export class PlaylistModel {
  readonly id: string;
  readonly userId: string | null;
  readonly title: string;
  readonly description: string | null;
  readonly coverUrl: string | null;
  readonly color: string | null;
  readonly isFeatured: boolean;
  readonly showOnProfile: boolean;
  readonly trackCount: number;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;

  /**
   * The optional fields may be left out by the caller; undefined is turned into null, so a
   * comparison with null is enough to find an absent value.
   */
  constructor(fields: PlaylistFields) {
    this.id = fields.id;
    this.userId = fields.userId ?? null;
    this.title = fields.title;
    this.description = fields.description ?? null;
    this.coverUrl = fields.coverUrl ?? null;
    this.color = fields.color ?? null;
    this.isFeatured = fields.isFeatured;
    this.showOnProfile = fields.showOnProfile;
    this.trackCount = fields.trackCount;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
  }

  static fromJson(json: JsonMap): PlaylistModel {
    // The two flags differ in their default: a playlist without isFeatured is not featured, but
    // one without showOnProfile is shown. Only an explicit false hides it.
    return new PlaylistModel({
      id: readText(json, 'id') ?? '',
      userId: readText(json, 'userId'),
      title: readText(json, 'title') ?? '',
      description: readText(json, 'description'),
      coverUrl: readText(json, 'coverUrl', 'cover'),
      color: readText(json, 'color'),
      isFeatured: readFlag(json, 'isFeatured') ?? false,
      showOnProfile: readFlag(json, 'showOnProfile') ?? true,
      trackCount: _toInt(json.trackCount),
      createdAt: readText(json, 'createdAt'),
      updatedAt: readText(json, 'updatedAt'),
    });
  }

  /** The map kept in the boxes. */
  toJson(): JsonMap {
    // showOnProfile has to be written even when false, since the reader takes a missing key as
    // true and a hidden playlist would come back visible. Null fields are written as null too.
    return {
      id: this.id,
      userId: this.userId,
      title: this.title,
      description: this.description,
      coverUrl: this.coverUrl,
      color: this.color,
      isFeatured: this.isFeatured,
      showOnProfile: this.showOnProfile,
      trackCount: this.trackCount,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}
