/**
 * Readers for the service's JSON replies. A null counts as absent everywhere;
 * a present value of the wrong kind for a text, flag, list or object field
 * fails the record with a `TypeError` (callers treat it like any other
 * failure of the request that delivered it).
 */

export type JsonMap = Record<string, unknown>;

/** True for a JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function typeError(expected: string, value: unknown, key?: string): TypeError {
  const where = key ? ` for "${key}"` : '';
  return new TypeError(`expected ${expected}${where}, got ${kindOf(value)}`);
}

/** The first value among `keys` that is present and not null. */
export function firstPresent(json: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** A text value, or undefined when absent; anything else fails. */
export function asText(value: unknown, key?: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw typeError('a text', value, key);
}

/** A flag value, or undefined when absent; anything else fails. */
export function asFlag(value: unknown, key?: string): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  throw typeError('a flag', value, key);
}

/** A JSON object, or undefined when absent; anything else fails. */
export function asObject(value: unknown, key?: string): JsonMap | undefined {
  if (value === undefined || value === null) return undefined;
  if (isJsonObject(value)) return value;
  throw typeError('an object', value, key);
}

/** The first present text among `keys`, or undefined. */
export function readText(json: JsonMap, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return asText(value, key);
  }
  return undefined;
}

/** The first present flag among `keys`, or undefined. */
export function readFlag(json: JsonMap, ...keys: string[]): boolean | undefined {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return asFlag(value, key);
  }
  return undefined;
}

/**
 * A list of records: absent gives an empty list; otherwise it must be a list
 * of objects, each read by `read`.
 */
export function readList<T>(value: unknown, read: (json: JsonMap) => T, key?: string): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw typeError('a list', value, key);
  return value.map((element: unknown) => {
    if (!isJsonObject(element)) throw typeError('an object in the list', element, key);
    return read(element);
  });
}

const WHOLE_NUMBER_TEXT = /^\s*[+-]?\d+\s*$/;
const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A decimal whole number written as text ("12", " -3 "), else undefined. "12abc", "0x1A", "" are not. */
export function parseWholeNumber(text: string): number | undefined {
  if (!WHOLE_NUMBER_TEXT.test(text)) return undefined;
  return Number(text.trim());
}

/** A decimal number written as text ("2.5", "1e3"), else undefined. "NaN", "Infinity", "" are not. */
export function parseDecimal(text: string): number | undefined {
  if (!DECIMAL_TEXT.test(text)) return undefined;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : undefined;
}

/**
 * The lenient whole-number reading of the catalogue records: a whole number
 * as it is, any other number truncated toward zero, a text parsed when it is
 * a decimal whole number; anything else (absent, a list, an object, a flag,
 * an unparseable text) gives `fallback`.
 */
export function _toInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string') return parseWholeNumber(value) ?? fallback;
  return fallback;
}

/**
 * The lenient integer of the user data replies: a whole number as it is; any
 * other value is read through its text, so a number with a fraction, a flag
 * or an unparseable text gives `fallback`.
 */
export function readLenientInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : fallback;
  if (typeof value === 'string') return parseWholeNumber(value) ?? fallback;
  return fallback;
}

/** The lenient decimal of the user data replies: any number; a text parsed as a decimal; else 0. */
export function readLenientDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return parseDecimal(value) ?? 0;
  return 0;
}

/** A strict whole number: absent gives undefined; a present value that is not a whole number fails. */
export function asWholeNumber(value: unknown, key?: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw typeError('a whole number', value, key);
}

/**
 * The deepest nesting of lists and objects that a reply's value is written out
 * with as text. A deeper value (a reply nested thousands of levels deep would
 * overflow the stack) counts as having no text.
 */
export const MAX_TEXT_DEPTH = 64;

/** True when `value` nests lists or objects more than `limit` levels deep; walked without recursion. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [current, depth] = pending.pop()!;
    if (typeof current !== 'object' || current === null) continue;
    if (depth >= limit) return true;
    for (const child of Array.isArray(current) ? current : Object.values(current)) {
      if (typeof child === 'object' && child !== null) pending.push([child, depth + 1]);
    }
  }
  return false;
}

/** `value` written as JSON text, or null when it has none or nests deeper than `MAX_TEXT_DEPTH`. */
export function jsonText(value: unknown): string | null {
  if (nestsDeeperThan(value, MAX_TEXT_DEPTH)) return null;
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}
