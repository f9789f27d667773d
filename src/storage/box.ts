import type { Backend } from './backend';
import { applyEntry, type BoxEntry, newEntry } from './box_entry';
import { type BoxKey, checkKey } from './box_key';
import { ChangeStream } from './change_stream';
import { unknownTypeError } from './chunk_writer';
import { shouldCompact } from './compaction_rule';
import { KeyIndex } from './key_index';
import { StoreError } from './store_error';
import type { TypeCodec } from './type_codec';

export type { BoxKey } from './box_key';

/** One change of a box: the new value, or null with `deleted` set. */
export interface BoxEvent {
  key: BoxKey;
  value: unknown;
  deleted: boolean;
}

/** A write applied to the key index whose persisting has not finished yet. */
interface PendingWrite {
  /** Keys that the write stored. */
  readonly added: Set<BoxKey>;
  /** For every key the write replaced or removed, the entry that was there before. */
  readonly previous: Map<BoxKey, BoxEntry>;
}

function closedError(): StoreError {
  return new StoreError('Box has already been closed.');
}

/**
 * A named map from keys to values, held wholly in memory, whose every change is appended to the
 * storage behind it. Reads never touch the storage. Values are kept as given, not copied:
 * callers must not modify what they put or get.
 */
export class Box {
  private readonly index = new KeyIndex<BoxEntry>();
  private readonly changes = new ChangeStream<BoxEvent>();
  /** Oldest first; the backend finishes writes in this order. */
  private readonly pending: PendingWrite[] = [];
  private open = true;
  private stale = 0;
  /** Whether a compaction is started and not finished yet. */
  private compacting = false;

  /** Created by the store, which then loads it with `initialize`. */
  constructor(
    readonly name: string,
    private readonly backend: Backend,
    private readonly codecs: readonly TypeCodec[],
    private readonly onClose: (box: Box) => void,
  ) {}

  /** Loads the stored entries, emitting no events. */
  async initialize(): Promise<void> {
    this.stale = await this.backend.initialize(this.index, this.codecs);
  }

  get isOpen(): boolean {
    return this.open;
  }

