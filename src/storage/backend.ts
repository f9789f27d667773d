import type { BoxEntry } from './box_entry';
import type { KeyIndex } from './key_index';
import type { StoreError } from './store_error';
import type { TypeCodec } from './type_codec';

/** The storage behind a box. */
export interface Backend {
  /** Fills the index with the stored entries; returns the stale count. */
  initialize(index: KeyIndex<BoxEntry>, codecs: readonly TypeCodec[]): Promise<number>;
  /**
   * Persists the entries in their order, after every earlier write; sets each entry's length
   * and, on success, its position.
   */
  write(entries: readonly BoxEntry[]): Promise<void>;
  /**
   * The error every write fails with once the storage could not undo a failed write (memory and
   * storage may then differ until the box is opened again); null while it takes writes.
   */
  readonly writeRefusal: StoreError | null;
  /** Whether `compact` can be asked; a box never compacts a backend that answers false. */
  readonly supportsCompaction: boolean;
  /**
   * Rewrites the storage so that it holds only these live entries (given in key order; the
   * file backend keeps them in the order their chunks were last written), after every earlier
   * write; `entries` may hold entries of those writes, as they will be written. Skipped when
   * one of those writes fails.
   */
  compact(entries: readonly BoxEntry[]): Promise<void>;
  /** Lets go of the storage after the queued work; every later call gets the same promise. */
  close(): Promise<void>;
}
