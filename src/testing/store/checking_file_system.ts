import { firstBadChunk } from '@/storage/chunk_check';
import type { FileHandle, FileSystem } from '@/storage/file_system';

/**
 * A file system whose handles check a box file's chunks beside the reading, as the web's file
 * worker does: the bytes come at once, the first bad chunk a task later, found on a copy.
 */
export function checkingBeside(fileSystem: FileSystem): FileSystem {
  const withCheck = (handle: FileHandle): FileHandle =>
    Object.assign(Object.create(handle) as FileHandle, {
      async readCheckingChunks(length: number) {
        const bytes = await handle.read(0, length);
        const copy = bytes.slice();
        const found = new Promise<number | null>((resolve) =>
          setTimeout(() => resolve(firstBadChunk(copy)), 0),
        );
        return { bytes, firstBadChunk: found };
      },
    });
  return {
    ...fileSystem,
    open: async (path, options) => withCheck(await fileSystem.open(path, options)),
  };
}
