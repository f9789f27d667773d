// The box store's files in the browser, in the origin's private file system, through the API of
// the page itself. Paths are "/"-separated from the origin's private root: "/documents/songs.box"
// is the file "songs.box" in the directory "documents".
//
// Every write goes through a writable stream of its own: the browser writes into a copy of the
// file and swaps the copy in when the stream closes. Two streams open on one file would keep only
// the bytes of the one closed last, so each operation on a file waits for the earlier ones on it.
//
// The lock is a Web Lock, which all tabs of the origin share, so a second tab fails at once; the
// browser lets go of it when the tab goes away.
import type { FileHandle, FileLock, FileSystem } from './file_system';
import { LockHeldError } from './lock_held_error';

// `move` is not yet in TypeScript's DOM library.
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

const lockNamePrefix = 'box-lock:';

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

function pathNames(path: string): string[] {
  return path.split('/').filter((name) => name !== '');
}

function splitFilePath(path: string): { directories: string[]; name: string } {
  const names = pathNames(path);
  if (names.length === 0) throw new Error(`Not a file path: "${path}"`);
  return { directories: names.slice(0, -1), name: names[names.length - 1] };
}

/** The browser's messages name no file; this adds the path and keeps the error's name. */
async function naming<T>(path: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof DOMException)
      throw new DOMException(`${error.message} (${path})`, error.name);
    throw error;
  }
}

async function directory(names: string[], create = false): Promise<FileSystemDirectoryHandle> {
  let handle = await navigator.storage.getDirectory();
  for (const name of names) handle = await handle.getDirectoryHandle(name, { create });
  return handle;
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const { directories, name } = splitFilePath(path);
  return (await directory(directories)).getFileHandle(name, { create });
}

/** Runs `work` on a stream over the file's current bytes, then swaps the result in. */
async function rewrite(
  handle: FileSystemFileHandle,
  work: (stream: FileSystemWritableFileStream) => Promise<void>,
  keepExistingData = true,
): Promise<void> {
  const stream = await handle.createWritable({ keepExistingData });
  try {
    await work(stream);
  } catch (error) {
    await stream.abort().catch((abortError: unknown) => {
      console.error('Could not drop an unfinished file write:', abortError);
    });
    throw error;
  }
  await stream.close();
}

/** Orders the operations on each path: one starts when all earlier ones on its paths have ended. */
class PathQueue {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(paths: readonly string[], work: () => Promise<T>): Promise<T> {
    const result = Promise.allSettled(paths.map((path) => this.tails.get(path))).then(work);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    for (const path of paths) this.tails.set(path, tail);
    void tail.then(() => {
      for (const path of paths) if (this.tails.get(path) === tail) this.tails.delete(path);
    });
    return result;
  }
}

const queue = new PathQueue();

class WebFileHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly path: string,
    private readonly handle: FileSystemFileHandle,
  ) {}

  read(position: number, length: number): Promise<Uint8Array> {
    return this.run(async () => {
      const file = await this.handle.getFile();
      return new Uint8Array(await file.slice(position, position + length).arrayBuffer());
    });
  }

  write(data: Uint8Array, position: number): Promise<void> {
    return this.run(() =>
      rewrite(this.handle, (stream) =>
        stream.write({ type: 'write', position, data: data as Uint8Array<ArrayBuffer> }),
      ),
    );
  }

  truncate(length: number): Promise<void> {
    return this.run(() => rewrite(this.handle, (stream) => stream.truncate(length)));
  }

  /** Every write has been handed to the browser when its stream closed: nothing is left to do. */
  sync(): Promise<void> {
    return this.run(() => Promise.resolve());
  }

  length(): Promise<number> {
    return this.run(async () => (await this.handle.getFile()).size);
  }

  /** The browser keeps no open file to let go of; later calls on this handle fail. */
  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }

  private run<T>(work: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`File is closed: ${this.path}`));
    return queue.run([this.path], () => naming(this.path, work));
  }
}

/** Holds the Web Lock named after `path` until released; fails at once when another holder has it. */
function holdLock(path: string): Promise<FileLock> {
  return new Promise((resolve, reject) => {
    let letGo = () => {};
    const held = new Promise<void>((end) => (letGo = end));
    const request = navigator.locks.request(
      lockNamePrefix + path,
      { mode: 'exclusive', ifAvailable: true },
      (lock) => {
        if (lock === null) {
          reject(new LockHeldError(`Box is locked by another tab: ${path}`));
          return undefined;
        }
        resolve({
          release: async () => {
            letGo();
            await request;
          },
        });
        // The lock lasts as long as this promise is pending.
        return held;
      },
    );
    request.catch(reject);
  });
}

export const webFileSystem: FileSystem = {
  separator: '/',

  exists(path) {
    return naming(path, async () => {
      const names = pathNames(path);
      try {
        const parent = await directory(names.slice(0, -1));
        if (names.length === 0) return true;
        const name = names[names.length - 1];
        try {
          await parent.getFileHandle(name);
        } catch (error) {
          // A directory under that name.
          if (!isDomError(error, 'TypeMismatchError')) throw error;
        }
        return true;
      } catch (error) {
        if (isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError')) {
          return false;
        }
        throw error;
      }
    });
  },

  makeDirectories(path) {
    return naming(path, async () => {
      await directory(pathNames(path), true);
    });
  },

  readFile(path) {
    return queue.run([path], () =>
      naming(path, async () => {
        const file = await (await fileHandle(path)).getFile();
        return new Uint8Array(await file.arrayBuffer());
      }),
    );
  },

  async open(path, options) {
    const handle = await naming(path, () => fileHandle(path, options?.create ?? false));
    return new WebFileHandle(path, handle);
  },

  rename(from, to) {
    return queue.run([from, to], () =>
      naming(`${from} -> ${to}`, async () => {
        const source: MovableFileHandle = await fileHandle(from);
        const { directories, name } = splitFilePath(to);
        const targetDirectory = await directory(directories);
        if (source.move) {
          // Chromium's move replaces an existing target in one step.
          await source.move(targetDirectory, name);
          return;
        }
        // Without move, the target's stream swaps the whole content in at its close, which still
        // replaces the target in one step; the source goes afterwards. An end of the page between
        // the two leaves both files, and the box store then keeps the target.
        const bytes = await (await source.getFile()).arrayBuffer();
        const target = await targetDirectory.getFileHandle(name, { create: true });
        await rewrite(target, (stream) => stream.write(bytes), false);
        const { directories: sourceDirectories, name: sourceName } = splitFilePath(from);
        await (await directory(sourceDirectories)).removeEntry(sourceName);
      }),
    );
  },

  remove(path) {
    return queue.run([path], () =>
      naming(path, async () => {
        const { directories, name } = splitFilePath(path);
        await (await directory(directories)).removeEntry(name);
      }),
    );
  },

  async lock(path) {
    // The lock file itself only marks the lock, as on other platforms: created, or emptied.
    await queue.run([path], () =>
      naming(path, async () => rewrite(await fileHandle(path, true), async () => {}, false)),
    );
    return holdLock(path);
  },
};
