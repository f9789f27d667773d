import { defineLazyText } from '@/codecs/lazy_text';
import { decodeUtf8 } from '@/codecs/utf8';

import { applyEntry, type BoxEntry } from './box_entry';
import type { BoxKey } from './box_key';
import { BAD_CHUNK, chunkLength } from './chunk_check';
import { MAX_NESTING } from './chunk_writer';
import { crc32 } from './crc32';
import type { Checksum } from './file_system';
import type { KeyIndex } from './key_index';
import { memoryAllowance, memoryBoundError, memoryCost as cost } from './memory_bound';
import { StoreError } from './store_error';
import { KeyTag, Tag } from './tag';
import type { TypeCodec } from './type_codec';
import { Real, ReferenceList } from './value_wrappers';

// Decodes chunks (see chunk_writer.ts for the layout and the value mapping).

function notEnoughBytes(): never {
  throw new RangeError('Not enough bytes available.');
}

// Array indices sort before other keys in a JS object, so a map with such a key is read back
// as a Map to keep its stored order.
function isIndexLike(key: string): boolean {
  const first = key.charCodeAt(0);
  if (first < 48 || first > 57 || key.length > 10) return false;
  if (key === '0') return true;
  return first !== 48 && /^[0-9]+$/.test(key) && Number(key) < 0xffffffff;
}

/** What a reader may leave undecoded until it is read. */
export interface ChunkReaderOptions {
  /**
   * Texts of more than this many bytes that are values of a map read back as a plain object are
   * decoded at their first read rather than with the rest (lazy_text.ts); null decodes every
   * text at once. Their UTF-8 is not checked while the chunk is read: lazyTexts lists where
   * they lie, for the caller to check before the records are used (checkUtf8Ranges).
   */
  readonly lazyTextsAbove: number | null;
}

/**
 * Where the store opens a box, the texts above this are decoded when first read: an opening
 * then spends no time on the long texts (a song's lyrics) that the first screen never reads. A
 * lazy text costs a getter and a setter, worth it only for long ones.
 */
export const LAZY_TEXT_BYTES = 1024;

/** A text key of a map read before: its text, and where its UTF-8 bytes lie. */
interface KnownKey {
  readonly text: string;
  readonly at: number;
  readonly length: number;
}

/** Reads values from `bytes`, never past `limit`, within the memory bound (memory_bound.ts). */
export class ChunkReader {
  private readonly view: DataView;
  offset = 0;
  limit = 0;
  /** Lists and maps around the value being read. */
  private nesting = 0;
  /** The estimated size of the objects decoded so far (memory_bound.ts). */
  private spent = 0;
  /**
   * The text key last read at each position of a map. A box's maps mostly share their keys in
   * the same order (every song has the same eleven), so a key of the same bytes is not decoded
   * again: the text is reused.
   */
  private readonly mapKeys: KnownKey[] = [];
  /** Where the lazy texts read so far lie: each one's start and byte count. */
  private lazyRanges = new Uint32Array(256);
  private lazyEnd = 0;

  constructor(
    readonly bytes: Uint8Array,
    private readonly codecs: readonly TypeCodec[],
    private readonly options: ChunkReaderOptions = { lazyTextsAbove: null },
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
    this.limit = bytes.length;
  }

  /**
   * Counts an object of about `size` bytes that decoding creates from the bytes up to `ahead`
   * past the offset, and fails once the objects so far take more than the bytes so far allow.
   */
  charge(size: number, ahead = 0): void {
    this.spent += size;
    if (this.spent > memoryAllowance(this.offset + ahead)) throw memoryBoundError();
  }

  private need(count: number): void {
    if (this.offset + count > this.limit) notEnoughBytes();
  }

