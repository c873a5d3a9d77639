/**
 * JSON as the wallet reads and writes it. The wallet's replies are decoded
 * keeping every number's text (`LosslessNumber`), so a fee or balance written
 * 0.0 is told apart from 0; `textForm` gives the text a value stands for,
 * `decimalParse` reads amounts tolerantly and `decimalText` writes a double
 * the way the wallet paths expect amounts (five as 5.0).
 */
import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';
import { isJsonObject, type JsonMap } from '../../../../core/utils/json';

export { LosslessNumber, isLosslessNumber };

/**
 * A reply body decoded keeping number texts. A body that is no JSON stays the
 * text it was (the error rule then treats it as no JSON object).
 */
export function parseWalletJson(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  if (body.trim() === '') return body;
  try {
    return parse(body);
  } catch {
    try {
      return JSON.parse(body) as unknown;
    } catch {
      return body;
    }
  }
}

/** A JSON text of `value`; `LosslessNumber`s are written as their text. */
export function writeWalletJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

/**
 * The shortest decimal text that reads back as `x`, always with a point and a
 * digit after it for a whole value below 1e21 (5 → "5.0"), in exponent form
 * below 1e-6 and from 1e21 up.
 */
export function decimalText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  if (Number.isInteger(x) && Math.abs(x) < 1e21) return `${text}.0`;
  return text;
}

const INTEGER_TEXT = /^-?\d+$/;

/**
 * The text form of a JSON value: a text as it is; an integer in plain digits
 * as written; a number with a fraction or an exponent as `decimalText` of its
 * double (0.0 stays "0.0", 12.0 "12.0", 1.50 becomes "1.5"); a flag as
 * true/false.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) {
    return INTEGER_TEXT.test(value.value) ? value.value : decimalText(Number(value.value));
  }
  // A plain number (a reply decoded without number texts): a whole value reads as an integer.
  if (typeof value === 'number') return Number.isInteger(value) && Math.abs(value) < 1e21 ? String(value) : decimalText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value === null || value === undefined) return 'null';
  return JSON.stringify(toPlainJson(value)) ?? '';
}

const DECIMAL_LITERAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A floating-point literal read as a double (white space around it allowed); anything else gives 0. */
export function decimalParse(text: string): number {
  if (!DECIMAL_LITERAL.test(text)) return 0;
  const value = Number(text.trim());
  return Number.isNaN(value) ? 0 : value;
}

/** True for a JSON number, kept as text or plain. */
export function isJsonNumber(value: unknown): value is LosslessNumber | number {
  return typeof value === 'number' || isLosslessNumber(value);
}

/** A JSON number's double. */
export function numberValue(value: LosslessNumber | number): number {
  return typeof value === 'number' ? value : Number(value.value);
}

/** A decoded value with every kept number text turned back into a plain number. */
export function toPlainJson(value: unknown): unknown {
  if (isLosslessNumber(value)) return Number(value.value);
  if (Array.isArray(value)) return value.map(toPlainJson);
  if (isJsonObject(value)) {
    const out: JsonMap = {};
    for (const [key, entry] of Object.entries(value)) out[key] = toPlainJson(entry);
    return out;
  }
  return value;
}

/** True for a JSON object (a kept number text is no object). */
export function isWalletObject(value: unknown): value is JsonMap {
  return isJsonObject(value) && !isLosslessNumber(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (isLosslessNumber(value)) return 'number';
  return typeof value;
}

/** The failure of a reply value of the wrong JSON type. */
export function wrongType(expected: string, value: unknown, key?: string): TypeError {
  const where = key ? ` for "${key}"` : '';
  return new TypeError(`expected ${expected}${where}, got ${kindOf(value)}`);
}

/** The value of the first of `keys` that is present and not null. */
export function firstPresentOf(json: JsonMap, keys: readonly string[]): { key: string; value: unknown } | undefined {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return { key, value };
  }
  return undefined;
}

/** The first present text among `keys`, else `fallback`; a present value of another type fails. */
export function readTextField(json: JsonMap, keys: readonly string[], fallback: string): string {
  const found = firstPresentOf(json, keys);
  if (!found) return fallback;
  if (typeof found.value !== 'string') throw wrongType('a text', found.value, found.key);
  return found.value;
}

/** The first present value among `keys` as an amount: a text decimal-parsed, a number as it is; else 0. */
export function readAmountField(json: JsonMap, keys: readonly string[]): number {
  const found = firstPresentOf(json, keys);
  if (!found) return 0;
  if (typeof found.value === 'string') return decimalParse(found.value);
  if (isJsonNumber(found.value)) return numberValue(found.value);
  throw wrongType('a text or a number', found.value, found.key);
}

/** The text form of `json[key]`, or `fallback` when absent. */
export function readTextFormField(json: JsonMap, key: string, fallback: string): string {
  const value = json[key];
  return value === undefined || value === null ? fallback : textForm(value);
}

/** `value` as an object; anything else (absent included) fails. */
export function requireObject(value: unknown, key: string): JsonMap {
  if (!isWalletObject(value)) throw wrongType('an object', value, key);
  return value;
}

/** `value` as an object, `undefined` when absent; another type fails. */
export function optionalObject(value: unknown, key: string): JsonMap | undefined {
  if (value === undefined || value === null) return undefined;
  return requireObject(value, key);
}
