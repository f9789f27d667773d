import { StoreError } from './store_error';

// A bound on the memory that decoding a box file may take, so that a crafted or damaged file is
// refused with a store error instead of taking the whole process down: a few bytes of the file
// can stand for an object of a hundred or more (16 MB of empty byte lists once held 622 MB).
// Decoding counts every object it creates at about its size on a 64-bit engine (measured on
// V8), and fails as soon as the objects so far take more than MEMORY_FACTOR times the bytes
// decoded so far, plus MEMORY_BASE: so a file that is dense from its start is refused early, and
// no opening takes more than that for the whole file. By this count the app's own boxes take
// about 2 times their size (catalogue texts) and at most 7 (a box of tiny entries, such as the
// favourites); the base lets any small box through whatever it holds.

export const MEMORY_FACTOR = 12;
export const MEMORY_BASE = 16 * 1024 * 1024;

/** The estimated size of what decoding creates, in bytes. */
export const memoryCost = {
  /** An entry of the key index, with its place in the index. */
  entry: 96,
  /** A text: its header; each byte of it adds up to 2 (texts beyond Latin-1 take 2 a character). */
  text: 24,
  /** A list's header; each element adds `slot`, room for the list growing included. */
  list: 48,
  slot: 16,
  /** A byte list's header and buffer; each byte adds 1. */
  byteList: 200,
  /** A map read back as an object; each pair adds `recordPair` (and what its key and value cost). */
  record: 64,
  recordPair: 24,
  /** A map read back as a Map; each pair adds `mapPair`. */
  map: 160,
  mapPair: 32,
  /** A value of a type codec (a date-time, a big integer), or a reference list. */
  object: 104,
} as const;

/** What the objects decoded from the first `bytes` bytes may take. */
export function memoryAllowance(bytes: number): number {
  return MEMORY_FACTOR * bytes + MEMORY_BASE;
}

export function memoryBoundError(): StoreError {
  return new StoreError(
    `Cannot read the box file: decoding it would take more than ${MEMORY_FACTOR} times its size in memory.`,
  );
}
