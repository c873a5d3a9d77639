import { parseWholeNumber, readText, type JsonMap } from '../../../../core/utils/json';

/** The length of an ad whose duration is missing or unreadable. */
export const DEFAULT_AD_DURATION = 30;

export interface AdFields {
  id: string;
  title: string;
  audioUrl: string;
  coverUrl?: string | null;
  /** Whole seconds. */
  duration: number;
}

/** An audio ad. */
export class AdModel {
  readonly id: string;
  readonly title: string;
  readonly audioUrl: string;
  readonly coverUrl: string | null;
  readonly duration: number;

  constructor(fields: AdFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.audioUrl = fields.audioUrl;
    this.coverUrl = fields.coverUrl ?? null;
    this.duration = fields.duration;
  }

  static fromJson(json: JsonMap): AdModel {
    return new AdModel({
      id: readText(json, 'id') ?? '',
      title: readText(json, 'title') ?? 'Advertisement',
      audioUrl: readText(json, 'audioUrl') ?? '',
      coverUrl: readText(json, 'coverUrl'),
      duration: readAdDuration(json.duration),
    });
  }
}

/**
 * A whole number as it is (15 and 15.0 are the same JSON value); any other
 * present value is read through its text, so 15.5, true or "abc" give the
 * default.
 */
function readAdDuration(value: unknown): number {
  if (value === undefined || value === null) return DEFAULT_AD_DURATION;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string') return parseWholeNumber(value) ?? DEFAULT_AD_DURATION;
  return DEFAULT_AD_DURATION;
}
