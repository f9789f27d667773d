import { StoreError } from './store_error';

/** A box key: an integer from 0 to 4294967295, or an ASCII text of at most 255 characters. */
export type BoxKey = number | string;

const MAX_INTEGER_KEY = 0xffffffff;
const MAX_TEXT_KEY_LENGTH = 255;

/**
 * The key order: integers by value, every integer before every text, texts by character code
 * one position at a time (a prefix first). The integer 0 and the text "0" are different keys.
 */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    return typeof b === 'number' ? a - b : -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Throws a StoreError for anything outside the key domain. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (Number.isInteger(key) && key >= 0 && key <= MAX_INTEGER_KEY) return;
    throw new StoreError(`Integer keys need to be in the range 0 - ${MAX_INTEGER_KEY}: ${key}.`);
  }
  if (typeof key === 'string') {
    if (key.length > MAX_TEXT_KEY_LENGTH) {
      throw new StoreError(`Text keys may have at most ${MAX_TEXT_KEY_LENGTH} characters.`);
    }
    for (let i = 0; i < key.length; i++) {
      if (key.charCodeAt(i) > 0x7f) throw new StoreError('Text keys must be ASCII.');
    }
    return;
  }
  throw new StoreError(`Keys must be integers or texts, not ${typeName(key)}.`);
}

/** The name of a value's type, as error messages give it. */
export function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  const name = (value as object).constructor?.name;
  return name === undefined || name === '' ? 'Object' : name;
}
