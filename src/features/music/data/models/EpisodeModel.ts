/*
 * Holds one podcast episode, reads it from JSON and gives its length as text. The length is stored
 * in milliseconds and cut down to whole seconds only when it is formatted.
 */
import { _toInt, readText, type JsonMap } from '../../../../core/utils/json';
import { formatMinutesSeconds } from './formatDuration';

export interface EpisodeFields {
  number: number;
  title: string;
  description: string;
  /**
   * Milliseconds here, whereas a TrackModel's duration is in seconds; a value passed between the
   * two has to be converted.
   */
  durationMs: number;
  audioUrl?: string | null;
}

/** One episode of a podcast; durations in milliseconds. */
export class EpisodeModel {
  readonly number: number;
  readonly title: string;
  readonly description: string;
  readonly durationMs: number;
  readonly audioUrl: string | null;

  constructor(fields: EpisodeFields) {
    this.number = fields.number;
    this.title = fields.title;
    this.description = fields.description;
    this.durationMs = fields.durationMs;
    this.audioUrl = fields.audioUrl ?? null;
  }

  static fromJson(json: JsonMap): EpisodeModel {
    // Missing title and description become empty text, while a missing audioUrl stays null, so a
    // caller can tell that there is nothing to play.
    return new EpisodeModel({
      number: _toInt(json.number),
      title: readText(json, 'title') ?? '',
      description: readText(json, 'description') ?? '',
      durationMs: _toInt(json.durationMs),
      audioUrl: readText(json, 'audioUrl'),
    });
  }

  /** "m:ss" of the whole seconds (61 900 ms reads 1:01). */
  get formattedDuration(): string {
    // Cutting off the fraction keeps the text from running ahead of the real length: 59 999 ms
    // gives 59 and reads 0:59, where rounding would give 1:00.
    return formatMinutesSeconds(Math.trunc(this.durationMs / 1000));
  }
}