  readUint8(): number {
    this.need(1);
    return this.bytes[this.offset++];
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  readFloat64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  /** The estimated size of the objects decoded so far (memory_bound.ts). */
  get charged(): number {
    return this.spent;
  }

  /** Where the texts left undecoded lie: each one's start and byte count, pair after pair. */
  lazyTexts(): Uint32Array {
    return this.lazyRanges.subarray(0, this.lazyEnd);
  }

  private addLazyText(start: number, length: number): void {
    if (this.lazyEnd === this.lazyRanges.length) {
      const grown = new Uint32Array(this.lazyRanges.length * 2);
      grown.set(this.lazyRanges);
      this.lazyRanges = grown;
    }
    this.lazyRanges[this.lazyEnd++] = start;
    this.lazyRanges[this.lazyEnd++] = length;
  }

  /** One character per byte. */
  readAscii(length: number): string {
    this.need(length);
    this.charge(cost.text + length, length);
    const bytes = this.bytes;
    let text = '';
    for (let i = this.offset, end = this.offset + length; i < end; i++) {
      text += String.fromCharCode(bytes[i]);
    }
    this.offset += length;
    return text;
  }

  readText(): string {
    const length = this.readUint32();
    this.need(length);
    this.charge(cost.text + 2 * length, length);
    const text = decodeUtf8(this.bytes, this.offset, this.offset + length);
    this.offset += length;
    return text;
  }

  readKey(): BoxKey {
    const kind = this.readUint8();
    if (kind === KeyTag.integer) return this.readUint32();
    if (kind === KeyTag.text) return this.readAscii(this.readUint8());
    throw new StoreError('Unsupported key type. Frame might be corrupted.');
  }

  readValue(): unknown {
    const tag = this.readUint8();
    switch (tag) {
      case Tag.null:
        return null;
      case Tag.integer:
        return Math.trunc(this.readFloat64());
      case Tag.real: {
        // A plain number goes out as a real only when it is no whole number, so a whole real
        // was a Real: it comes back as one, never as the integer it equals.
        const real = this.readFloat64();
        return Number.isInteger(real) ? new Real(real) : real;
      }
      case Tag.bool:
        return this.readUint8() !== 0;
      case Tag.text:
        return this.readText();
      case Tag.bytes: {
        const count = this.readUint32();
        this.need(count);
        this.charge(cost.byteList + count, count);
        const bytes = this.bytes.slice(this.offset, this.offset + count);
        this.offset += count;
        return bytes;
      }
      case Tag.intList:
      case Tag.realList: {
        const count = this.readUint32();
        this.need(count * 8);
        this.charge(cost.list + cost.slot * count, count * 8);
        const items: number[] = [];
        for (let i = 0; i < count; i++) {
          const item = this.readFloat64();
          items.push(tag === Tag.intList ? Math.trunc(item) : item);
        }
        return items;
      }
      case Tag.boolList: {
        const count = this.readUint32();
        this.need(count);
        this.charge(cost.list + cost.slot * count, count);
        const items: boolean[] = [];
        for (let i = 0; i < count; i++) items.push(this.bytes[this.offset++] !== 0);
        return items;
      }
      case Tag.textList: {
        const count = this.readUint32();
        this.charge(cost.list);
        const items: string[] = [];
        for (let i = 0; i < count; i++) {
          this.charge(cost.slot);
          items.push(this.readText());
        }
        return items;
      }
      case Tag.list: {
        this.enterNested();
        const count = this.readUint32();
        this.charge(cost.list);
        const items: unknown[] = [];
        for (let i = 0; i < count; i++) {
          this.charge(cost.slot);
          items.push(this.readValue());
        }
        this.nesting--;
        return items;
      }
      case Tag.map: {
        this.enterNested();
        const map = this.readMap();
        this.nesting--;
        return map;
      }
      case Tag.referenceList: {
        const count = this.readUint32();
        this.charge(cost.referenceList + cost.list);
        const boxName = this.readAscii(this.readUint8());
        const keys: BoxKey[] = [];
        for (let i = 0; i < count; i++) {
          this.charge(cost.slot);
          keys.push(this.readKey());
        }
        return new ReferenceList(boxName, keys);
      }
    }
    for (const codec of this.codecs) {
      if (codec.tag === tag) {
        this.charge(cost.object);
        return codec.read(this);
      }
    }
    throw new StoreError(
      `Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`,
    );
  }

  /** No writer nests deeper (chunk_writer.ts); a file that does must not overflow the stack. */
  private enterNested(): void {
    if (++this.nesting > MAX_NESTING) {
      throw new StoreError(`Cannot read a value nested more than ${MAX_NESTING} levels deep.`);
    }
  }

  /**
   * The key of pair `position` of a map: the text last read there when the bytes at the offset
   * are a text of the same bytes, else the value read anew (and remembered when it is a text).
   */
  private readMapKey(position: number): unknown {
    const bytes = this.bytes;
    const start = this.offset;
    const known = this.mapKeys[position];
    if (
      known !== undefined &&
      bytes[start] === Tag.text &&
      start + 5 + known.length <= this.limit &&
      this.view.getUint32(start + 1, true) === known.length
    ) {
      let i = 0;
      const at = start + 5;
      while (i < known.length && bytes[at + i] === bytes[known.at + i]) i++;
      if (i === known.length) {
        // Counted as if it were decoded, so the bound does not depend on what was read before.
        this.charge(cost.text + 2 * i, 5 + i);
        this.offset = at + i;
        return known.text;
      }
    }
    const key = this.readValue();
    if (typeof key === 'string' && bytes[start] === Tag.text) {
      this.mapKeys[position] = { text: key, at: start + 5, length: this.offset - start - 5 };
    }
    return key;
  }

  /**
   * The length of the text at the offset when it is one to leave undecoded in a plain object's
   * pair under `key`, else null.
   */
  private lazyTextLength(key: unknown): number | null {
    const above = this.options.lazyTextsAbove;
    const at = this.offset;
    if (above === null || this.bytes[at] !== Tag.text || at + 5 > this.limit) return null;
    if (typeof key !== 'string' || key === '__proto__' || isIndexLike(key)) return null;
    const length = this.view.getUint32(at + 1, true);
    return length > above ? length : null;
  }

  private readMap(): Record<string, unknown> | Map<unknown, unknown> {
    const count = this.readUint32();
    this.charge(cost.record);
    const record: Record<string, unknown> = {};
    for (let i = 0; i < count; i++) {
      this.charge(cost.recordPair);
      const key = this.readMapKey(i);
      const lazyLength = this.lazyTextLength(key);
      if (lazyLength !== null) {
        // Counted as the decoded text, so the memory bound is the same either way.
        this.offset += 5;
        this.need(lazyLength);
        this.charge(cost.text + 2 * lazyLength, lazyLength);
        const { bytes, offset } = this;
        // Until read, it keeps the buffer the file was read into alive, and nothing more.
        this.addLazyText(offset, lazyLength);
        defineLazyText(record, key as string, () => decodeUtf8(bytes, offset, offset + lazyLength));
        this.offset += lazyLength;
        continue;
      }
      const value = this.readValue();
      if (typeof key !== 'string' || isIndexLike(key)) {
        this.charge(cost.map + (cost.mapPair - cost.recordPair) * (i + 1));
        const map = new Map<unknown, unknown>(Object.entries(record));
        map.set(key, value);
        for (i++; i < count; i++) {
          this.charge(cost.mapPair);
          const nextKey = this.readMapKey(i);
          map.set(nextKey, this.readValue());
        }
        return map;
      }
      if (key === '__proto__') {
        Object.defineProperty(record, key, {
          value,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        record[key] = value;
      }
    }
    return record;
  }
}

/** What reading a box file found. */
export interface BoxFileContents {
  /** Chunks read, deletions included. */
  chunks: number;
  /** Entries replaced or removed by later chunks. */
  staleCount: number;
  /** The offset of the first bad chunk, or null when every byte belongs to a sound chunk. */
  damagedAt: number | null;
}

/**
 * Makes the entry of the chunk at `position`, of `length` bytes, whose key `reader` has just
 * read; its value, unless `deleted`, lies from the reader's offset to the chunk's checksum.
 */
export type EntryMaker = (
  reader: ChunkReader,
  key: BoxKey,
  deleted: boolean,
  position: number,
  length: number,
) => BoxEntry;

/** The entry with its value decoded now. */
const decodedEntry: EntryMaker = (reader, key, deleted, position, length) => ({
  key,
  value: deleted ? null : reader.readValue(),
  deleted,
  position,
  length,
});

/**
 * Reads every chunk of a box file into `index`, as opening does, without touching any file.
 * A cut-off or mismatching chunk ends the reading there (the caller decides what to do with the
 * tail); a chunk that is sound but cannot be decoded throws. `reader` decodes the keys and values;
 * a tool may pass one that keeps more of the stored form. With a `checksum` of null the
 * checksums are not tested: the caller has them tested elsewhere (chunk_check.ts). `entryOf`
 * makes each entry (lazy_entry.ts makes them with their values decoded at the first read).
 */
export function readBoxFile(
  bytes: Uint8Array,
  index: KeyIndex<BoxEntry>,
  codecs: readonly TypeCodec[],
  reader: ChunkReader = new ChunkReader(bytes, codecs),
  checksum: Checksum | null = crc32,
  entryOf: EntryMaker = decodedEntry,
): BoxFileContents {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  const end = bytes.length;
  let chunks = 0;
  let staleCount = 0;
  let p = 0;
  while (p < end) {
    const length = chunkLength(bytes, view, p, checksum);
    if (length === BAD_CHUNK) return { chunks, staleCount, damagedAt: p };
    if (length < 8) {
      throw new StoreError(
        `This should not happen: the chunk at offset ${p} claims a length of ${length} bytes.`,
      );
    }
    const checksumAt = p + length - 4;
    reader.offset = p + 4;
    reader.limit = checksumAt;
    reader.charge(cost.entry);
    const key = reader.readKey();
    const entry = entryOf(reader, key, reader.offset === checksumAt, p, length);
    if (applyEntry(index, entry) !== undefined) staleCount++;
    chunks++;
    p += length;
  }
  return { chunks, staleCount, damagedAt: null };
}
