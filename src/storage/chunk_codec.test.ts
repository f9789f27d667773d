/*
 * Pins the stored form of a box file's chunks and values: exact bytes, type tags, buffer sizes,
 * errors and the place where damage is found. Values go alone through encodeValue and decodeValue,
 * while whole chunks come from chunkBytes, soundChunk or a ChunkWriter and go through readChunk,
 * which reads them as a file into a fresh index. The expected bytes are written out by hand, so
 * that a writer and a reader changed together cannot agree on a new format unnoticed. No test
 * depends on another: each makes its own writer, and the shared codecs are the default ones.
 */
import { chunkBytes, concatBytes, hex, soundChunk } from '@/testing/store/box_fixtures';

import { newEntry } from './box_entry';
import type { BoxKey } from './box_key';
import { firstBadChunk } from './chunk_check';
import { ChunkReader, readBoxFile } from './chunk_reader';
import { ChunkWriter } from './chunk_writer';
import { KeyIndex } from './key_index';
import { StoreError } from './store_error';
import { defaultTypeCodecs } from './type_codec';
import { BoolList, IntList, Real, RealList, ReferenceList, TextList } from './value_wrappers';

const codecs = defaultTypeCodecs;

/**
 * Gives the value's tag and payload alone, with no length, key or checksum around them. The slice
 * leaves the writer's spare capacity behind, so the result's length is the value's.
 */
function encodeValue(value: unknown): Uint8Array {
  const writer = new ChunkWriter(codecs);
  writer.writeValue(value);
  return writer.bytes().slice();
}

function decodeValue(bytes: Uint8Array): unknown {
  const reader = new ChunkReader(bytes, codecs);
  const value = reader.readValue();
  // The value must end exactly at the last byte. Reading whole chunks would not show a codec that
  // stops early, since bytes left before the checksum are ignored there.
  expect(reader.offset).toBe(bytes.length);
  return value;
}

/**
 * Reads the bytes as an entire box file. The entries are what the index holds afterwards, so a
 * deleted key is missing from them though its chunk is still counted in the contents; errors of
 * the reader pass through to the test.
 */
function readChunk(bytes: Uint8Array) {
  const index = new KeyIndex<{ key: BoxKey; value: unknown; deleted: boolean }>();
  const contents = readBoxFile(bytes, index as never, codecs);
  return { contents, entries: index.values() };
}

/**
 * The key's ASCII codes as two hex digits each, "i" giving 69. Its 22 characters are the 16 (hex)
 * written before them in the expected chunk.
 */
const key22 = Array.from('intersitialShowCounter', (c) => c.charCodeAt(0).toString(16)).join(' ');

describe('chunk bytes', () => {
  // A chunk is its length in four little-endian bytes, counting itself, then the key, the value
  // and a four-byte checksum. For "12" -> true that is 4 + 4 + 2 + 4 = 14, hence 0e; the deletion
  // has no value bytes and is 12 long, hence 0c. Key kind 1 is a text with a one-byte length, kind
  // 0 an integer in four bytes.
  it.each<[string, BoxKey, unknown, boolean, string]>([
    ['"12" -> true', '12', true, false, '0e 00 00 00 01 02 31 32 03 01 6f 15 8d 7f'],
    ['a deletion of "12"', '12', null, true, '0c 00 00 00 01 02 31 32 1f 2f 3f 87'],
    [
      '"intersitialShowCounter" -> 2',
      'intersitialShowCounter',
      2,
      false,
      `29 00 00 00 01 16 ${key22} 01 00 00 00 00 00 00 00 40 5b 8b fc c6`,
    ],
    [
      '0 -> {"id": "7"}',
      0,
      { id: '7' },
      false,
      '1f 00 00 00 00 00 00 00 00 0b 01 00 00 00 04 02 00 00 00 69 64 04 01 00 00 00 37 01 38 bb ac',
    ],
  ])('encodes and decodes %s', (_, key, value, deleted, bytes) => {
    expect(chunkBytes(key, value, deleted)).toEqual(hex(bytes));
    const { contents, entries } = readChunk(hex(bytes));
    expect(contents).toEqual({ chunks: 1, staleCount: 0, damagedAt: null });
    expect(entries).toEqual(deleted ? [] : [expect.objectContaining({ key, value, deleted })]);
  });

  it('reads a tag-2 real 2.0 back as a real and a tag-1 integer as an integer', () => {
    // Whether a plain number is whole decides its tag, though both tags are followed by an
    // eight-byte double. A Real keeps tag 2 for a whole number, which would otherwise come back as
    // an integer.
    expect(encodeValue(2)[0]).toBe(1);
    expect(encodeValue(2.5)[0]).toBe(2);
    const real2 = hex('02 00 00 00 00 00 00 00 40');
    expect(decodeValue(real2)).toEqual(new Real(2));
    // Regression: a stored whole real added as text ("[object Object]1") and was NaN to Number().
    const read = decodeValue(real2) as number;
    expect(read + 1).toBe(3);
    expect(Number(read)).toBe(2);
    expect(Math.max(read, 1)).toBe(2);
    // Read back truncated toward zero.
    const integerBits = hex('01 66 66 66 66 66 66 02 c0');
    // The eight bytes after the tag are the double -2.3, lowest byte first. Truncation gives -2,
    // where rounding down would give -3.
    expect(decodeValue(integerBits)).toBe(-2);
  });
});

