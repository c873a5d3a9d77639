/** The built-in US-dollar prices, used wherever no live price is known. */
export const fallbackUsdPrices: Readonly<Record<string, number>> = Object.freeze({
  BTC: 97000,
  BNB: 678,
  USDT: 1,
  QVT: 0.21,
});

/** The built-in price of `symbol` (exact, case-sensitive), if it has one. */
export function fallbackUsdPrice(symbol: string): number | undefined {
  return Object.hasOwn(fallbackUsdPrices, symbol) ? fallbackUsdPrices[symbol] : undefined;
}
