// Encodes box entries as chunks: a 4-byte length, the key, one tagged value (nothing for a
// deletion) and a CRC-32 of everything before it. All numbers are little-endian.
//
// How JavaScript values map onto the tags (the reader maps them back as noted):
//   null                         0   (undefined is not a value kind and is refused)
//   number, Number.isInteger     1   an 8-byte real; read back truncated toward zero, so -0,
//                                    and integers beyond 2^53 come back as the nearest double
//   other numbers (NaN, ±∞ too)  2   read back as a number; a Real (value_wrappers.ts) is
//                                    written as tag 2 whatever its value, and a whole one is
//                                    read back as a Real
//   boolean                      3
//   string                       4   UTF-8; a lone surrogate is written as U+FFFD
//   Uint8Array                   5   read back as a new Uint8Array
//   IntList/RealList/BoolList/TextList (value_wrappers.ts)
//                                6-9 read back as plain arrays
//   Array                        10  read back as an array
//   Map, or a plain object       11  pairs in iteration order. Read back as a plain object when
//                                    every key is a text that is not array-index-like (so the
//                                    object keeps the stored order), otherwise as a Map in the
//                                    stored order
//   ReferenceList                12  read back as a ReferenceList
//   Date                         16  milliseconds since the epoch; read back as a Date
//   bigint                       17  decimal digits; read back as a bigint
// Anything else fails with "Cannot write, unknown type: ...".

import { encodeUtf8Into, utf8Length } from '@/codecs/utf8';

import type { BoxEntry } from './box_entry';
import type { BoxKey } from './box_key';
import { checkKey, typeName } from './box_key';
import { crc32 } from './crc32';
import type { Checksum } from './file_system';
import { StoreError } from './store_error';
import { KeyTag, Tag } from './tag';
import type { TypeCodec } from './type_codec';
import { BoolList, IntList, Real, RealList, ReferenceList, TextList } from './value_wrappers';

const INITIAL_SIZE = 256;

/**
 * Lists and maps inside one value, the value itself included. Reading and writing recurse per
 * level, so a bound far below any engine's stack keeps every value that is written readable.
 */
export const MAX_NESTING = 256;

export function unknownTypeError(value: unknown): StoreError {
  return new StoreError(
    `Cannot write, unknown type: ${typeName(value)}. Did you forget to register an adapter?`,
  );
}

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