describe('value round trips', () => {
  // The columns are the value, its tag and, where it differs, what is read back. The wrappers for
  // lists choose a tag when writing and come back as plain arrays; a TextList holding a null falls
  // back to tag 10, the general list.
  it.each<[string, unknown, number, unknown?]>([
    ['null', null, 0],
    ['an integer', 42, 1],
    ['a negative integer', -7, 1],
    ['2^53', 2 ** 53, 1],
    ['a real', 3.25, 2],
    ['a Real of a whole number', new Real(2), 2],
    ['a Real of -0', new Real(-0), 2],
    ['a Real of a fraction', new Real(2.5), 2, 2.5],
    ['NaN', NaN, 2],
    ['infinity', -Infinity, 2],
    ['true', true, 3],
    ['false', false, 3],
    ['a text', 'Canción ★ 🎵', 4],
    ['the empty text', '', 4],
    ['bytes', new Uint8Array([0, 1, 255]), 5],
    ['an IntList', new IntList([1, -2, 3]), 6, [1, -2, 3]],
    ['a RealList', new RealList([1.5, 2]), 7, [1.5, 2]],
    ['a BoolList', new BoolList([true, false]), 8, [true, false]],
    ['a TextList', new TextList(['a', 'ñ', '']), 9, ['a', 'ñ', '']],
    ['a TextList with a null', new TextList(['a', null as never]), 10, ['a', null]],
    ['a list', [1, 'two', null, [3.5], { four: 4 }], 10],
    ['an empty list', [], 10],
    ['a plain object', { id: '7', title: null, n: 1 }, 11],
    ['an object with a __proto__ key', JSON.parse('{"__proto__": 1, "b": 2}'), 11],
    [
      'a Map with integer keys',
      new Map([
        [2, 'b'],
        [1, 'a'],
      ]),
      11,
    ],
    [
      'a Map with index-like text keys',
      new Map([
        ['10', 'x'],
        ['2', 'y'],
      ]),
      11,
    ],
    [
      'a Map with mixed keys',
      new Map<unknown, unknown>([
        ['a', 1],
        [true, 2],
        [null, 3],
      ]),
      11,
    ],
    ['a ReferenceList', new ReferenceList('songs', [0, 'x']), 12],
    ['a Date', new Date(Date.UTC(2024, 1, 29, 12, 30)), 16],
    ['a big integer', -(2n ** 100n), 17],
  ])('round-trips %s', (_, value, tag, expected = value) => {
    const bytes = encodeValue(value);
    // Equality of the value read back would not notice a changed tag, yet files already written
    // depend on these numbers.
    expect(bytes[0]).toBe(tag);
    expect(decodeValue(bytes)).toEqual(expected);
  });

  // A JavaScript object iterates index-like keys first, in ascending order, whatever order they
  // were added in. Such keys therefore come back in a Map, which keeps the order of the bytes;
  // other text keys can stay in a plain object.
  it('keeps the stored order of a plain object, and of a Map when keys look like indices', () => {
    const record = decodeValue(encodeValue({ z: 1, a: 2, m: 3 }));
    expect(Object.keys(record as object)).toEqual(['z', 'a', 'm']);
    const map = decodeValue(encodeValue({ b: 1, 10: 2, a: 3 })) as Map<unknown, unknown>;
    // The object iterates "10" first; the Map read back keeps that stored order.
    expect([...map.keys()]).toEqual(['10', 'b', 'a']);
  });

  it('does not let a __proto__ key change the prototype of the object read back', () => {
    // JSON.parse makes __proto__ an own property, where an object literal would set the prototype.
    // Assigning the key in the ordinary way while reading would do the same as the literal, so the
    // reader must define it as a property.
    const record = decodeValue(encodeValue(JSON.parse('{"__proto__": {"polluted": 1}}')));
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(Object.keys(record as object)).toEqual(['__proto__']);
  });

  it.each<[string, unknown, string]>([
    ['undefined', undefined, 'undefined'],
    ['a class instance', new (class Album {})(), 'Album'],
    ['a Set', new Set([1]), 'Set'],
    ['a function', () => 1, 'function'],
    ['a symbol', Symbol('s'), 'symbol'],
    ['a Float64Array', new Float64Array(1), 'Float64Array'],
  ])('refuses %s with the unknown-type error', (_, value, name) => {
    expect(() => encodeValue(value)).toThrow(
      new StoreError(`Cannot write, unknown type: ${name}. Did you forget to register an adapter?`),
    );
    // The refusal must also come from inside a list within a map, not just for the outermost
    // value.
    expect(() => encodeValue({ nested: [value] })).toThrow(StoreError);
  });

  it.each<[string, unknown]>([
    ['an IntList holding a fraction', new IntList([1.5])],
    ['a TextList holding a number', new TextList([1 as never])],
    ['a big integer of 256 digits', 10n ** 255n],
    ['a ReferenceList with a bad key', new ReferenceList('songs', [-1])],
  ])('refuses %s', (_, value) => {
    expect(() => encodeValue(value)).toThrow(StoreError);
  });
});

