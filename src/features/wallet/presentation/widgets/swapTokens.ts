/**
 * Which coins the swap screen offers, from the service's swap pairs. Without
 * pairs it falls back to QVT, BNB and USDT, never offering the coin given as
 * the coin received.
 */
import type { SwapPair } from '../../data/models/walletMaps';

export const FALLBACK_SWAP_TOKENS = ['QVT', 'BNB', 'USDT'] as const;

function distinct(values: string[]): string[] {
  return [...new Set(values)];
}

/** The coins that may be given: the distinct "from" values in order of first appearance. */
export function fromTokensOf(pairs: readonly SwapPair[]): string[] {
  return pairs.length === 0 ? [...FALLBACK_SWAP_TOKENS] : distinct(pairs.map((pair) => pair.from));
}

/** The coins that may be received for `from`. */
export function toTokensOf(pairs: readonly SwapPair[], from: string): string[] {
  if (pairs.length === 0) return FALLBACK_SWAP_TOKENS.filter((token) => token !== from);
  return distinct(pairs.filter((pair) => pair.from === from).map((pair) => pair.to));
}

/** Whether the two coins may change places: always without pairs, else only when the reverse pair exists. */
export function canFlip(pairs: readonly SwapPair[], from: string, to: string): boolean {
  return pairs.length === 0 || pairs.some((pair) => pair.from === to && pair.to === from);
}

/**
 * The coins after the pairs arrive or the coin given changes: the coin given
 * moves to the first offered when it is not offered, then the coin received
 * likewise among the targets of the coin given.
 */
export function settleTokens(pairs: readonly SwapPair[], from: string, to: string): { from: string; to: string } {
  const froms = fromTokensOf(pairs);
  const nextFrom = froms.length > 0 && !froms.includes(from) ? froms[0] : from;
  const tos = toTokensOf(pairs, nextFrom);
  const nextTo = tos.length > 0 && !tos.includes(to) ? tos[0] : to;
  return { from: nextFrom, to: nextTo };
}