  get length(): number {
    this.checkOpen();
    return this.index.size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  /**
   * How many box events the box has emitted: it changes at every change, the moment the call
   * that made it returns, so a reader can tell it missed events that came before it subscribed.
   */
  get changeCount(): number {
    return this.changes.emitted;
  }

  /** Entries replaced or removed since the box was opened or last compacted. */
  get staleCount(): number {
    return this.stale;
  }

  /** The value under `key` (a stored null included), or `defaultValue` when there is none. */
  get(key: BoxKey, defaultValue?: unknown): unknown {
    this.checkOpen();
    const entry = this.index.get(key);
    return entry === undefined ? defaultValue : entry.value;
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.index.has(key);
  }

  /** A new map of every entry, inserted in key order. */
  toMap(): Map<BoxKey, unknown> {
    this.checkOpen();
    const map = new Map<BoxKey, unknown>();
    this.index.forEach((entry, key) => map.set(key, entry.value));
    return map;
  }

  keys(): BoxKey[] {
    this.checkOpen();
    return this.index.keys();
  }

  values(): unknown[] {
    this.checkOpen();
    const values: unknown[] = [];
    this.index.forEach((entry) => values.push(entry.value));
    return values;
  }

  /**
   * Subscribes to the box's events: every event emitted from now on, delivered after the code
   * that made the change has run, in order. Returns the unsubscribe function.
   */
  watch(listener: (event: BoxEvent) => void): () => void {
    this.checkOpen();
    return this.changes.subscribe(listener);
  }

  put(key: BoxKey, value: unknown): Promise<void> {
    return this.putAll(new Map([[key, value]]));
  }

  /**
   * Stores every pair, in the map's order, as one write. A key outside the key domain or an
   * undefined value refuses the whole write at the call, before anything changes.
   */
  putAll(entries: ReadonlyMap<BoxKey, unknown>): Promise<void> {
    const built: BoxEntry[] = [];
    try {
      for (const [key, value] of entries) {
        checkKey(key);
        // The commonest value of no stored kind; other such values fail while they are encoded.
        if (value === undefined) throw unknownTypeError(value);
        built.push(newEntry(key, value, false));
      }
    } catch (error) {
      return Promise.reject(error);
    }
    return this.write(built);
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Removes the keys that are in the box; the others are ignored. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const built: BoxEntry[] = [];
    try {
      for (const key of keys) {
        checkKey(key);
        if (this.open && this.index.has(key)) built.push(newEntry(key, null, true));
      }
    } catch (error) {
      return Promise.reject(error);
    }
    return this.write(built);
  }

  /**
   * Ends the change stream, leaves the store and closes the backend after its queued work. A
   * second call gets the same promise as the first: closing twice is harmless.
   */
  close(): Promise<void> {
    if (this.open) {
      this.open = false;
      this.changes.end();
      this.onClose(this);
    }
    return this.backend.close();
  }

  // The write contract. A closed box, or a backend that refuses writes since it could not undo
  // a failed one, rejects at once and changes nothing. Otherwise the entries reach the key
  // index and the change stream before this returns. The promise returned resolves when the backend has persisted them and any
  // compaction this write started has finished; it rejects with the write's error (after the
  // rollback below has restored the index) or with the compaction's error (the write itself
  // then stays persisted). Every promise made here is handled inside this chain, so the box
  // itself never leaves a rejection unhandled; the returned promise is the caller's: the app
  // never waits for writes, so a caller that drops it attaches a catch (the app's `detached`).
  private write(entries: BoxEntry[]): Promise<void> {
    if (!this.open) return Promise.reject(closedError());
    // Refused before anything changes, like a write to a closed box.
    const refusal = this.backend.writeRefusal;
    if (refusal !== null) return Promise.reject(refusal);
    const write: PendingWrite = { added: new Set(), previous: new Map() };
    for (const entry of entries) {
      if (!entry.deleted) write.added.add(entry.key);
      const previous = applyEntry(this.index, entry);
      if (previous !== undefined) {
        this.stale++;
        // A key met twice in one write keeps the entry from before the write.
        if (!write.previous.has(entry.key)) write.previous.set(entry.key, previous);
      }
      if (!entry.deleted || previous !== undefined) {
        this.changes.emit({ key: entry.key, value: entry.value, deleted: entry.deleted });
      }
    }
    if (write.added.size === 0 && write.previous.size === 0) return Promise.resolve();
    this.pending.push(write);
    return this.backend.write(entries).then(
      () => {
        this.pending.shift();
        return this.compactionCheck();
      },
      (error: unknown) => {
        this.rollback(this.pending.shift()!);
        throw error;
      },
    );
  }

  /**
   * Undoes the oldest pending write, whose persisting failed. A later pending write that also
   * touched a key takes over the undo of that key, so that its own rollback (or success) ends
   * in the right state.
   */
  private rollback(failed: PendingWrite): void {
    for (const [key, previous] of failed.previous) {
      const later = this.pending.find((w) => w.previous.has(key) || w.added.has(key));
      if (later !== undefined) {
        later.previous.set(key, previous);
      } else {
        this.index.set(key, previous);
        this.changes.emit({ key, value: previous.value, deleted: false });
      }
    }
    for (const key of failed.added) {
      if (failed.previous.has(key)) continue;
      const later = this.pending.find((w) => w.previous.has(key) || w.added.has(key));
      if (later === undefined) {
        this.index.delete(key);
        this.changes.emit({ key, value: null, deleted: true });
      } else if (later.previous.has(key)) {
        later.previous.delete(key);
      }
    }
  }

  /**
   * Starts a compaction when the rule says so and none is under way; the write that starts it
   * waits for it. It is queued behind the writes still pending, so a steady stream of writes
   * is compacted too: the entries given are those the file holds once they are written (the
   * backend skips the compaction should one of them fail, since memory then takes back
   * entries it lacks).
   */
  private async compactionCheck(): Promise<void> {
    if (this.compacting || !shouldCompact(this.index.size, this.stale)) return;
    if (!this.open) throw closedError();
    if (!this.backend.supportsCompaction) return;
    this.compacting = true;
    // Entries replaced while it waits are copied, and stay stale in the new file.
    const compacted = this.stale;
    try {
      await this.backend.compact(this.index.values());
      this.stale -= compacted;
    } finally {
      this.compacting = false;
    }
  }

  private checkOpen(): void {
    if (!this.open) throw closedError();
  }
}