describe('write buffer', () => {
  // The buffer starts at 256 bytes and grows to the smallest power of two at least twice the
  // bytes needed.
  it.each([
    [100, 256],
    [300, 1024],
    [5000, 16384],
  ])('holds a %d-byte value in a buffer of %d bytes', (size, capacity) => {
    // The value's tag and length add a few bytes to its size. For 300 bytes, twice the need is a
    // little over 600, so 1,024; for 5,000 it is a little over 10,000, so 16,384. The 100 bytes
    // fit the first buffer, which does not grow.
    const writer = new ChunkWriter(codecs);
    writer.writeValue(new Uint8Array(size));
    expect(writer.bytes().buffer.byteLength).toBe(capacity);
  });

  // Regression: texts reserved 3 bytes a character, so a 218-byte chunk took a 2,048-byte buffer.
  it.each([
    ['ASCII', 'a'.repeat(200), 218],
    ['two-byte', 'ñ'.repeat(100), 218],
  ])('keeps a 218-byte chunk of a long %s text in the first 256 bytes', (_, text, length) => {
    const writer = new ChunkWriter(codecs);
    // The 218 bytes are 4 of length, 5 of integer key, 1 of tag, 4 of text length, 200 of text and
    // 4 of checksum. Both texts take 200 bytes in UTF-8, one with half the characters.
    expect(writer.writeChunk(newEntry(0, text, false))).toBe(length);
    expect(writer.bytes().buffer.byteLength).toBe(256);
    expect(readChunk(writer.bytes()).entries).toEqual([expect.objectContaining({ value: text })]);
  });

  it('grows for a text by the bytes it takes, not by 3 a character', () => {
    const writer = new ChunkWriter(codecs);
    // 10 bytes before the text, 4 + 1000 of the text: twice 1014 is held in 2,048 bytes.
    writer.writeChunk(newEntry(0, 'a'.repeat(1000), false));
    // Three bytes a character would make the need 10 + 4 + 3000 = 3014, and twice that takes 8,192
    // bytes.
    expect(writer.bytes().buffer.byteLength).toBe(2048);
  });

  // Regression: room made for a text must count its tag too, or a text whose bytes end at the
  // buffer's end loses its last letters without an error (encodeInto writes what fits).
  it.each<[string, (text: string) => unknown]>([
    ['alone', (text) => text],
    ['in a map', (text) => ({ lyrics: text })],
    ['as a map key', (text) => ({ [text]: null })],
  ])('keeps a two-byte text %s whole wherever it ends in the buffer', (_, valueOf) => {
    // A text alone starts at byte 14, so 121 letters of two bytes end it exactly at 256, the first
    // buffer's end. The range carries the text's end past that edge in all three shapes, whose
    // texts start at different offsets.
    for (let letters = 70; letters < 140; letters++) {
      const writer = new ChunkWriter(codecs);
      const value = valueOf('ñ'.repeat(letters));
      writer.writeChunk(newEntry(0, value, false));
      expect(readChunk(writer.bytes()).entries).toEqual([expect.objectContaining({ value })]);
    }
  });

  // The chunks take 18 + 37 * i bytes, 46,225 together, so the buffer of 256 bytes grows several
  // times. Each growth must carry over the chunks already written and the one under way; a damaged
  // one would stop the reading before the count of 50.
  it('keeps every chunk intact across growths', () => {
    const writer = new ChunkWriter(codecs);
    const lengths = Array.from({ length: 50 }, (_, i) =>
      writer.writeChunk(newEntry(i, 'x'.repeat(i * 37), false)),
    );
    const { contents, entries } = readChunk(writer.bytes());
    expect(contents.chunks).toBe(50);
    expect(entries.map((e) => e.value)).toEqual(lengths.map((_, i) => 'x'.repeat(i * 37)));
  });
});

