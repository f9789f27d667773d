// The file worker of the web file system: it alone touches the box files, through the origin
// private file system's synchronous access handles, which only a dedicated worker may open. A
// sync handle writes in place at an offset, cuts, flushes and reads without copying the file.
// One sync handle serves every page handle open on a path; it is opened at the first read or
// write and closed with the last page handle, since a file has at most one at a time.
//
// Requests are carried out one at a time, in the order they came (web_file_system_protocol.ts).
// Directory handles, once looked up, are kept: each lookup is a call into the browser.
//
// The boxes' Web Locks are held here, for the page: all tabs of the origin share them, so a
// second tab fails at once, and the browser lets go of them when the tab (and so this worker)
// goes away. A box file is read ahead only once its lock is taken, so no other tab can change
// it between the read and the page's opening, which takes the same lock over.
//
// A box file read for the page is checked (chunk_verdict.ts) on the checking workers the page
// started (checker_pool.ts), a run of its chunks on each at the same time, while its bytes go to
// the page; where none runs yet, here, on a copy. A run whose checking worker fails is read
// again and checked here.
import { CheckerPool, type ReadAgain, type RunBuffers } from './checker_pool';
import { type ChunkVerdict, checkChunkRunLater } from './chunk_verdict';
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

// The sync handle is declared in TypeScript's library for workers only, which cannot be mixed
// with the DOM library that the app is checked against.
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

// Listing a directory is declared in a part of TypeScript's DOM library the app does not load.
interface ListedDirectory extends FileSystemDirectoryHandle {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

interface SyncAccessFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  // `move` is not yet in TypeScript's DOM library.
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<FileMessage | CheckerFailed>) => void) | null;
  postMessage(message: FileAnswer | WorkerStarted | CheckerDropped, transfer: Transferable[]): void;
}

interface OpenFile {
  readonly file: SyncAccessFileHandle;
  access: SyncAccessHandle | null;
  /** Page handles open on the file. */
  users: number;
}

const openFiles = new Map<string, OpenFile>();
/** The path of each page handle. */
const handlePaths = new Map<number, string>();
/** The failure of each page handle whose open failed, until its close. */
const failedOpens = new Map<number, FileFailure>();
/** Directory handles by their path's names joined with "/" (the root is ""). */
const directories = new Map<string, FileSystemDirectoryHandle>();

/** A file read ahead under its box's lock, with its check under way: null when reading it failed. */
type ReadAhead = Promise<ReadBytes | null>;

interface ReadBytes {
  /** For the page, which gets them uncopied: the check has copies of its own. */
  bytes: Uint8Array;
  verdict: Promise<ChunkVerdict>;
}
const readAheads = new Map<string, ReadAhead>();
/** The lock file whose lock each file read ahead was read under. */
const readAheadLocks = new Map<string, string>();
/**
 * Paths read, opened for a check or changed since the read-ahead began: bytes read ahead for
 * them arrive too late to be used, and are not kept.
 */
const passed = new Set<string>();
/** The check of the bytes each handle's readForCheck answered, until its checkChunks. */
const verdicts = new Map<number, Promise<ChunkVerdict>>();
/** The last bytes of a file read ahead that are read again, to see that it is unchanged. */
const RECHECKED_TAIL = 64 * 1024;

/** Drops what was read ahead of the file: it is changed, or read in full now. */
function passedBy(path: string): void {
  readAheads.delete(path);
  readAheadLocks.delete(path);
  passed.add(path);
}

const lockNamePrefix = 'box-lock:';

/** A Web Lock held here until `release`; `forPage` once the page has taken it. */
interface HeldLock {
  forPage: boolean;
  release(): Promise<void>;
}

/** The locks held or being taken, by lock file path; one that was not available is not kept. */
const locks = new Map<string, Promise<HeldLock | null>>();

