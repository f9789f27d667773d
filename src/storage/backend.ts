import type { BoxEntry } from './box_entry';
import type { KeyIndex } from './key_index';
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
   * Rewrites the storage so that it holds only these live entries (given in key order; the
   * file backend keeps them in the order their chunks were last written).
   */
  compact(entries: readonly BoxEntry[]): Promise<void>;
  close(): Promise<void>;
}