export class ChunkWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private offset = 0;
  /** Objects around the value being written. */
  private nesting = 0;

  /** `capacity`: the bytes room is made for at once, for a writer whose size is known ahead. */
  constructor(
    private readonly codecs: readonly TypeCodec[],
    private readonly checksum: Checksum = crc32,
    capacity = INITIAL_SIZE,
  ) {
    this.buffer = new Uint8Array(capacity);
    this.view = new DataView(this.buffer.buffer);
  }

  /** How many bytes have been written so far. */
  get size(): number {
    return this.offset;
  }

  /** Starts again at the buffer's start, keeping the buffer, and returns the writer. */
  restart(): this {
    this.offset = 0;
    return this;
  }

  /** The bytes written so far (a view, not a copy). */
  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.offset);
  }

  /** Encodes one entry as a chunk and returns the chunk's length. */
  writeChunk(entry: BoxEntry): number {
    const start = this.offset;
    this.reserve(4);
    this.offset += 4;
    this.writeKey(entry.key);
    if (!entry.deleted) this.writeValue(entry.value);
    this.reserve(4);
    const length = this.offset + 4 - start;
    this.view.setUint32(start, length, true);
    this.view.setUint32(this.offset, this.checksum(this.buffer, start, this.offset), true);
    this.offset += 4;
    return length;
  }

  writeUint8(value: number): void {
    this.reserve(1);
    this.buffer[this.offset++] = value;
  }

  writeUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.offset, value, true);
    this.offset += 4;
  }

  writeFloat64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.offset, value, true);
    this.offset += 8;
  }

  /** One byte per character; the callers pass ASCII only. */
  writeAscii(text: string): void {
    this.reserve(text.length);
    const buffer = this.buffer;
    let o = this.offset;
    for (let i = 0; i < text.length; i++) buffer[o++] = text.charCodeAt(i);
    this.offset = o;
  }

  /** A 4-byte byte count, then the UTF-8 bytes. */
  writeText(text: string): void {
    this.reserveText(text, 0);
    this.putText(text);
  }

  /** The text tag and the text: a map of texts is mostly these, so room is made once for both. */
  private writeTaggedText(text: string): void {
    this.reserveText(text, 1);
    this.buffer[this.offset++] = Tag.text;
    this.putText(text);
  }

  /** Room for `text` as writeText writes it, and `before` bytes ahead of it. */
  private reserveText(text: string, before: number): void {
    // Room for the most a text can take (3 bytes a code unit) needs no counting; where that
    // does not fit, the exact size is reserved, so the buffer grows for the bytes really needed.
    const most = before + 4 + 3 * text.length;
    this.reserve(this.offset + most <= this.buffer.length ? most : before + 4 + utf8Length(text));
  }

  /** writeText, once reserveText has made room. */
  private putText(text: string): void {
    const start = this.offset + 4;
    const end = encodeUtf8Into(text, this.buffer, start);
    this.view.setUint32(this.offset, end - start, true);
    this.offset = end;
  }

  writeKey(key: BoxKey): void {
    if (typeof key === 'number') {
      this.writeUint8(KeyTag.integer);
      this.writeUint32(key);
    } else {
      this.writeUint8(KeyTag.text);
      this.writeUint8(key.length);
      this.writeAscii(key);
    }
  }

  writeValue(value: unknown): void {
    switch (typeof value) {
      case 'number':
        this.writeUint8(Number.isInteger(value) ? Tag.integer : Tag.real);
        this.writeFloat64(value);
        return;
      case 'string':
        this.writeTaggedText(value);
        return;
      case 'boolean':
        this.writeUint8(Tag.bool);
        this.writeUint8(value ? 1 : 0);
        return;
      case 'object':
        if (value === null) {
          this.writeUint8(Tag.null);
          return;
        }
        if (this.nesting === MAX_NESTING) {
          throw new StoreError(`Cannot write a value nested more than ${MAX_NESTING} levels deep.`);
        }
        this.nesting++;
        try {
          if (this.writeObject(value)) return;
        } finally {
          this.nesting--;
        }
        break;
    }
    this.writeWithCodec(value);
  }

  /** The built-in object kinds; false when none applies. */
  private writeObject(value: object): boolean {
    // First, as the commonest kind (each record of a list), and no instance of the others.
    if (isPlainObject(value)) {
      this.writeRecord(value as Record<string, unknown>);
    } else if (value instanceof Real) {
      this.writeUint8(Tag.real);
      this.writeFloat64(value.value);
    } else if (value instanceof ReferenceList) {
      this.writeReferenceList(value);
    } else if (Array.isArray(value)) {
      this.writeList(value);
    } else if (value instanceof Uint8Array) {
      this.writeUint8(Tag.bytes);
      this.writeUint32(value.length);
      this.reserve(value.length);
      this.buffer.set(value, this.offset);
      this.offset += value.length;
    } else if (value instanceof IntList) {
      this.writeNumberList(value.items, Tag.intList);
    } else if (value instanceof RealList) {
      this.writeNumberList(value.items, Tag.realList);
    } else if (value instanceof BoolList) {
      if (!this.writeListWithNull(value.items)) {
        checkElements(value.items, 'boolean', 'BoolList');
        this.writeUint8(Tag.boolList);
        this.writeUint32(value.items.length);
        for (const item of value.items) this.writeUint8(item ? 1 : 0);
      }
    } else if (value instanceof TextList) {
      if (!this.writeListWithNull(value.items)) {
        checkElements(value.items, 'string', 'TextList');
        this.writeUint8(Tag.textList);
        this.writeUint32(value.items.length);
        for (const item of value.items) this.writeText(item);
      }
    } else if (value instanceof Map) {
      this.writeUint8(Tag.map);
      this.writeUint32(value.size);
      for (const [key, item] of value) {
        this.writeValue(key);
        this.writeValue(item);
      }
    } else {
      return false;
    }
    return true;
  }

  /** A plain object, as a map of its own enumerable keys in their order. */
  private writeRecord(record: Record<string, unknown>): void {
    const keys = Object.keys(record);
    this.writeUint8(Tag.map);
    this.writeUint32(keys.length);
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      this.writeTaggedText(key);
      this.writeValue(record[key]);
    }
  }

  private writeWithCodec(value: unknown): void {
    for (const codec of this.codecs) {
      if (codec.handles(value)) {
        this.writeUint8(codec.tag);
        codec.write(this, value);
        return;
      }
    }
    throw unknownTypeError(value);
  }

  private writeList(items: readonly unknown[]): void {
    this.writeUint8(Tag.list);
    this.writeUint32(items.length);
    for (let i = 0; i < items.length; i++) this.writeValue(items[i]);
  }

  /** A typed list holding a null goes out as a plain list; true when it did. */
  private writeListWithNull(items: readonly unknown[]): boolean {
    if (!items.includes(null)) return false;
    this.writeList(items);
    return true;
  }

  private writeNumberList(
    items: readonly number[],
    tag: typeof Tag.intList | typeof Tag.realList,
  ): void {
    if (this.writeListWithNull(items)) return;
    const integers = tag === Tag.intList;
    checkElements(items, 'number', integers ? 'IntList' : 'RealList');
    if (integers && !items.every(Number.isInteger)) {
      throw new StoreError('An IntList holds integers only.');
    }
    this.writeUint8(tag);
    this.writeUint32(items.length);
    for (const item of items) this.writeFloat64(item);
  }

  private writeReferenceList(list: ReferenceList): void {
    if (list.boxName.length > 255 || !/^[\x00-\x7f]*$/.test(list.boxName)) {
      throw new StoreError('A ReferenceList needs an ASCII box name of at most 255 characters.');
    }
    list.keys.forEach(checkKey);
    this.writeUint8(Tag.referenceList);
    this.writeUint32(list.keys.length);
    this.writeUint8(list.boxName.length);
    this.writeAscii(list.boxName);
    for (const key of list.keys) this.writeKey(key);
  }

  /** Makes room for `count` more bytes: the capacity at first, then powers of two. */
  private reserve(count: number): void {
    const needed = this.offset + count;
    if (needed <= this.buffer.length) return;
    let size = INITIAL_SIZE;
    while (size < 2 * needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.offset));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }
}

function checkElements(items: readonly unknown[], kind: string, list: string): void {
  for (const item of items) {
    if (typeof item !== kind) throw new StoreError(`A ${list} holds ${kind} elements only.`);
  }
}
