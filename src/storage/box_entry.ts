import type { BoxKey } from './box_key';
import type { KeyIndex } from './key_index';

/** What a box holds for one key, or a recorded deletion of it. */
export interface BoxEntry {
  readonly key: BoxKey;
  readonly value: unknown;
  readonly deleted: boolean;
  /** Offset of the entry's chunk in the box file; -1 until the chunk has been written. */
  position: number;
  /** Size of that chunk in bytes, set when it is encoded. */
  length: number;
}

export function newEntry(key: BoxKey, value: unknown, deleted: boolean): BoxEntry {
  return { key, value: deleted ? null : value, deleted, position: -1, length: 0 };
}

/** Stores the entry, or removes its key for a deletion; returns the entry that was there. */
export function applyEntry(index: KeyIndex<BoxEntry>, entry: BoxEntry): BoxEntry | undefined {
  return entry.deleted ? index.delete(entry.key) : index.set(entry.key, entry);
}
