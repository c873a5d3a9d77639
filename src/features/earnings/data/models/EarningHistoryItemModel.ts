import { asJsonMap, readDouble, readInt, readMap, readText } from './strictJson';

/** One credited listening session. */
export class EarningHistoryItemModel {
  constructor(
    readonly id: string,
    readonly amount: number,
    /** Time stamp as sent. */
    readonly earnedAt: string,
    readonly maturedAt: string,
    /** "matured", "claimed", "reversed", "pending" or any other text as sent. */
    readonly status: string,
    readonly trackId: string,
    readonly listenDurationSecs: number | null,
    readonly completionPercentage: number | null,
    readonly createdAt: string,
  ) {}

  /** Fails with a type error on a value of the wrong JSON type. */
  static fromJson(json: unknown): EarningHistoryItemModel {
    const map = asJsonMap(json, 'earning history item');
    const stream = readMap(map, 'stream');
    return new EarningHistoryItemModel(
      readText(map, 'id', ''),
      readDouble(map, 'amount', 0),
      readText(map, 'earnedAt', ''),
      readText(map, 'maturedAt', ''),
      readText(map, 'status', 'pending'),
      readText(stream, 'trackId', ''),
      readInt(stream, 'listenDurationSecs', null),
      readDouble(stream, 'completionPercentage', null),
      readText(stream, 'createdAt', ''),
    );
  }
}
