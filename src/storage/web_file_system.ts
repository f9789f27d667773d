// The box store's files in the browser, in the origin's private file system. Paths are
// "/"-separated from the origin's private root: "/documents/songs.box" is the file "songs.box"
// in the directory "documents".
//
// The files themselves are worked on by one dedicated worker (web_file_system_worker.ts) through
// synchronous access handles, which write in place: an append costs what it writes, whatever
// the file's size. This side sends it every call, in the order made, and gets the answers back;
// bytes go over in transferred buffers. The worker is started at the first call.
//
// The lock is a Web Lock, held on this side, which all tabs of the origin share, so a second tab
// fails at once; the browser lets go of it when the tab goes away. A file that another tab's
// worker has open cannot be opened, moved or removed here either: that failure is a lock error.
import type { FileHandle, FileLock, FileSystem } from './file_system';
import { LockHeldError } from './lock_held_error';
import type {
  FileAnswer,
  FileFailure,
  FileMessage,
  FileReplies,
  FileRequest,
} from './web_file_system_protocol';

const lockNamePrefix = 'box-lock:';

function errorOf({ name, message, path }: FileFailure): Error {
  if (name === 'NoModificationAllowedError') {
    return new LockHeldError(`Box is locked by another tab: ${path}`);
  }
  return name === 'Error' ? new Error(message) : new DOMException(message, name);
}

interface Waiting {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** The file worker, started at the first request; its answers settle the requests by id. */
class FileWorker {
  private worker: Worker | null = null;
  /** Set when the worker itself failed: every request fails with it from then on. */
  private failure: Error | null = null;
  private lastId = 0;
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly startWorker: () => Worker) {}

  call<Request extends FileRequest>(
    request: Request,
    transfer: Transferable[] = [],
  ): Promise<FileReplies[Request['op']]> {
    if (this.failure !== null) return Promise.reject(this.failure);
    const worker = this.worker ?? this.start();
    this.lastId += 1;
    const message: FileMessage = { id: this.lastId, request };
    return new Promise((resolve, reject) => {
      this.waiting.set(message.id, { resolve: resolve as Waiting['resolve'], reject });
      worker.postMessage(message, transfer);
    });
  }

  private start(): Worker {
    const worker = this.startWorker();
    worker.onmessage = ({ data }: MessageEvent<FileAnswer>) => {
      const waiting = this.waiting.get(data.id);
      this.waiting.delete(data.id);
      if ('failure' in data) waiting?.reject(errorOf(data.failure));
      else waiting?.resolve(data.value);
    };
    // The script did not load or run: nothing will ever answer.
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(`The file worker failed: ${event.message || 'it could not be started'}`));
    };
    worker.onmessageerror = () => this.fail(new Error('The file worker sent an unreadable answer'));
    this.worker = worker;
    return worker;
  }

  private fail(error: Error): void {
    this.failure = error;
    this.worker?.terminate();
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }
}

class WebFileHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly worker: FileWorker,
    private readonly path: string,
    private readonly handle: number,
  ) {}

  read(position: number, length: number): Promise<Uint8Array> {
    return this.call({ op: 'read', handle: this.handle, position, length });
  }

  write(data: Uint8Array, position: number): Promise<void> {
    // A copy of its own goes over: the caller keeps `data`, and the copy holds just these bytes.
    const copy = data.slice();
    return this.call({ op: 'write', handle: this.handle, position, data: copy }, [copy.buffer]);
  }

  truncate(length: number): Promise<void> {
    return this.call({ op: 'truncate', handle: this.handle, length });
  }

  sync(): Promise<void> {
    return this.call({ op: 'sync', handle: this.handle });
  }

  length(): Promise<number> {
    return this.call({ op: 'length', handle: this.handle });
  }

  /** Later calls on this handle fail. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    return this.worker.call({ op: 'close', handle: this.handle });
  }

  private call<Request extends FileRequest>(
    request: Request,
    transfer?: Transferable[],
  ): Promise<FileReplies[Request['op']]> {
    if (this.closed) return Promise.reject(new Error(`File is closed: ${this.path}`));
    return this.worker.call(request, transfer);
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

/** The web file system, whose file work runs in the worker that `startWorker` starts. */
export function createWebFileSystem(startWorker: () => Worker): FileSystem {
  const worker = new FileWorker(startWorker);
  return {
    separator: '/',
    cutsInPlace: true,

    exists: (path) => worker.call({ op: 'exists', path }),

    makeDirectories: (path) => worker.call({ op: 'makeDirectories', path }),

    readFile: (path) => worker.call({ op: 'readFile', path }),

    async open(path, options) {
      const handle = await worker.call({ op: 'open', path, create: options?.create ?? false });
      return new WebFileHandle(worker, path, handle);
    },

    rename: (from, to) => worker.call({ op: 'rename', from, to }),

    remove: (path) => worker.call({ op: 'remove', path }),

    async lock(path) {
      // The lock file itself only marks the lock, as on other platforms: created, or emptied.
      await worker.call({ op: 'emptyFile', path });
      return holdLock(path);
    },
  };
}
