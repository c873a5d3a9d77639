/*
 * Holds a podcast with its episodes and builds both from one JSON map, handing each entry of
 * "episodes" to EpisodeModel. It also re-exports EpisodeModel, so importers can take both classes
 * from here.
 */
import { readList, readText, type JsonMap } from '../../../../core/utils/json';
import { EpisodeModel } from './EpisodeModel';

export { EpisodeModel } from './EpisodeModel';

export interface PodcastFields {
  id: string;
  title: string;
  author: string;
  coverUrl?: string | null;
  episodes: EpisodeModel[];
}

/** A podcast with its episodes. */
export class PodcastModel {
  readonly id: string;
  readonly title: string;
  readonly author: string;
  readonly coverUrl: string | null;
  readonly episodes: EpisodeModel[];

  constructor(fields: PodcastFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.author = fields.author;
    this.coverUrl = fields.coverUrl ?? null;
    // The caller's array is stored as it is, so changing it later changes the podcast as well.
    this.episodes = fields.episodes;
  }

  static fromJson(json: JsonMap): PodcastModel {
    // Missing texts become empty except the cover, which stays null so that a caller can tell
    // there is no picture.
    return new PodcastModel({
      id: readText(json, 'id') ?? '',
      title: readText(json, 'title') ?? '',
      author: readText(json, 'author') ?? '',
      coverUrl: readText(json, 'coverUrl', 'cover'),
      episodes: readList(json.episodes, (e) => EpisodeModel.fromJson(e), 'episodes'),
    });
  }
}
