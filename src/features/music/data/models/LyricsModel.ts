import { readList, readText, type JsonMap } from '../../../../core/utils/json';

/** One line of lyrics; timing is not kept. */
export class LyricLine {
  readonly text: string;

  constructor(text: string) {
    this.text = text;
  }

  static fromJson(json: JsonMap): LyricLine {
    return new LyricLine(readText(json, 'text') ?? '');
  }
}

/** A track's lyrics as plain text, one line after another. */
export class LyricsModel {
  readonly lines: LyricLine[];

  constructor(lines: LyricLine[]) {
    this.lines = lines;
  }

  static fromJson(json: JsonMap): LyricsModel {
    return new LyricsModel(readList(json.lines, (l) => LyricLine.fromJson(l), 'lines'));
  }
}
