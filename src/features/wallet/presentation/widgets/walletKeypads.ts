/**
 * The key rules of the wallet's own keypads, as pure functions: the transfer
 * amount (typed at the end), the swap amount (typed at a movable caret) and
 * the custom slippage (typed at the end, with steps of one percent). Each
 * keypad has the keys "0" to "9", "." and "delete".
 */
import { decimalParse } from '../../data/models/walletJson';

export type KeyValue = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'delete';

/** The keys in the order the pads show them: four rows of three. */
export const PAD_ROWS: readonly (readonly KeyValue[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['.', '0', 'delete'],
];

const isDigit = (key: string) => key.length === 1 && key >= '0' && key <= '9';

/** Digits after the point of `text`; 0 without a point. */
function decimalsOf(text: string): number {
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

/**
 * The transfer amount after one key: at most 4 decimals, and digits only
 * while the text is shorter than 10 characters (so a point may follow ten
 * digits, and no digit after it).
 */
export function applySendAmountKey(amount: string, key: KeyValue): string {
  if (key === 'delete') return amount.slice(0, -1);
  if (key === '.') {
    if (amount.includes('.')) return amount;
    return amount === '' ? '0.' : `${amount}.`;
  }
  if (amount.includes('.') && decimalsOf(amount) >= 4) return amount;
  return amount.length < 10 ? amount + key : amount;
}

/** The swap amount field: its text and selection (null when it has none). */
export interface CaretText {
  text: string;
  selectionStart: number | null;
  selectionEnd: number | null;
}

/**
 * The swap amount after one key at the caret, or null when the key changes
 * nothing. The key goes in at the caret when the selection is collapsed,
 * otherwise at the end. A digit is refused when the text would hold more than
 * 4 decimals or more than 10 characters.
 */
export function applySwapAmountKey(field: CaretText, key: KeyValue): { text: string; caret: number } | null {
  const { text, selectionStart, selectionEnd } = field;
  const collapsed =
    selectionStart !== null && selectionEnd !== null && selectionStart === selectionEnd && selectionStart >= 0 && selectionStart <= text.length;
  const p = collapsed ? selectionStart : text.length;
  if (key === 'delete') {
    if (p === 0) return null;
    return { text: text.slice(0, p - 1) + text.slice(p), caret: p - 1 };
  }
  if (key === '.') {
    if (text.includes('.')) return null;
    if (text === '') return { text: '0.', caret: 2 };
    return { text: `${text.slice(0, p)}.${text.slice(p)}`, caret: p + 1 };
  }
  if (!isDigit(key)) return null;
  const next = text.slice(0, p) + key + text.slice(p);
  if (decimalsOf(next) > 4 || next.length > 10) return null;
  return { text: next, caret: p + 1 };
}

/** The highest slippage, in percent, that may be typed, stepped or confirmed. */
export const MAX_SLIPPAGE = 50;
/** The slippage a confirmation falls back to when the value is 0 or unreadable. */
export const DEFAULT_SLIPPAGE = 2;

/** A slippage as text: one decimal when it has a fraction, none otherwise (0.5, 2, 12.5). */
export function formatSlippage(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

const slippageValue = decimalParse;

/**
 * The custom slippage text after one key, always at its end: one decimal at
 * most, four characters at most, and never a value above 50.
 */
export function applySlippageKey(text: string, key: KeyValue): string {
  if (key === 'delete') return text.slice(0, -1);
  if (key === '.') {
    if (text.includes('.')) return text;
    return text === '' ? '0.' : `${text}.`;
  }
  if (/\.\d/.test(text) || text.length >= 4) return text;
  const next = text + key;
  return slippageValue(next) > MAX_SLIPPAGE ? text : next;
}

/** "+": one percent more while that stays within 50; otherwise unchanged. */
export function incrementSlippage(text: string): string {
  const v = slippageValue(text);
  return v + 1 <= MAX_SLIPPAGE ? formatSlippage(v + 1) : text;
}

/** "−": one percent less, held at 0; unchanged at 0. */
export function decrementSlippage(text: string): string {
  const v = slippageValue(text);
  if (v <= 0) return text;
  return formatSlippage(Math.min(MAX_SLIPPAGE, Math.max(0, v - 1)));
}

/** The slippage a confirmed custom text sets: its value when above 0 (and within 50), else 2. */
export function confirmedSlippage(text: string): number {
  const value = decimalParse(text);
  if (value <= 0 || value > MAX_SLIPPAGE) return DEFAULT_SLIPPAGE;
  return value;
}
