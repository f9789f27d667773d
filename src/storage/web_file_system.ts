// The box store's files in the browser, in the origin's private file system. Paths are
// "/"-separated from the origin's private root: "/documents/songs.box" is the file "songs.box"
// in the directory "documents".
//
// The files themselves are worked on by one dedicated worker (web_file_system_worker.ts) through
// synchronous access handles, which write in place: an append costs what it writes, whatever
// the file's size. This side sends it every call, in the order made, and gets the answers back;
// bytes go over in transferred buffers. The worker is started at the first call. Each request
// costs a round trip to the worker, so small reads are served from a window read ahead.
//
// The lock is a Web Lock, held by the worker for this side, which all tabs of the origin share,
// so a second tab fails at once; the browser lets go of it when the tab goes away. The worker
// reads the box files ahead as the page loads, each once it holds its box's lock, which the
// opening then takes over. A file that another tab's worker has open cannot be opened, moved or
// removed here either: that failure is a lock error.
//
// What an opening asks before it reads (whether the directory and the box's files exist, the box
// file's length) is answered here from what the worker said with the read-ahead and the lock,
// so that an opening costs few round trips, each of which may wait behind a long read there.
import { LOCK_EXTENSION, lockedFiles } from './file_backend';
import type { CheckedRead, FileHandle, FileSystem } from './file_system';
import { LockHeldError } from './lock_held_error';
import type {
  CheckerDropped,
  CheckerFailed,
  FileAnswer,
  FileFailure,
  FileLengths,
  FileMessage,
  FileReplies,
  FileRequest,
  WorkerStarted,
} from './web_file_system_protocol';

/**
 * A read of fewer bytes is served from a window of this many read at once: a compaction reads
 * its box file in blocks of 64000 bytes.
 */
const READ_AHEAD_BYTES = 1 << 20;

function errorOf({ name, message, path }: FileFailure): Error {
  if (name === 'NoModificationAllowedError') {
    return new LockHeldError(`Box is locked by another tab: ${path}`);
  }
  return name === 'Error' ? new Error(message) : new DOMException(message, name);
}

/**
 * How long a started worker may take to run its script before it is started once more: right
 * after the service worker changed, the browser has been seen to leave a new dedicated worker's
 * script unfetched for good, and every file call (and so start-up) with it.
 */
export const WORKER_START_LIMIT_MS = 5_000;

interface Waiting {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * The file worker, started at the first request; its answers settle the requests by id. The
 * requests are held until its script has said it runs, so that a worker that never starts can be
 * replaced with nothing sent to it lost (a transferred buffer goes with its message).
 */
class FileWorker {
  private worker: Worker | null = null;
  private started = false;
  private restarted = false;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly held: { message: FileMessage | CheckerFailed; transfer: Transferable[] }[] = [];
  /** Set when the worker itself failed: every request fails with it from then on. */
  private failure: Error | null = null;
  private lastId = 0;
  private readonly waiting = new Map<number, Waiting>();

  /** Started with the first file worker, and kept for the one that may replace it. */
  private checkers: Worker[] | null = null;

  constructor(
    private readonly startWorker: () => Worker,
    private readonly startLimitMs: number,
    private readonly startCheckers: () => Worker[],
  ) {}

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
      this.post(worker, message, transfer);
    });
  }

  private post(worker: Worker, message: FileMessage | CheckerFailed, transfer: Transferable[]) {
    if (this.started) worker.postMessage(message, transfer);
    else this.held.push({ message, transfer });
  }

  private start(): Worker {
    const worker = this.startWorker();
    worker.onmessage = ({ data }: MessageEvent<FileAnswer | WorkerStarted | CheckerDropped>) => {
      if ('started' in data) {
        this.begin(worker);
        return;
      }
      if ('checkerDropped' in data) {
        this.stopChecker(data.checkerDropped);
        return;
      }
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
    this.startTimer = setTimeout(() => this.startAgain(worker), this.startLimitMs);
    this.connectCheckers();
    return worker;
  }

  /** Gives the file worker, before any other request, a port to each checking worker. */
  private connectCheckers(): void {
    if (this.checkers === null) {
      this.checkers = this.startCheckers();
      this.checkers.forEach((checker, index) => this.watchChecker(checker, index));
    }
    const ports = this.checkers.map((checker) => {
      const channel = new MessageChannel();
      checker.postMessage(channel.port1, [channel.port1]);
      return channel.port2;
    });
    if (ports.length === 0) return;
    // A worker that fails fails every call after this one too, which reports it.
    this.call({ op: 'checkers', ports }, ports).catch((error: unknown) => {
      console.error('Could not hand the checking workers over:', error);
    });
  }

  /**
   * A checking worker whose script throws never answers what it was working on: it is stopped,
   * and the file worker is told, which checks that itself. (A stopped one cannot say it runs to
   * a file worker started again.) Only here are its errors seen.
   */
  private watchChecker(checker: Worker, index: number): void {
    checker.onerror = (event) => {
      event.preventDefault();
      checker.onerror = null;
      checker.terminate();
      console.log(
        `A checking worker failed (${event.message || 'it could not be started'}); the file worker checks its runs itself.`,
      );
      if (this.worker !== null && this.failure === null) {
        this.post(this.worker, { checkerFailed: index }, []);
      }
    };
  }

  /** The file worker let the checking worker at `index` go: its thread is stopped too. */
  private stopChecker(index: number): void {
    const checker = this.checkers?.[index];
    if (checker === undefined) return;
    checker.onerror = null;
    checker.terminate();
  }

  private begin(worker: Worker): void {
    clearTimeout(this.startTimer);
    this.started = true;
    for (const { message, transfer } of this.held.splice(0)) worker.postMessage(message, transfer);
  }

  /** A worker whose script never ran is replaced once; the start-up step limit covers the rest. */
  private startAgain(worker: Worker): void {
    if (this.started || this.restarted || this.worker !== worker) return;
    this.restarted = true;
    console.log(
      `The file worker did not start within ${this.startLimitMs / 1000} s; starting it again.`,
    );
    // Stopping a worker whose script is still loading fails that load, which the worker may
    // report still: it speaks for the file system no more.
    worker.onmessage = null;
    worker.onerror = null;
    worker.onmessageerror = null;
    worker.terminate();
    this.start();
  }

  private fail(error: Error): void {
    clearTimeout(this.startTimer);
    this.failure = error;
    this.worker?.terminate();
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }
}

