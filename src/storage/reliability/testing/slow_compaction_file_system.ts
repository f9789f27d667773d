import { COMPACTION_EXTENSION } from '@/storage/file_backend';
import type { FileHandle, FileSystem } from '@/storage/file_system';

// A FileSystem whose writes to compaction files are slow, as on a busy phone, so that a kill at
// a random moment often lands inside a compaction. It tells when a compaction file is opened
// and when one has been renamed over its box file.

export interface CompactionEvents {
  opened(): void;
  renamed(): void;
}

const isCompactionFile = (path: string) => path.endsWith(COMPACTION_EXTENSION);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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
      const slow: FileHandle = {
        read: (position, length) => handle.read(position, length),
        write: async (data, position) => {
          await sleep(writeDelayMs);
          await handle.write(data, position);
        },
        truncate: (length) => handle.truncate(length),
        sync: () => handle.sync(),
        length: () => handle.length(),
        close: () => handle.close(),
      };
      return slow;
    },
    async rename(from, to) {
      await inner.rename(from, to);
      if (isCompactionFile(from)) events.renamed();
    },
  };
}
