// The box store's files on the phones, over expo-file-system. Paths are file:// URIs under the
// app's documents directory. The file calls are synchronous native calls; wrapping them in
// promises keeps the store's one seam for every platform.
//
// A phone app's files belong to its one process, so the lock is held in this process: it only
// keeps a second opening of a box in this run from sharing its file.
import {
  Directory,
  File,
  FileMode,
  Paths,
  type FileHandle as NativeHandle,
} from 'expo-file-system';

import type { FileHandle, FileLock, FileSystem } from './file_system';
import { LockHeldError } from './lock_held_error';

class NativeFileHandle implements FileHandle {
  constructor(
    private readonly file: File,
    private readonly handle: NativeHandle,
  ) {}

  async read(position: number, length: number): Promise<Uint8Array> {
    this.handle.offset = position;
    return this.handle.readBytes(length);
  }

  async write(data: Uint8Array, position: number): Promise<void> {
    this.handle.offset = position;
    this.handle.writeBytes(data);
  }

  /**
   * The handle cannot cut its file: this keeps the first `length` bytes (padded with zeros when
   * the file is shorter) and writes them back through a handle that empties the same file first,
   * so other handles on it stay valid.
   */
  async truncate(length: number): Promise<void> {
    this.handle.offset = 0;
    const kept = new Uint8Array(length);
    kept.set(this.handle.readBytes(length));
    const rewrite = this.file.open(FileMode.Truncate);
    try {
      rewrite.writeBytes(kept);
    } finally {
      rewrite.close();
    }
  }

  /** expo-file-system's handle offers no sync: its writes go to the OS as they are made. */
  sync(): Promise<void> {
    return Promise.resolve();
  }

  async length(): Promise<number> {
    const size = this.handle.size;
    if (size === null) throw new Error(`Cannot read the length of ${this.file.uri}`);
    return size;
  }

  async close(): Promise<void> {
    this.handle.close();
  }
}

const heldLocks = new Set<string>();

export const platformFileSystem: FileSystem = {
  separator: '/',

  async exists(path) {
    return Paths.info(path).exists;
  },

  async makeDirectories(path) {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },

  async readFile(path) {
    return new File(path).bytes();
  },

  async open(path, options) {
    const file = new File(path);
    if (!file.exists) {
      if (!options?.create) throw new Error(`No such file: ${path}`);
      file.create();
    }
    return new NativeFileHandle(file, file.open(FileMode.ReadWrite));
  },

  // With `overwrite` the target is deleted and then the source moved, not both in one step. An
  // end of the app between the two leaves the compaction file alone, which the store's opening
  // turns back into the box file.
  async rename(from, to) {
    await new File(from).move(new File(to), { overwrite: true });
  },

  async remove(path) {
    new File(path).delete();
  },

  async lock(path): Promise<FileLock> {
    if (heldLocks.has(path)) throw new LockHeldError(`Box is locked: ${path}`);
    new File(path).create({ overwrite: true });
    heldLocks.add(path);
    return {
      release: async () => {
        heldLocks.delete(path);
      },
    };
  },
};

/** The app's documents directory. */
export async function documentsDirectory(): Promise<string> {
  return Paths.document.uri;
}
