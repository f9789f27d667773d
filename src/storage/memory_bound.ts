import { StoreError } from './store_error';

// A bound on the memory that decoding a box file may take, so that a crafted or damaged file is
// refused with a store error instead of taking the whole process down: a few bytes of the file
// can stand for an object of a hundred or more (16 MB of empty byte lists once held 622 MB).
// Decoding counts every object it creates at its size on a 64-bit engine (measured on V8 with
// a million of each: an array slot grown by pushing 10, an empty list 32, an empty byte list
// 184, a Date 96, ...). An opening whose count stays within MEMORY_BUDGET always proceeds;
// beyond it, it fails as soon as the objects so far take more than MEMORY_FACTOR times the
// bytes decoded so far. The densest values the store writes that a program would keep (nulls,
// empty maps and lists, dates) take at most 14 times their bytes, so only files of values
// such as empty byte lists (39 times) are refused, and only beyond the budget.

export const MEMORY_FACTOR = 16;
export const MEMORY_BUDGET = 256 * 1024 * 1024;

/** The estimated size of what decoding creates, in bytes. */
export const memoryCost = {
  /** An entry of the key index, with its place in the index. */
  entry: 96,
  /** A text: its header; each byte of it adds up to 2 (texts beyond Latin-1 take 2 a character). */
  text: 24,
  /** A list's header; each element adds `slot`, room for the list growing included. */
  list: 32,
  slot: 12,
  /** A byte list's header and buffer; each byte adds 1. */
  byteList: 184,
  /** A map read back as an object; each pair adds `recordPair` (and what its key and value cost). */
  record: 56,
  recordPair: 16,
  /** A map read back as a Map; each pair adds `mapPair`. */
  map: 96,
  mapPair: 32,
  /** A value of a type codec (a date-time, a big integer). */
  object: 96,
  /** A reference list, beside its list of keys. */
  referenceList: 40,
} as const;

/** What the objects decoded from the first `bytes` bytes may take. */
export function memoryAllowance(bytes: number): number {
  return Math.max(MEMORY_BUDGET, MEMORY_FACTOR * bytes);
}

export function memoryBoundError(): StoreError {
  return new StoreError(
    `Cannot read the box file: decoding it would take more than ${MEMORY_FACTOR} times its size in memory.`,
  );
}
