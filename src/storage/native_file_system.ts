// The box store's files on the phones, over expo-file-system, which is handed in: the phones'
// platform file passes the real module. Paths are file:// URIs under the app's documents
// directory. The file calls are synchronous native calls; wrapping them in promises keeps the
// store's one seam for every platform.
//
// An expo-file-system handle cannot cut its file to a length; a file can only be opened afresh
// with all of it cut away. So `truncate` only empties a file, and the store cuts a box file
// through its compaction file. Nor does the module offer a call that flushes a file to its
// storage device: `sync` has nothing to ask for, and what the OS holds of a write survives an
// end of the app, not a power cut.
//
// A phone app's files belong to its one process, so the lock is held in this process: it only
// keeps a second opening of a box in this run from sharing its file.
import type { FileMode } from 'expo-file-system';

import type { FileHandle, FileLock, FileSystem } from './file_system';
import { LockHeldError } from './lock_held_error';

/** What the store uses of an expo-file-system handle on an open file. */
export interface ExpoFileHandle {
  offset: number | null;
  readonly size: number | null;
  readBytes(length: number): Uint8Array;
  writeBytes(bytes: Uint8Array): void;
  close(): void;
}

/** What the store uses of an expo-file-system `File` (`Self`: the class itself). */
export interface ExpoFile<Self> {
  readonly uri: string;
  readonly exists: boolean;
  create(options?: { overwrite?: boolean }): void;
  open(mode: FileMode): ExpoFileHandle;
  bytes(): Promise<Uint8Array>;
  move(destination: Self, options: { overwrite: boolean }): Promise<void>;
  delete(): void;
}

/** The part of expo-file-system that the store uses. */
export interface ExpoFiles<F extends ExpoFile<F>> {
  File: new (uri: string) => F;
  Directory: new (uri: string) => {
    create(options: { intermediates: boolean; idempotent: boolean }): void;
  };
  Paths: { info(uri: string): { exists: boolean } };
  FileMode: { readonly ReadWrite: FileMode; readonly Truncate: FileMode };
}

class NativeFileHandle implements FileHandle {
  constructor(
    private readonly file: { readonly uri: string; open(mode: FileMode): ExpoFileHandle },
    private readonly handle: ExpoFileHandle,
    private readonly emptyingMode: FileMode,
  ) {}

  async read(position: number, length: number): Promise<Uint8Array> {
    this.handle.offset = position;
    return this.handle.readBytes(length);
  }

  async write(data: Uint8Array, position: number): Promise<void> {
    this.handle.offset = position;
    this.handle.writeBytes(data);
  }

  /** Empties the file in one step: a handle opened in truncating mode cuts everything away. */
  async truncate(length: number): Promise<void> {
    if (length !== 0) {
      throw new Error(
        `A file can only be emptied here, not cut to ${length} bytes: ${this.file.uri}`,
      );
    }
    this.file.open(this.emptyingMode).close();
  }

  async sync(): Promise<void> {
    // Nothing to ask for: see the top of this file.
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

export function nativeFileSystem<F extends ExpoFile<F>>({
  File,
  Directory,
  Paths,
  FileMode,
}: ExpoFiles<F>): FileSystem {
  const heldLocks = new Set<string>();
  return {
    separator: '/',
    cutsInPlace: false,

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
      return new NativeFileHandle(file, file.open(FileMode.ReadWrite), FileMode.Truncate);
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
}
