import { checkChunkRunLater, checkInRuns } from '@/storage/chunk_verdict';
import type { FileHandle, FileSystem } from '@/storage/file_system';

/**
 * Three checkers, as the web starts on four cores, each checking its run a task later as a
 * checking worker does; every file of more than two chunks is cut into runs.
 */
const checkers = [checkChunkRunLater, checkChunkRunLater, checkChunkRunLater];

/**
 * A file system whose handles check a box file beside the reading, as the web's file worker
 * does: the bytes come at once, the verdict a task later, found on a copy cut into runs.
 */
export function checkingBeside(fileSystem: FileSystem): FileSystem {
  const withCheck = (handle: FileHandle): FileHandle =>
    Object.assign(Object.create(handle) as FileHandle, {
      async readCheckingChunks(length: number) {
        const bytes = await handle.read(0, length);
        const copy = bytes.slice();
        return { bytes, verdict: checkInRuns(copy, checkers, 1) };
      },
    });
  return {
    ...fileSystem,
    open: async (path, options) => withCheck(await fileSystem.open(path, options)),
  };
}
