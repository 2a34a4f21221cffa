/**
 * Typed readers for JSON-like maps (REST data, database rows, stored JSON).
 *
 * Every reader gives its default for a missing key or a null value and throws
 * `JsonFormatError` for a value of the wrong kind, so a record (and the list
 * or reply holding it) fails as a whole instead of carrying a half-read value.
 */

export type JsonMap = Record<string, unknown>;

export class JsonFormatError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    value: unknown,
  ) {
    // Only the kind goes into the message: values may be tokens or passwords.
    super(`"${key}": expected ${expected}, got ${kindOf(value)}`);
    this.name = 'JsonFormatError';
  }
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value under `key`, or undefined when it is missing or null. */
export function present(source: JsonMap, key: string): unknown {
  const value = source[key];
  return value === null ? undefined : value;
}

/** A whole number; 12 and 12.0 are the same number here. SQLite may hand over a bigint. */
export function integer(source: JsonMap, key: string, fallback = 0): number {
  const value = present(source, key);
  if (value === undefined) return fallback;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint' && Number.isSafeInteger(Number(value))) return Number(value);
  throw new JsonFormatError(key, 'an integer', value);
}

/** Any finite number. */
export function real(source: JsonMap, key: string, fallback = 0): number {
  const value = present(source, key);
  if (value === undefined) return fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  throw new JsonFormatError(key, 'a number', value);
}

export function text(source: JsonMap, key: string, fallback = ''): string {
  const value = present(source, key);
  if (value === undefined) return fallback;
  if (typeof value === 'string') return value;
  throw new JsonFormatError(key, 'a text', value);
}

export function flag(source: JsonMap, key: string, fallback = false): boolean {
  const value = present(source, key);
  if (value === undefined) return fallback;
  if (typeof value === 'boolean') return value;
  throw new JsonFormatError(key, 'a flag', value);
}

/** A map; the fallback is a new empty map. */
export function map(source: JsonMap, key: string): JsonMap {
  const value = present(source, key);
  if (value === undefined) return {};
  if (isJsonMap(value)) return value;
  throw new JsonFormatError(key, 'a map', value);
}

/** A list, each entry passed through `read` (which throws on a bad entry); the fallback is []. */
export function list<T = unknown>(source: JsonMap, key: string, read?: (entry: unknown) => T): T[] {
  const value = present(source, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new JsonFormatError(key, 'a list', value);
  return read ? value.map(read) : [...value];
}

/** A list of records: every entry must be a map and is read by `read`. */
export function mapList<T>(source: JsonMap, key: string, read: (entry: JsonMap) => T): T[] {
  return list(source, key, (entry) => read(asMap(entry, key)));
}

/** `value` itself when it is a map; `key` names it in the error. */
export function asMap(value: unknown, key = '(value)'): JsonMap {
  if (isJsonMap(value)) return value;
  throw new JsonFormatError(key, 'a map', value);
}

/**
 * The text form of a number or a text: 9 gives "9", 8.25 gives "8.25", "x" stays "x".
 * A number that came in as 9.0 is the number 9 once parsed, so it also gives "9".
 */
export function textForm(source: JsonMap, key: string, fallback = ''): string {
  const value = present(source, key);
  if (value === undefined) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  throw new JsonFormatError(key, 'a number or a text', value);
}

const DECIMAL = /^[+-]?\d+$/;

/**
 * Lenient integer: an integer, or a text of decimal digits, gives that integer;
 * anything else (a fraction, letters, a flag, a list) gives 0. Never throws.
 */
export function parsedInt(source: JsonMap, key: string): number {
  const value = present(source, key);
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'bigint') return Number.isSafeInteger(Number(value)) ? Number(value) : 0;
  if (typeof value === 'string' && DECIMAL.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

/** The map a record reads: its non-null "data" when it has one, otherwise the map itself. */
export function innerData(source: JsonMap): JsonMap {
  return present(source, 'data') === undefined ? source : asMap(source.data, 'data');
}
