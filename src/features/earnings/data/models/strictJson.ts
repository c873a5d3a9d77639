/**
 * Readers for the earnings replies. Unlike the catalogue's lenient readers,
 * a value of the wrong JSON type fails the whole reply with a type error;
 * null and absent values take the field's default.
 */
export type JsonMap = Record<string, unknown>;

function kind(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function typeError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${kind(value)}`);
}

/** A JSON number as a floating-point value. */
export function readDouble(map: JsonMap, key: string, fallback: number): number;
export function readDouble(map: JsonMap, key: string, fallback: null): number | null;
export function readDouble(map: JsonMap, key: string, fallback: number | null): number | null {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw typeError(key, 'a number', value);
  return value;
}

/** A JSON number as a whole number; a fractional value is truncated toward zero. */
export function readInt(map: JsonMap, key: string, fallback: number): number;
export function readInt(map: JsonMap, key: string, fallback: null): number | null;
export function readInt(map: JsonMap, key: string, fallback: number | null): number | null {
  const value = fallback === null ? readDouble(map, key, null) : readDouble(map, key, fallback);
  return value === null ? null : Math.trunc(value);
}

export function readText(map: JsonMap, key: string, fallback: string): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw typeError(key, 'a text', value);
  return value;
}

/** True only for the JSON value true. */
export function readTrue(map: JsonMap, key: string): boolean {
  return map[key] === true;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A nested object; absent or null gives an empty one. */
export function readMap(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (value === undefined || value === null) return {};
  if (!isJsonMap(value)) throw typeError(key, 'an object', value);
  return value;
}

/** The reply body as an object, else a type error. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what}: expected an object, got ${value === null ? 'null' : kind(value)}`);
  return value;
}
