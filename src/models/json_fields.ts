// Reading the catalogue's JSON maps. Every catalogue value is text; anything else is refused
// outright rather than coerced, so a broken server answer never reaches a box.
import { hasUnreadTexts, passUnreadText } from '@/codecs/lazy_text';

export type JsonObject = Record<string, unknown>;

/** A plain object as JSON decoding or the box store hands it out: no array, Map or class. */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Names a value for an error message without quoting a whole lyric. */
export function describeJsonValue(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (typeof value === 'string') {
    const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
    return `the text ${JSON.stringify(shown)}`;
  }
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'boolean') return `the flag ${value}`;
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Map) return 'a Map';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/** The value as a JSON object, or a TypeError saying what `record` was given instead. */
export function requireJsonObject(record: string, value: unknown): JsonObject {
  if (!isJsonObject(value)) {
    throw new TypeError(
      `${record}.fromJson expects a JSON object, not ${describeJsonValue(value)}`,
    );
  }
  return value;
}

/**
 * Reads `keys` of a record's JSON map in order into `into`, the record being built, and returns
 * it: one pass, with no map of fields between. A missing key and a null value both give null;
 * any value that is not text fails the whole read with an error naming the key.
 */
export function readTextFields<K extends string, R extends Record<K, string | null>>(
  record: string,
  keys: readonly K[],
  json: unknown,
  into: R,
): R {
  const object = requireJsonObject(record, json);
  const fields = into as Record<K, string | null>;
  // Asked once for the object, not per key: a downloaded list has no lazy text at all.
  const lazy = hasUnreadTexts(object);
  for (const key of keys) {
    // A long text the store has not decoded yet stays so (lazy_text.ts): a record read for a
    // list must not decode every lyric.
    if (lazy && passUnreadText(object, key, fields)) continue;
    const value = Object.hasOwn(object, key) ? object[key] : undefined;
    if (value === undefined || value === null) {
      fields[key] = null;
    } else if (typeof value === 'string') {
      fields[key] = value;
    } else {
      throw new TypeError(
        `${record}.fromJson: "${key}" must be a text or null, not ${describeJsonValue(value)}`,
      );
    }
  }
  return into;
}

/**
 * The map that readTextFields reads from a record's JSON map into a new plain object. That is
 * `json` itself when `json` already is that map (a plain object with exactly `keys`, in that
 * order, each a text or null), as every record of a well-formed list is: a download of thousands
 * of records builds no copies. So `json` must be the caller's to keep, and is no longer its own.
 */
export function textFieldsMap<K extends string>(
  record: string,
  keys: readonly K[],
  json: unknown,
): Record<K, string | null> {
  if (isTextFieldsMap(json, keys)) return json as Record<K, string | null>;
  return readTextFields(record, keys, json, {} as Record<K, string | null>);
}

function isTextFieldsMap(json: unknown, keys: readonly string[]): boolean {
  // A null prototype passes isJsonObject, but the map built has Object's.
  if (
    !isJsonObject(json) ||
    Object.getPrototypeOf(json) !== Object.prototype ||
    hasUnreadTexts(json)
  ) {
    return false;
  }
  const own = Object.keys(json);
  if (own.length !== keys.length) return false;
  for (let i = 0; i < own.length; i++) {
    const key = own[i];
    if (key !== keys[i]) return false;
    const value = json[key];
    if (value !== null && typeof value !== 'string') return false;
  }
  return true;
}