describe('reading errors', () => {
  // Each body gets a correct length and checksum from soundChunk, so that reading goes on to
  // decode it instead of reporting damage. The cut-off integer key has two of its four bytes: the
  // checksum behind them must not be taken for the rest.
  it.each<[string, string, Error]>([
    [
      'a key kind 2',
      '02 00 00 00 00',
      new StoreError('Unsupported key type. Frame might be corrupted.'),
    ],
    ['a cut-off integer key', '00 00 00', new RangeError('Not enough bytes available.')],
    [
      'a text key longer than its chunk',
      '01 09 61 62',
      new RangeError('Not enough bytes available.'),
    ],
    [
      'a text longer than its chunk',
      '01 01 61 04 09 00 00 00 61',
      new RangeError('Not enough bytes available.'),
    ],
    ['a real cut off', '01 01 61 02 00 00', new RangeError('Not enough bytes available.')],
    [
      'tag 13',
      '01 01 61 0d',
      new StoreError('Cannot read, unknown typeId: 13. Did you forget to register an adapter?'),
    ],
    [
      'tag 200',
      '01 01 61 c8',
      new StoreError('Cannot read, unknown typeId: 200. Did you forget to register an adapter?'),
    ],
  ])('fails on %s', (_, body, error) => {
    const read = () => readChunk(soundChunk(hex(body)));
    expect(read).toThrow(error);
    // Given an error object, toThrow compares the message and not the class, so the class is
    // checked separately.
    expect(read).toThrow(error.constructor as new () => Error);
  });

  it('fails on malformed UTF-8 in a text with the decoder error', () => {
    // The byte c3 opens a two-byte character, but 28 cannot continue one. The checksum matches, so
    // this is an error and not damage with an offset.
    expect(() => readChunk(soundChunk(hex('01 01 61 04 02 00 00 00 c3 28')))).toThrow(
      expect.objectContaining({ name: 'Utf8FormatError' }),
    );
  });

  it('ignores bytes between the end of the value and the checksum', () => {
    // The checksum covers the two ff bytes too, so the chunk is sound; its value merely ends
    // before they begin.
    const { entries } = readChunk(soundChunk(hex('01 01 61 03 01 ff ff')));
    expect(entries).toEqual([expect.objectContaining({ key: 'a', value: true })]);
  });

  it('reads a nonzero truth byte as true', () => {
    expect(decodeValue(hex('03 07'))).toBe(true);
  });

  it('fails on a chunk length below 8 without recovering', () => {
    // Four bytes are enough to read a length, here 0, so the file is refused with an error. Three
    // stray bytes would instead count as a cut-off chunk, reported in damagedAt.
    expect(() => readChunk(concatBytes(chunkBytes('a', 1), hex('00 00 00 00')))).toThrow(
      StoreError,
    );
  });
});