/**
 * The window last read ahead from each file, kept from the moment it is asked for: reads asked
 * for while it is on its way (a compaction asks a few ahead) take their bytes from it too. The
 * worker answers in the order asked, so such a read gets the file as it was when the window was
 * read. Every change to a file made through this file system drops its window; no other tab can
 * change a file while this one has it open.
 */
class ReadAhead {
  private readonly windows = new Map<string, { position: number; bytes: Promise<Uint8Array> }>();

  drop(path: string): void {
    this.windows.delete(path);
  }

  async read(
    path: string,
    position: number,
    length: number,
    fetch: (length: number) => Promise<Uint8Array>,
  ): Promise<Uint8Array> {
    const window = this.windows.get(path);
    const start = position - (window?.position ?? 0);
    if (window && start >= 0 && start + length <= READ_AHEAD_BYTES) {
      const bytes = await window.bytes;
      // Shorter than asked only at the file's end: a read past it asks the worker. A view, not a
      // copy: a compaction's 1,000 reads of 64000 bytes spent most of their time copying.
      if (start + length <= bytes.length) return bytes.subarray(start, start + length);
    }
    if (length >= READ_AHEAD_BYTES) return fetch(length);
    const bytes = fetch(READ_AHEAD_BYTES);
    const ahead = { position, bytes };
    this.windows.set(path, ahead);
    // A failed read leaves no window; its failure goes to the read that asked for it.
    bytes.catch(() => {
      if (this.windows.get(path) === ahead) this.windows.delete(path);
    });
    return (await bytes).subarray(0, length);
  }
}

/**
 * What this side knows of the files without asking the worker: the lengths the lock's answer
 * gave (null for a file that does not exist), kept while this side holds the lock, which keeps
 * other tabs from changing the files, and dropped at every change made here; and the
 * directories the read-ahead found, which nothing here removes while they hold box files.
 */
class KnownFiles {
  private readonly lengths = new Map<string, number | null>();
  private readonly lockFiles = new Map<string, string[]>();
  private readonly directories = new Map<string, Promise<boolean>>();

  learnLock(lockPath: string, lengths: FileLengths): void {
    const files = Object.keys(lengths);
    this.lockFiles.set(lockPath, files);
    for (const path of files) this.lengths.set(path, lengths[path]);
  }

  forgetLock(lockPath: string): void {
    for (const path of this.lockFiles.get(lockPath) ?? []) this.lengths.delete(path);
    this.lockFiles.delete(lockPath);
  }

  /** The file's length, null where it does not exist, undefined where not known. */
  length(path: string): number | null | undefined {
    return this.lengths.get(path);
  }

  changed(path: string): void {
    this.lengths.delete(path);
  }

  learnDirectory(path: string, exists: Promise<boolean>): void {
    this.directories.set(path, exists);
  }

  /** Whether the read-ahead found the directory; undefined where it did not look. */
  directory(path: string): Promise<boolean> | undefined {
    return this.directories.get(path);
  }

  forgetDirectory(path: string): void {
    this.directories.delete(path);
  }
}

class WebFileHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly worker: FileWorker,
    private readonly readAhead: ReadAhead,
    private readonly known: KnownFiles,
    private readonly path: string,
    private readonly handle: number,
  ) {}

  read(position: number, length: number): Promise<Uint8Array> {
    if (this.closed) return this.closedError();
    return this.readAhead.read(this.path, position, length, (ahead) =>
      this.call({ op: 'read', handle: this.handle, position, length: ahead }),
    );
  }

  write(data: Uint8Array, position: number): Promise<void> {
    this.readAhead.drop(this.path);
    this.known.changed(this.path);
    // A copy of its own goes over: the caller keeps `data`, and the copy holds just these bytes.
    const copy = data.slice();
    return this.call({ op: 'write', handle: this.handle, position, data: copy }, [copy.buffer]);
  }

  truncate(length: number): Promise<void> {
    this.readAhead.drop(this.path);
    this.known.changed(this.path);
    return this.call({ op: 'truncate', handle: this.handle, length });
  }

  sync(): Promise<void> {
    return this.call({ op: 'sync', handle: this.handle });
  }

  length(): Promise<number> {
    const known = this.known.length(this.path);
    if (known != null && !this.closed) return Promise.resolve(known);
    return this.call({ op: 'length', handle: this.handle });
  }

  /** The check's verdict is asked for once the bytes are here: it is found while this reads. */
  async readCheckingChunks(length: number): Promise<CheckedRead> {
    const bytes = await this.call({ op: 'readForCheck', handle: this.handle, length });
    return { bytes, verdict: this.call({ op: 'checkChunks', handle: this.handle }) };
  }

  /** Later calls on this handle fail. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    this.readAhead.drop(this.path);
    return this.worker.call({ op: 'close', handle: this.handle });
  }

  private call<Request extends FileRequest>(
    request: Request,
    transfer?: Transferable[],
  ): Promise<FileReplies[Request['op']]> {
    if (this.closed) return this.closedError();
    return this.worker.call(request, transfer);
  }

  private closedError(): Promise<never> {
    return Promise.reject(new Error(`File is closed: ${this.path}`));
  }
}

/**
 * The web file system, whose file work runs in the worker that `startWorker` starts, with the
 * box files checked on the workers that `startCheckers` starts (chunk_check_worker.ts), if any.
 */
export function createWebFileSystem(
  startWorker: () => Worker,
  startLimitMs = WORKER_START_LIMIT_MS,
  startCheckers: () => Worker[] = () => [],
): FileSystem {
  const worker = new FileWorker(startWorker, startLimitMs, startCheckers);
  const readAhead = new ReadAhead();
  const known = new KnownFiles();
  let lastHandle = 0;
  const changed = (path: string) => {
    readAhead.drop(path);
    known.changed(path);
  };
  return {
    separator: '/',
    cutsInPlace: true,

    exists(path) {
      const length = known.length(path);
      if (length !== undefined) return Promise.resolve(length !== null);
      const ask = () => worker.call({ op: 'exists', path });
      // Asked at once when nothing is known: the first call starts the worker.
      return known.directory(path)?.then((found) => found || ask()) ?? ask();
    },

    makeDirectories: (path) => worker.call({ op: 'makeDirectories', path }),

    readFile: (path) => worker.call({ op: 'readFile', path }),

    readAhead(directory, suffix) {
      // A worker that fails fails every call after this one too, which reports it.
      const exists = worker
        .call({ op: 'readAhead', directory, suffix, lockSuffix: LOCK_EXTENSION })
        .catch((error: unknown) => {
          console.error('Could not read the files ahead:', error);
          return false;
        });
      known.learnDirectory(directory, exists);
    },

    async open(path, options) {
      const create = options?.create ?? false;
      const length = known.length(path);
      // A file made now has a length that the one known (none) no longer tells.
      if (create && length === null) known.changed(path);
      lastHandle += 1;
      const handle = new WebFileHandle(worker, readAhead, known, path, lastHandle);
      const opening = worker.call({ op: 'open', path, create, handle: lastHandle });
      // A file known to be there under the lock is opened without waiting for the answer: the
      // worker answers the handle's next call with a failed open's failure, so this answer is
      // not wanted.
      if (length == null) await opening;
      else opening.catch(() => undefined);
      return handle;
    },

    rename(from, to) {
      changed(from);
      changed(to);
      return worker.call({ op: 'rename', from, to });
    },

    remove(path) {
      changed(path);
      known.forgetDirectory(path);
      return worker.call({ op: 'remove', path });
    },

    async lock(path) {
      // The lock file itself only marks the lock, as on other platforms: created, or emptied.
      try {
        known.learnLock(path, await worker.call({ op: 'lock', path, files: lockedFiles(path) }));
      } catch (error) {
        // Another tab has the box, and start-up stops here: nothing read ahead is wanted now,
        // nor the locks taken for it.
        if (error instanceof LockHeldError) {
          worker.call({ op: 'dropReadAheads' }).catch((dropError: unknown) => {
            console.error('Could not drop the files read ahead:', dropError);
          });
        }
        throw error;
      }
      return {
        release: () => {
          known.forgetLock(path);
          return worker.call({ op: 'unlock', path });
        },
      };
    },
  };
}