/** Takes the Web Lock named after `path` without waiting: null when another holder has it. */
function takeLock(path: string): Promise<HeldLock | null> {
  return new Promise((resolve, reject) => {
    let letGo = () => {};
    const held = new Promise<void>((end) => (letGo = end));
    const request = navigator.locks.request(
      lockNamePrefix + path,
      { mode: 'exclusive', ifAvailable: true },
      (lock) => {
        if (lock === null) {
          resolve(null);
          return undefined;
        }
        resolve({
          forPage: false,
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

/** The lock of `path` as held here, taken now when it is not; null when another has it. */
function lockOf(path: string): Promise<HeldLock | null> {
  const known = locks.get(path);
  if (known !== undefined) return known;
  const taking = takeLock(path).then((held) => {
    if (held === null) locks.delete(path);
    return held;
  });
  locks.set(path, taking);
  return taking;
}

function lockHeldError(): DOMException {
  return new DOMException('Box is locked by another tab', 'NoModificationAllowedError');
}

/** Takes the lock of `path` for the page, or hands over the one a read-ahead took. */
async function lockForPage(path: string): Promise<void> {
  // A read-ahead that found the lock taken leaves no lock: the page asks again, now.
  const held = (await locks.get(path)) ?? (await lockOf(path));
  if (held === null || held.forPage) throw lockHeldError();
  held.forPage = true;
}

async function unlock(path: string): Promise<void> {
  const held = await locks.get(path);
  locks.delete(path);
  await held?.release();
}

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

async function directory(names: string[], create = false): Promise<FileSystemDirectoryHandle> {
  const key = names.join('/');
  const known = directories.get(key);
  if (known !== undefined) return known;
  let handle = directories.get('') ?? (await navigator.storage.getDirectory());
  directories.set('', handle);
  for (let depth = 0; depth < names.length; depth++) {
    const at = names.slice(0, depth + 1).join('/');
    handle = directories.get(at) ?? (await handle.getDirectoryHandle(names[depth], { create }));
    directories.set(at, handle);
  }
  return handle;
}

async function fileHandle(path: string, create = false): Promise<SyncAccessFileHandle> {
  const { directories, name } = splitFilePath(path);
  const file = await (await directory(directories)).getFileHandle(name, { create });
  return file as SyncAccessFileHandle;
}

function openFileOf(handle: number): OpenFile {
  const path = handlePaths.get(handle);
  if (path === undefined) throw new Error('The file is closed');
  return openFiles.get(path)!;
}

async function accessOf(handle: number): Promise<SyncAccessHandle> {
  const open = openFileOf(handle);
  open.access ??= await open.file.createSyncAccessHandle();
  return open.access;
}

function changedFile(handle: number): void {
  const path = handlePaths.get(handle);
  if (path !== undefined) passedBy(path);
}

/** Renaming or removing a file open here would leave its handles on another file. */
function refuseOpen(...paths: string[]): void {
  const open = paths.find((path) => openFiles.has(path));
  if (open !== undefined) throw new Error(`The file is open: ${open}`);
}

async function exists(path: string): Promise<boolean> {
  const names = pathNames(path);
  if (directories.has(names.join('/'))) return true;
  try {
    const parent = await directory(names.slice(0, -1));
    if (names.length === 0) return true;
    try {
      await parent.getFileHandle(names[names.length - 1]);
    } catch (error) {
      // A directory under that name.
      if (!isDomError(error, 'TypeMismatchError')) throw error;
    }
    return true;
  } catch (error) {
    if (isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError')) return false;
    throw error;
  }
}

/** Replaces the file at `to` with the one at `from` in one step. */
async function rename(from: string, to: string): Promise<void> {
  refuseOpen(from, to);
  const source = await fileHandle(from);
  const { directories, name } = splitFilePath(to);
  const targetDirectory = await directory(directories);
  if (source.move) {
    // Chromium's move replaces an existing target in one step.
    await source.move(targetDirectory, name);
    return;
  }
  // Without move, the target's writable stream swaps the whole content in at its close, which
  // still replaces the target in one step; the source goes afterwards. An end of the page between
  // the two leaves both files, and the box store then keeps the target.
  const bytes = await (await source.getFile()).arrayBuffer();
  const target = await targetDirectory.getFileHandle(name, { create: true });
  const stream = await target.createWritable({ keepExistingData: false });
  await stream.write(bytes);
  await stream.close();
  const { directories: sourceDirectories, name: sourceName } = splitFilePath(from);
  await (await directory(sourceDirectories)).removeEntry(sourceName);
}

/** The directory at `path`, or null where there is none. */
async function directoryIfAny(path: string): Promise<ListedDirectory | null> {
  try {
    return (await directory(pathNames(path))) as ListedDirectory;
  } catch (error) {
    if (isDomError(error, 'NotFoundError')) return null;
    throw error;
  }
}

/**
 * Starts reading ahead every file in `listed` (at `directoryPath`) whose name ends in `suffix`,
 * each once its box's lock (the file's name with `lockSuffix` for `suffix`) is held here; the
 * reads go on beside the requests that follow. Nothing is read ahead of a box that another
 * holder has locked.
 */
async function readAhead(
  listed: ListedDirectory,
  directoryPath: string,
  suffix: string,
  lockSuffix: string,
): Promise<void> {
  for await (const [name, entry] of listed.entries()) {
    const path = `${directoryPath.replace(/\/+$/, '')}/${name}`;
    const known = passed.has(path) || readAheads.has(path);
    if (entry.kind !== 'file' || !name.endsWith(suffix) || known) continue;
    const lockPath = path.slice(0, path.length - suffix.length) + lockSuffix;
    // A read ahead that fails leaves the file to be read when it is opened, which then meets
    // whatever made it fail.
    const ahead: ReadAhead = lockOf(lockPath).then((held) =>
      held === null
        ? null
        : readAheadChecked(path, entry as SyncAccessFileHandle).catch(() => null),
    );
    readAheads.set(path, ahead);
    readAheadLocks.set(path, lockPath);
  }
}

/**
 * The bytes read ahead of the handle's file, when they were read under the box's lock that the
 * page holds now: the lock was held from before the read, so no other tab changed the file
 * since, and this one drops a read-ahead at its every change. Even so the file must still have
 * the same size and end in the same bytes (a box file only grows at its end, or is replaced
 * whole by a compaction), against a writer that does not take the lock.
 */
async function readAheadBytes(handle: number, length: number): Promise<ReadBytes | null> {
  const path = handlePaths.get(handle);
  if (path === undefined) return null;
  const ahead = readAheads.get(path);
  const lockPath = readAheadLocks.get(path);
  passedBy(path);
  if (ahead === undefined || lockPath === undefined) return null;
  const read = await ahead;
  const held = await locks.get(lockPath);
  if (read === null || held?.forPage !== true || read.bytes.length !== length) return null;
  const bytes = read.bytes;
  const access = await accessOf(handle);
  if (access.getSize() !== length) return null;
  const tailLength = Math.min(RECHECKED_TAIL, length);
  const tail = new Uint8Array(tailLength);
  if (access.read(tail, { at: length - tailLength }) !== tailLength) return null;
  const start = length - tailLength;
  for (let i = 0; i < tailLength; i++) if (tail[i] !== bytes[start + i]) return null;
  return read;
}

const checkers = new CheckerPool((index) => scope.postMessage({ checkerDropped: index }, []));

/**
 * Starts checking `bytes`, on copies (made in `runBuffers` where they have room), so that the
 * bytes themselves can go to the page at once. Where no checking worker runs, a copy is checked
 * here in a later task.
 */
function checked(bytes: Uint8Array, runBuffers: RunBuffers, readAgain: ReadAgain): ReadBytes {
  if (checkers.size > 0) return { bytes, verdict: checkers.check(bytes, runBuffers, readAgain) };
  return { bytes, verdict: checkChunkRunLater(bytes.slice()) };
}

/**
 * Up to `size` bytes read by `read` into the buffer it is given, at once, which answers how many
 * it read; their check started once the buffers for it, made ready on the checking workers
 * during the read, are here.
 */
function readChecked(
  size: number,
  read: (into: Uint8Array) => number,
  readAgain: ReadAgain,
): Promise<ReadBytes> {
  const runBuffers = checkers.prepare(size);
  const bytes = new Uint8Array(size);
  const count = read(bytes);
  return runBuffers.then((buffers) => checked(bytes.subarray(0, count), buffers, readAgain));
}

/**
 * Reads part of the file at `path` again, for a run whose checking worker failed: through the
 * page's sync handle on it when one is open, else as a File, which needs none (the read-ahead's
 * own is closed right after its read). Its box's lock is held from before the first read, and
 * the opening writes nothing before the verdict, so the bytes are those that were read.
 */
function readAgainFrom(path: string, file: SyncAccessFileHandle): ReadAgain {
  return async (start, end) => {
    const access = openFiles.get(path)?.access;
    if (access) {
      const bytes = new Uint8Array(end - start);
      return bytes.subarray(0, access.read(bytes, { at: start }));
    }
    return new Uint8Array(await (await file.getFile()).slice(start, end).arrayBuffer());
  };
}

/**
 * Reads a file ahead through a sync handle of its own, closed again right after the read (the
 * page's handle on the file opens one later): a read of 64 MB took 70 to 80 ms in traces of a
 * start, against about 200 through File.arrayBuffer.
 */
async function readAheadChecked(path: string, file: SyncAccessFileHandle): Promise<ReadBytes> {
  const access = await file.createSyncAccessHandle();
  let reading: Promise<ReadBytes>;
  try {
    reading = readChecked(
      access.getSize(),
      (into) => access.read(into, { at: 0 }),
      readAgainFrom(path, file),
    );
  } finally {
    access.close();
  }
  return reading;
}

/** The handle's file's first `length` bytes (fewer at its end), their check started. */
async function readCheckedFrom(handle: number, length: number): Promise<ReadBytes> {
  const access = await accessOf(handle);
  const size = Math.min(length, access.getSize());
  const path = handlePaths.get(handle)!;
  const readAgain = readAgainFrom(path, openFiles.get(path)!.file);
  return readChecked(size, (into) => access.read(into, { at: 0 }), readAgain);
}

/** Up to `length` bytes of the handle's file from `position`, through its sync handle. */
async function readBytes(handle: number, position: number, length: number): Promise<Uint8Array> {
  const access = await accessOf(handle);
  const available = Math.max(0, access.getSize() - position);
  const bytes = new Uint8Array(Math.min(length, available));
  const count = access.read(bytes, { at: position });
  return bytes.subarray(0, count);
}

/** Creates the file, or cuts it to 0 bytes. */
async function emptyFile(path: string): Promise<void> {
  passedBy(path);
  const file = await fileHandle(path, true);
  if ((await file.getFile()).size === 0) return;
  const access = await file.createSyncAccessHandle();
  try {
    access.truncate(0);
    access.flush();
  } finally {
    access.close();
  }
}

/**
 * The length of each file, null where it does not exist. One that could not be learned (a
 * directory under that name, or a failed call) is left out: the page asks for it in its own
 * call, which meets the failure.
 */
async function lengthsOf(paths: string[]): Promise<FileLengths> {
  const lengths: FileLengths = {};
  for (const path of paths) {
    const access = openFiles.get(path)?.access;
    if (access) {
      lengths[path] = access.getSize();
      continue;
    }
    try {
      lengths[path] = (await (await fileHandle(path)).getFile()).size;
    } catch (error) {
      if (isDomError(error, 'NotFoundError')) lengths[path] = null;
    }
  }
  return lengths;
}

/** Every byte answer is in a buffer of its own, which travels with the answer. */
async function carryOut(request: FileRequest): Promise<FileReplies[FileRequest['op']]> {
  switch (request.op) {
    case 'exists':
      return exists(request.path);
    case 'makeDirectories':
      await directory(pathNames(request.path), true);
      return undefined;
    case 'readFile': {
      const open = openFiles.get(request.path);
      if (open?.access) {
        const bytes = new Uint8Array(open.access.getSize());
        open.access.read(bytes, { at: 0 });
        return bytes;
      }
      return new Uint8Array(await (await (await fileHandle(request.path)).getFile()).arrayBuffer());
    }
    case 'open': {
      const open = openFiles.get(request.path) ?? {
        file: await fileHandle(request.path, request.create),
        access: null,
        users: 0,
      };
      open.users += 1;
      openFiles.set(request.path, open);
      handlePaths.set(request.handle, request.path);
      return undefined;
    }
    case 'read':
      return readBytes(request.handle, request.position, request.length);
    case 'readForCheck': {
      const read =
        (await readAheadBytes(request.handle, request.length)) ??
        (await readCheckedFrom(request.handle, request.length));
      verdicts.set(request.handle, read.verdict);
      return read.bytes;
    }
    case 'checkChunks': {
      const verdict = verdicts.get(request.handle);
      verdicts.delete(request.handle);
      if (verdict === undefined) throw new Error('No bytes were read for a check');
      return verdict;
    }
    case 'checkers':
      request.ports.forEach((port, index) => checkers.add(port, index));
      return undefined;
    case 'readAhead': {
      const listed = await directoryIfAny(request.directory);
      if (listed === null) return false;
      void readAhead(listed, request.directory, request.suffix, request.lockSuffix).catch(
        (error: unknown) => {
          console.error('Could not read ahead the files of a directory:', error);
        },
      );
      return true;
    }
    case 'dropReadAheads': {
      const lockPaths = new Set(readAheadLocks.values());
      for (const path of [...readAheads.keys()]) passedBy(path);
      // The locks taken for them, which the page has not taken over.
      for (const lockPath of lockPaths) {
        const held = await locks.get(lockPath);
        if (held != null && !held.forPage) await unlock(lockPath);
      }
      return undefined;
    }
    case 'lock':
      await emptyFile(request.path);
      await lockForPage(request.path);
      return lengthsOf(request.files);
    case 'unlock':
      await unlock(request.path);
      return undefined;
    case 'write': {
      changedFile(request.handle);
      const access = await accessOf(request.handle);
      const written = access.write(request.data, { at: request.position });
      if (written !== request.data.length) {
        throw new Error(`Wrote ${written} of ${request.data.length} bytes`);
      }
      return undefined;
    }
    case 'truncate':
      changedFile(request.handle);
      (await accessOf(request.handle)).truncate(request.length);
      return undefined;
    case 'sync':
      // Nothing written through this worker when no sync handle is open.
      openFileOf(request.handle).access?.flush();
      return undefined;
    case 'length': {
      const open = openFileOf(request.handle);
      return open.access ? open.access.getSize() : (await open.file.getFile()).size;
    }
    case 'close': {
      const path = handlePaths.get(request.handle);
      if (path === undefined) return undefined;
      handlePaths.delete(request.handle);
      const open = openFiles.get(path)!;
      open.users -= 1;
      if (open.users === 0) {
        openFiles.delete(path);
        open.access?.close();
      }
      return undefined;
    }
    case 'rename':
      passedBy(request.from);
      passedBy(request.to);
      await rename(request.from, request.to);
      return undefined;
    case 'remove': {
      passedBy(request.path);
      refuseOpen(request.path);
      const { directories, name } = splitFilePath(request.path);
      await (await directory(directories)).removeEntry(name);
      return undefined;
    }
  }
}

/** The path a request is about, for its failure's message. */
function pathOf(request: FileRequest): string {
  if ('path' in request) return request.path;
  if ('from' in request) return `${request.from} -> ${request.to}`;
  if ('directory' in request) return request.directory;
  if (!('handle' in request)) return 'the files read ahead';
  return handlePaths.get(request.handle) ?? `closed handle ${request.handle}`;
}

function failureOf(error: unknown, path: string): FileFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : 'Error';
  const message =
    error instanceof Error || error instanceof DOMException ? error.message : String(error);
  return { name, message: `${message} (${path})`, path };
}

const scope = self as unknown as WorkerScope;
let queue = Promise.resolve();

scope.onmessage = ({ data }) => {
  // At once, not in turn: the request in progress may be awaiting that checking worker.
  if ('checkerFailed' in data) {
    checkers.lost(data.checkerFailed);
    return;
  }
  const { id, request } = data;
  queue = queue.then(async () => {
    const path = pathOf(request);
    const failedOpen = 'handle' in request ? failedOpens.get(request.handle) : undefined;
    if (failedOpen !== undefined && request.op === 'close') {
      failedOpens.delete(request.handle);
      scope.postMessage({ id, value: undefined }, []);
      return;
    }
    if (failedOpen !== undefined) {
      scope.postMessage({ id, failure: failedOpen }, []);
      return;
    }
    try {
      const value = await carryOut(request);
      scope.postMessage({ id, value }, value instanceof Uint8Array ? [value.buffer] : []);
    } catch (error) {
      const failure = failureOf(error, path);
      if (request.op === 'open') failedOpens.set(request.handle, failure);
      scope.postMessage({ id, failure }, []);
    }
  });
};
scope.postMessage({ started: true }, []);
