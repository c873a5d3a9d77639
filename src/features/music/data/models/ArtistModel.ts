/*
 * Holds an artist's profile, counts and flags, and converts it from the service's JSON and to and
 * from the stored map. Reading tolerates several key names for one field; writing uses a single
 * name for each. Instances are not changed in place: a new follow state is a new object made by
 * copyWith.
 */
import { _toInt, firstPresent, readFlag, readText, type JsonMap } from '../../../../core/utils/json';

export interface ArtistFields {
  id: string;
  name: string;
  bio?: string | null;
  imageUrl?: string | null;
  coverUrl?: string | null;
  followerCount: number;
  followingCount: number;
  trackCount: number;
  albumCount: number;
  isVerified: boolean;
  isFollowedByMe: boolean;
  genre?: string | null;
}

/** An artist of the catalogue. */
export class ArtistModel {
  readonly id: string;
  readonly name: string;
  readonly bio: string | null;
  readonly imageUrl: string | null;
  readonly coverUrl: string | null;
  readonly followerCount: number;
  readonly followingCount: number;
  readonly trackCount: number;
  readonly albumCount: number;
  readonly isVerified: boolean;
  readonly isFollowedByMe: boolean;
  readonly genre: string | null;

  /**
   * Optional texts left out or undefined become null here, so the class has one form for "none"
   * and toJson writes these keys with null.
   */
  constructor(fields: ArtistFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.bio = fields.bio ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.coverUrl = fields.coverUrl ?? null;
    this.followerCount = fields.followerCount;
    this.followingCount = fields.followingCount;
    this.trackCount = fields.trackCount;
    this.albumCount = fields.albumCount;
    this.isVerified = fields.isVerified;
    this.isFollowedByMe = fields.isFollowedByMe;
    this.genre = fields.genre ?? null;
  }

  static fromJson(json: JsonMap): ArtistModel {
    // Where several keys are listed they are alternatives for one field, with the model's own name
    // first. Missing id and name become empty text and missing flags false, so a sparse reply
    // still gives a complete object.
    return new ArtistModel({
      id: readText(json, 'id') ?? '',
      name: readText(json, 'name') ?? '',
      bio: readText(json, 'bio'),
      imageUrl: readText(json, 'imageUrl', 'image', 'profileImage', 'avatar'),
      coverUrl: readText(json, 'coverUrl', 'cover', 'banner'),
      followerCount: _toInt(firstPresent(json, 'followerCount', 'followers')),
      followingCount: _toInt(firstPresent(json, 'followingCount', 'following')),
      // A "tracks" or "albums" list counts as 0.
      trackCount: _toInt(firstPresent(json, 'trackCount', 'tracks')),
      albumCount: _toInt(firstPresent(json, 'albumCount', 'albums')),
      isVerified: readFlag(json, 'isVerified', 'verified') ?? false,
      isFollowedByMe: readFlag(json, 'isFollowedByMe', 'isFollowing') ?? false,
      genre: readText(json, 'genre'),
    });
  }

  /** The map kept in the boxes. */
  toJson(): JsonMap {
    // Each key is the first alternative that fromJson looks for, so a stored artist is read back
    // without the other spellings. Renaming a key here means keeping the reader in step.
    return {
      id: this.id,
      name: this.name,
      bio: this.bio,
      imageUrl: this.imageUrl,
      coverUrl: this.coverUrl,
      followerCount: this.followerCount,
      followingCount: this.followingCount,
      trackCount: this.trackCount,
      albumCount: this.albumCount,
      isVerified: this.isVerified,
      isFollowedByMe: this.isFollowedByMe,
      genre: this.genre,
    };
  }

  /** A copy with every field kept and `isFollowedByMe` replaced. */
  copyWith(isFollowedByMe: boolean): ArtistModel {
    // The spread passes this object's own fields to the constructor, and the flag must come after
    // it to win over the old value. followerCount is left alone: an artist with 100 followers
    // still shows 100 after a follow, unless the caller builds a new count in.
    return new ArtistModel({ ...this, isFollowedByMe });
  }
}
