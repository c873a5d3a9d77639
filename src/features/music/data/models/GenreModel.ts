import { asWholeNumber, readText, type JsonMap } from '../../../../core/utils/json';

/** The colour of a genre the service sends without one. */
export const DEFAULT_GENRE_COLOR = '#8B5CF6';

export interface GenreFields {
  id: string;
  name: string;
  /** A colour as hex text. */
  color: string;
  imageUrl?: string | null;
  trackCount: number;
}

/** A genre of the catalogue. */
export class GenreModel {
  readonly id: string;
  readonly name: string;
  readonly color: string;
  readonly imageUrl: string | null;
  readonly trackCount: number;

  constructor(fields: GenreFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.color = fields.color;
    this.imageUrl = fields.imageUrl ?? null;
    this.trackCount = fields.trackCount;
  }

  /** Unlike the other counts, "trackCount" must be a whole number when present. */
  static fromJson(json: JsonMap): GenreModel {
    return new GenreModel({
      id: readText(json, 'id') ?? '',
      name: readText(json, 'name') ?? '',
      color: readText(json, 'color') ?? DEFAULT_GENRE_COLOR,
      imageUrl: readText(json, 'imageUrl', 'image'),
      trackCount: asWholeNumber(json.trackCount, 'trackCount') ?? 0,
    });
  }

  /** The map kept in the boxes. */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      color: this.color,
      imageUrl: this.imageUrl,
      trackCount: this.trackCount,
    };
  }
}
