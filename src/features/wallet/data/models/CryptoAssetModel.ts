/** One coin row of the wallet, built by the wallet state. */
export interface CryptoAssetModel {
  readonly symbol: string;
  readonly name: string;
  /** The network label shown beside the name. */
  readonly chain: string;
  /** US dollars per coin. */
  readonly price: number;
  /** 24-hour price change in percent. */
  readonly change: number;
  /** Coins held. */
  readonly balance: number;
  readonly usdValue: number;
  /** 32-bit ARGB colour of the coin. */
  readonly color: number;
}

/** A 32-bit ARGB colour as CSS text. */
export function argbToCss(color: number): string {
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
