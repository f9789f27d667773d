// The bytes that say what follows in a chunk: the first byte of a key, and the type tag before
// every value. Reader, writer and type codecs take them from here, so a kind has one number.

/** The first byte of a key. */
export const KeyTag = {
  integer: 0,
  text: 1,
} as const;

/** The type tag of a value (chunk_writer.ts maps JavaScript values onto them). */
export const Tag = {
  null: 0,
  integer: 1,
  real: 2,
  bool: 3,
  text: 4,
  bytes: 5,
  intList: 6,
  realList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  referenceList: 12,
  dateTime: 16,
  bigInt: 17,
} as const;
