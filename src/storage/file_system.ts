// The seam between the box store and the platform's files. Every platform (node:fs, the
// phones' expo-file-system, the browser's Origin Private File System) implements exactly this,
// and nothing else of the store touches files.
import type { ChunkVerdict } from './chunk_verdict';

/** The CRC-32 (IEEE 802.3) of `bytes[start, end)`, as an unsigned 32-bit number. */
export type Checksum = (bytes: Uint8Array, start: number, end: number) => number;

/** An open file with positioned access. */
export interface FileHandle {
  /**
   * Reads up to `length` bytes from `position`; fewer only at the end of the file. The bytes are
   * the caller's to read, not to change: reads near each other may share one buffer (the web's).
   */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Writes all of `data` at `position`, or fails; the caller may reuse `data` once it settles. */
  write(data: Uint8Array, position: number): Promise<void>;
  /**
   * Cuts the file to `length` bytes. Where the file system does not cut in place
   * (`cutsInPlace`), only emptying it (a length of 0) is offered.
   */
  truncate(length: number): Promise<void>;
  /** Makes the bytes written so far durable, so they survive a power cut. */
  sync(): Promise<void>;
  length(): Promise<number>;
  close(): Promise<void>;
  /**
   * Where the platform can check a box file on other threads (the web's file worker and its
   * checkers): the file's first `length` bytes (fewer only at its end), and what checking the
   * same bytes there found (chunk_verdict.ts), which may still be under way while this thread
   * reads the bytes.
   */
  readCheckingChunks?(length: number): Promise<CheckedRead>;
}

export interface CheckedRead {
  readonly bytes: Uint8Array;
  readonly verdict: Promise<ChunkVerdict>;
}

/** An exclusive lock held on a lock file. */
export interface FileLock {
  /** Ends the lock and closes the lock file (it is not deleted). */
  release(): Promise<void>;
}

export interface FileSystem {
  /** Joins the home directory and a file name. */
  readonly separator: string;
  /**
   * Whether a handle's `truncate` cuts a file to any length in one step, so that a crash leaves
   * the file either whole or cut. Where it does not, the box store cuts a box file by writing the
   * bytes it keeps to the compaction file, which then replaces the box file.
   */
  readonly cutsInPlace: boolean;
  /**
   * The platform's own CRC-32 of `bytes`, where it has one faster than the store's (Node's
   * zlib); absent elsewhere, where the store computes it itself (crc32.ts).
   */
  readonly crc32?: Checksum;
  /**
   * Where the platform has no screen to draw and a task queue without a timer's minimum delay
   * (Node's setImmediate): how a long write lets other work run between its slices. Absent
   * elsewhere, where a timer of 0 ms lets the screen draw between them too.
   */
  readonly nextTask?: () => Promise<void>;
  /**
   * Where a handle's `sync` runs beside the writes that follow it (Node's thread pool): a long
   * copy then syncs what it has written as it goes, leaving little to the sync that ends it.
   * Absent elsewhere, where a sync holds up every write after it.
   */
  readonly syncsBesideWrites?: boolean;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and every missing parent. */
  makeDirectories(path: string): Promise<void>;
  /** The whole file in one read. */
  readFile(path: string): Promise<Uint8Array>;
  /** Opens a file for reading and writing; `create` makes it when missing. */
  open(path: string, options?: { create?: boolean }): Promise<FileHandle>;
  /**
   * Where reading a file costs a trip to another thread (the web's file worker): starts reading
   * every file in `directory` whose name ends in `suffix` ahead, for their readCheckingChunks,
   * which take the bytes when the file is unchanged since. Returns at once.
   */
  readAhead?(directory: string, suffix: string): void;
  /** Renames a file, replacing the target in one step. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Makes the directory's entries durable (a rename into it included), so they survive a power
   * cut. Only where the platform can; absent elsewhere.
   */
  syncDirectory?(path: string): Promise<void>;
  remove(path: string): Promise<void>;
  /**
   * Opens the lock file for writing (creating it or cutting it to 0 bytes) and takes an
   * exclusive lock on it without waiting: fails at once when another holder has it. The lock
   * taken is on the file at the path once it is held (a holder deletes the lock file before it
   * lets go of it).
   */
  lock(path: string): Promise<FileLock>;
}
