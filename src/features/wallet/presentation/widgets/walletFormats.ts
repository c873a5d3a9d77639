/**
 * Number texts of the send and swap screens: the coin amounts of the swap
 * flow, network fees, the amounts of a transfer's confirmation, and the
 * amount a percentage of the balance writes. Amounts travel to the service
 * as `decimalText` gives them.
 */
import { decimalParse } from '../../data/models/walletJson';

const DECIMAL_LITERAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The decimal parse of `text`, or null when it is no floating-point literal. */
export function tryDecimalParse(text: string): number | null {
  return DECIMAL_LITERAL.test(text) ? decimalParse(text) : null;
}

/**
 * A coin amount in the swap flow and on the success screen: "0" for 0, two
 * decimals from 0.01 up, below that up to 8 decimals with at least 4
 * (0.005 gives 0.0050, 0.00012345 stays, 1.5 gives 1.50).
 */
export function formatSwapBalance(x: number): string {
  if (x === 0) return '0';
  if (x >= 0.01) return x.toFixed(2);
  return fixedAtLeast(x, 8, 4);
}

/**
 * A network fee: "0" for 0, six decimals from 0.01 up, below that up to 12
 * decimals with at least 6 (0.00042 gives 0.000420, 0.0000001234 stays).
 */
export function formatFee(x: number): string {
  if (x === 0) return '0';
  if (x >= 0.01) return x.toFixed(6);
  return fixedAtLeast(x, 12, 6);
}

/** `x` with `most` decimals, trailing zeros removed, then written again with at least `least`. */
function fixedAtLeast(x: number, most: number, least: number): string {
  const trimmed = x.toFixed(most).replace(/0+$/, '');
  const point = trimmed.indexOf('.');
  if (point < 0) return trimmed;
  return x.toFixed(Math.max(trimmed.length - point - 1, least));
}

/**
 * An amount of a transfer's confirmation: no decimals when whole, otherwise
 * exactly `decimals` (2 in the amount row, 5 in the total).
 */
export function formatSendAmount(x: number, decimals: number): string {
  return Number.isInteger(x) ? x.toFixed(0) : x.toFixed(decimals);
}

/**
 * The amount a percentage button writes: `fraction` of `balance`, cut toward
 * zero at 8 decimals (never rounded up past the balance), written with at
 * least the decimals the swap screen shows (2 from 0.01 up, else 4): 25 % of
 * 10 gives 2.50, 90 % of 0.019 gives 0.0171, 90 % of 0.005 gives 0.0045.
 */
export function percentOfBalance(balance: number, fraction: number): string {
  const x = balance * fraction;
  if (!(x > 0) || !Number.isFinite(x)) return '0';
  // Rounding at 10 decimals first takes away the binary noise (0.0171 is
  // 0.017099999…), the cut at 8 keeps the amount at or below the balance.
  const rounded = x.toFixed(10);
  const point = rounded.indexOf('.');
  const cut = rounded.slice(0, point + 9).replace(/0+$/, '');
  const whole = cut.slice(0, cut.indexOf('.'));
  let decimals = cut.slice(cut.indexOf('.') + 1);
  if (Number.parseFloat(cut) === 0) return '0';
  const least = Number.parseFloat(cut) >= 0.01 ? 2 : 4;
  decimals = decimals.padEnd(least, '0');
  return `${whole}.${decimals}`;
}