describe('map keys read again at the same position', () => {
  // Writes each value under its own integer key, so that none replaces another, and reads them all
  // as one file. Keys remembered from one chunk can thus meet the next chunk's bytes.
  function readAll(values: unknown[]): unknown[] {
    const writer = new ChunkWriter(codecs);
    values.forEach((value, i) => writer.writeChunk(newEntry(i, value, false)));
    return readChunk(writer.bytes().slice()).entries.map((entry) => entry.value);
  }

  // Regression guard: a key reused by its position must be the key of these bytes, never the last.
  it.each<[string, unknown[]]>([
    [
      'the same keys in the same order',
      [
        { id: '1', title: 'A' },
        { id: '2', title: 'B' },
      ],
    ],
    [
      'other keys at the same positions',
      [
        { id: '1', title: 'A' },
        { ie: '2', titel: 'B' },
      ],
    ],
    ['a longer and a shorter key there', [{ id: '1' }, { idx: '2' }, { i: '3' }]],
    [
      'keys in another order',
      [
        { a: 1, b: 2 },
        { b: 3, a: 4 },
      ],
    ],
    [
      'a map with other kinds of keys',
      [
        { a: 1 },
        new Map<unknown, unknown>([
          [7, 'x'],
          ['a', 2],
        ]),
      ],
    ],
    ['nested maps', [{ a: { a: 1, b: { a: 2 } } }, { b: { a: 3 }, a: 'x' }]],
    ['an index-like key where a text key was', [{ a: 1 }, new Map([['0', 1]])]],
  ])('reads %s', (_, values) => {
    // In the row with "id", "idx" and "i", each key is a prefix of another or has one, so
    // comparing just the shared bytes would return the wrong key.
    expect(readAll(values)).toEqual(values);
  });
});

describe('the first bad chunk, found without decoding', () => {
  const a = chunkBytes('a', 1);
  const b = chunkBytes('b', 2);
  const badB = b.slice();
  // Flipping the last byte alters the stored checksum and leaves the length intact, so a reader
  // could still step over the chunk. The copy keeps b sound for the other rows.
  badB[badB.length - 1] ^= 0xff;

  // Where reading at opening stops: both must agree, or a check beside would miss damage.
  it.each<[string, Uint8Array, number | null]>([
    ['sound chunks', concatBytes(a, b), null],
    ['3 stray bytes', concatBytes(a, b, new Uint8Array([1, 2, 3])), a.length + b.length],
    ['a wrong checksum', concatBytes(a, badB, a), a.length],
    ['a cut-off chunk', concatBytes(a, b.subarray(0, 9)), a.length],
    ['a chunk too short to be one, which reading refuses', concatBytes(a, new Uint8Array(4)), null],
  ])('in %s', (_, bytes, expected) => {
    expect(firstBadChunk(bytes)).toBe(expected);
    // With null there is no offset to compare, and in the last row reading throws. That row's
    // length of 0 ends the search with null because the refusal is left to the reader.
    if (expected !== null) expect(readChunk(bytes).contents.damagedAt).toBe(expected);
  });
});
