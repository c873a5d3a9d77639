import { asJsonMap, readDouble, readInt } from './strictJson';

/** The listener's earnings as the service reports them; amounts in QVT. */
export class EarningsSummaryModel {
  constructor(
    readonly todayEarnings: number,
    readonly pendingBalance: number,
    readonly claimableBalance: number,
    readonly dailyCap: number,
    readonly streamsToday: number,
    /** Null when the service set no minimum. */
    readonly minWithdrawal: number | null,
  ) {}

  /** Fails with a type error on a value of the wrong JSON type. */
  static fromJson(json: unknown): EarningsSummaryModel {
    const map = asJsonMap(json, 'earnings summary');
    return new EarningsSummaryModel(
      readDouble(map, 'todayEarnings', 0),
      readDouble(map, 'pendingBalance', 0),
      readDouble(map, 'claimableBalance', 0),
      readDouble(map, 'dailyCap', 0),
      readInt(map, 'streamsToday', 0),
      readDouble(map, 'minWithdrawal', null),
    );
  }
}
