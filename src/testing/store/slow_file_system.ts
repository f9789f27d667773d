import { COMPACTION_EXTENSION } from '@/storage/file_backend';
import type { FileHandle, FileSystem } from '@/storage/file_system';

// File systems whose writes are slow, as on a busy phone, so that a kill at a chosen or random
// moment lands inside a write.

const isCompactionFile = (path: string) => path.endsWith(COMPACTION_EXTENSION);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The same handle with `write` in place of its own. */
function withWrite(
  handle: FileHandle,
  write: (data: Uint8Array, position: number) => Promise<void>,
): FileHandle {
  return {
    read: (position, length) => handle.read(position, length),
    write,
    truncate: (length) => handle.truncate(length),
    sync: () => handle.sync(),
    length: () => handle.length(),
    close: () => handle.close(),
  };
}

export interface CompactionEvents {
  opened(): void;
  renamed(): void;
}

/**
 * Each write to a compaction file takes `writeDelayMs` longer, so that a kill at a random moment
 * often lands inside a compaction. Tells when a compaction file is opened and when one has been
 * renamed over its box file.
 */
export function slowCompactionFileSystem(
  inner: FileSystem,
  writeDelayMs: number,
  events: CompactionEvents,
): FileSystem {
  return {
    ...inner,
    async open(path, options) {
      const handle = await inner.open(path, options);
      if (!isCompactionFile(path)) return handle;
      events.opened();
      return withWrite(handle, async (data, position) => {
        await sleep(writeDelayMs);
        await handle.write(data, position);
      });
    },
    async rename(from, to) {
      await inner.rename(from, to);
      if (isCompactionFile(from)) events.renamed();
    },
  };
}

/**
 * Appends to box files go to the disk `pieceBytes` at a time, `pieceDelayMs` apart, as a large
 * write does on a slow disk; `landed` is told after each piece, with the count so far.
 */
export function slowAppendFileSystem(
  inner: FileSystem,
  pieceBytes: number,
  pieceDelayMs: number,
  landed: (pieces: number) => void,
): FileSystem {
  let pieces = 0;
  return {
    ...inner,
    async open(path, options) {
      const handle = await inner.open(path, options);
      if (isCompactionFile(path)) return handle;
      return withWrite(handle, async (data, position) => {
        for (let at = 0; at < data.length; at += pieceBytes) {
          await handle.write(data.subarray(at, at + pieceBytes), position + at);
          landed(++pieces);
          await sleep(pieceDelayMs);
        }
      });
    },
  };
}
