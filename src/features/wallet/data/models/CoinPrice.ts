/** One live market price. */
export interface CoinPrice {
  /** Price in US dollars. */
  readonly usd: number;
  /** 24-hour change in percent. */
  readonly usd24hChange: number;
}
