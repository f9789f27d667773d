import type { BoxEntry } from './box_entry';
import type { BoxKey } from './box_key';
import type { ChunkReader, EntryMaker } from './chunk_reader';

/**
 * An entry whose value is decoded at its first read, from the bytes its chunk was read from,
 * and is then the same object at every read. Only for a box file whose every value is known to
 * decode (chunk_verdict.ts), so that the read cannot fail: an opening must fail on what it
 * cannot decode, not a later read.
 */
class LazyEntry implements BoxEntry {
  readonly deleted = false;
  private decoded: unknown = null;

  constructor(
    readonly key: BoxKey,
    public position: number,
    public length: number,
    /** Null once the value is decoded. */
    private reader: ChunkReader | null,
    /** Where the value lies in the reader's bytes (a compaction moves the chunk, not these). */
    private readonly valueAt: number,
    private readonly valueEnd: number,
  ) {}

  get value(): unknown {
    const reader = this.reader;
    if (reader !== null) {
      reader.offset = this.valueAt;
      reader.limit = this.valueEnd;
      this.decoded = reader.readValue();
      this.reader = null;
    }
    return this.decoded;
  }
}

/** Entries whose values wait in `reader`'s bytes until they are read. */
export const lazyEntry: EntryMaker = (reader, key, deleted, position, length) =>
  deleted
    ? { key, value: null, deleted, position, length }
    : new LazyEntry(key, position, length, reader, reader.offset, position + length - 4);
