import type { FileHandle, FileLock, FileSystem } from '@/storage/file_system';

import { type DiskFile, PowerCutDisk } from './power_cut_disk';

// A FileSystem over another one that makes chosen calls fail, for tests of what the store does
// when the platform fails it: the Nth call of a named operation (optionally only on paths that
// contain a given text) fails with ENOSPC or EIO; a write can instead put part of its buffer
// in the file first and then fail, and a read can come back short, as at an early end of file.
// With `powerCuts`, it also follows what has been synced, so that a test can ask what a power cut
// at any moment would leave on the disk (power_cut_disk.ts).

export type FileOperation =
  | 'exists'
  | 'makeDirectories'
  | 'readFile'
  | 'open'
  | 'rename'
  | 'syncDirectory'
  | 'remove'
  | 'lock'
  | 'read'
  | 'write'
  | 'truncate'
  | 'sync'
  | 'length'
  | 'close'
  | 'release';

export type FaultKind = 'ENOSPC' | 'EIO' | 'short-write' | 'short-read';

export interface Fault {
  /** Which matching call fails, counted from when the fault is armed: 1 is the next one. */
  nth?: number;
  kind?: FaultKind;
  /** Only calls on paths containing this text, or matching this pattern, count. */
  path?: string | RegExp;
  /** For 'short-write' and 'short-read': how many bytes get through (default: half). */
  bytes?: number;
  /** Keep failing every matching call from the Nth on. */
  persistent?: boolean;
}

/** One call that reached the fault file system. */
export interface FileCall {
  operation: FileOperation;
  path: string;
  /** Bytes asked for (read) or given (write). */
  size?: number;
}

const MESSAGES: Record<'ENOSPC' | 'EIO', string> = {
  ENOSPC: 'no space left on device',
  EIO: 'i/o error',
};

export class FaultError extends Error {
  constructor(
    readonly code: 'ENOSPC' | 'EIO',
    operation: FileOperation,
    path: string,
  ) {
    super(`${code}: ${MESSAGES[code]}, ${operation} '${path}'`);
    this.name = 'FaultError';
  }
}

interface ArmedFault extends Required<Omit<Fault, 'path' | 'bytes'>> {
  operation: FileOperation;
  path?: string | RegExp;
  bytes?: number;
  seen: number;
}

interface Hook {
  operation: FileOperation;
  path?: string | RegExp;
  nth: number;
  seen: number;
  action: () => void;
}

export class FaultFileSystem implements FileSystem {
  readonly separator: string;
  readonly cutsInPlace: boolean;
  /** Every call, in order. */
  readonly calls: FileCall[] = [];
  /** What has reached the disk, with `powerCuts`; null without. */
  readonly disk: PowerCutDisk | null;
  /** Told of every call as it arrives, before it is carried out. */
  onCall: ((call: FileCall) => void) | null = null;
  private faults: ArmedFault[] = [];
  private hooks: Hook[] = [];

  constructor(
    private readonly inner: FileSystem,
    { powerCuts = false }: { powerCuts?: boolean } = {},
  ) {
    this.separator = inner.separator;
    this.cutsInPlace = inner.cutsInPlace;
    this.disk = powerCuts ? new PowerCutDisk(inner.separator) : null;
  }

  /** Arms a fault for `operation`. */
  fail(operation: FileOperation, fault: Fault = {}): void {
    this.faults.push({
      operation,
      nth: fault.nth ?? 1,
      kind: fault.kind ?? 'EIO',
      path: fault.path,
      bytes: fault.bytes,
      persistent: fault.persistent ?? false,
      seen: 0,
    });
  }

  /**
   * Runs `action` when the Nth matching call of `operation` arrives, before it is carried out:
   * for doing something at a precise point of the store's file work.
   */
  before(
    operation: FileOperation,
    action: () => void,
    where: { nth?: number; path?: string | RegExp } = {},
  ): void {
    this.hooks.push({ operation, action, nth: where.nth ?? 1, path: where.path, seen: 0 });
  }

  /** Disarms every fault and hook. */
  heal(): void {
    this.faults = [];
    this.hooks = [];
  }

  count(operation: FileOperation, path?: string | RegExp): number {
    return this.calls.filter((call) => call.operation === operation && pathMatches(path, call.path))
      .length;
  }

  /** Records the call and returns the fault that hits it, if any. */
  hit(operation: FileOperation, path: string, size?: number): ArmedFault | null {
    const call: FileCall = size === undefined ? { operation, path } : { operation, path, size };
    this.calls.push(call);
    this.onCall?.(call);
    for (const hook of this.hooks) {
      if (hook.operation !== operation) continue;
      if (!pathMatches(hook.path, path)) continue;
      if (++hook.seen === hook.nth) {
        this.hooks = this.hooks.filter((h) => h !== hook);
        hook.action();
      }
    }
    for (const fault of this.faults) {
      if (fault.operation !== operation) continue;
      if (!pathMatches(fault.path, path)) continue;
      fault.seen++;
      if (fault.seen === fault.nth || (fault.persistent && fault.seen > fault.nth)) {
        if (!fault.persistent) this.faults = this.faults.filter((f) => f !== fault);
        return fault;
      }
    }
    return null;
  }

  /** Fails the call when a fault hits it (writes go through `FaultFileHandle.write`). */
  check(operation: FileOperation, path: string, size?: number): void {
    const fault = this.hit(operation, path, size);
    if (fault !== null) throw errorFor(fault, operation, path);
  }

  async exists(path: string): Promise<boolean> {
    this.check('exists', path);
    return this.inner.exists(path);
  }

  async makeDirectories(path: string): Promise<void> {
    this.check('makeDirectories', path);
    return this.inner.makeDirectories(path);
  }

  async readFile(path: string): Promise<Uint8Array> {
    this.check('readFile', path);
    return this.inner.readFile(path);
  }

  async open(path: string, options?: { create?: boolean }): Promise<FileHandle> {
    this.check('open', path);
    const existed = await this.knownToDisk(path);
    const handle = await this.inner.open(path, options);
    if (this.disk !== null && !existed) this.disk.create(path);
    return new FaultFileHandle(this, path, handle);
  }

  async rename(from: string, to: string): Promise<void> {
    this.check('rename', from);
    await this.knownToDisk(from);
    await this.inner.rename(from, to);
    this.disk?.rename(from, to);
  }

  async syncDirectory(path: string): Promise<void> {
    this.check('syncDirectory', path);
    await this.inner.syncDirectory?.(path);
    this.disk?.syncDirectory(path);
  }

  async remove(path: string): Promise<void> {
    this.check('remove', path);
    await this.knownToDisk(path);
    await this.inner.remove(path);
    this.disk?.remove(path);
  }

  /**
   * Whether the file exists; one that the disk model has not seen yet joins it with its bytes
   * as durable, as a file that was there before the test began.
   */
  private async knownToDisk(path: string): Promise<boolean> {
    if (this.disk === null || this.disk.knows(path)) return this.disk !== null;
    if (!(await this.inner.exists(path))) return false;
    this.disk.adopt(path, await this.inner.readFile(path));
    return true;
  }

  async lock(path: string): Promise<FileLock> {
    this.check('lock', path);
    const lock = await this.inner.lock(path);
    return {
      // A failed release or close still lets go of the file, as the platforms do.
      release: async () => {
        const fault = this.hit('release', path);
        await lock.release();
        if (fault !== null) throw errorFor(fault, 'release', path);
      },
    };
  }
}

function pathMatches(filter: string | RegExp | undefined, path: string): boolean {
  if (filter === undefined) return true;
  return typeof filter === 'string' ? path.includes(filter) : filter.test(path);
}

function errorFor(fault: ArmedFault, operation: FileOperation, path: string): FaultError {
  return new FaultError(fault.kind === 'EIO' ? 'EIO' : 'ENOSPC', operation, path);
}

class FaultFileHandle implements FileHandle {
  /** The file in the disk model, followed through renames; undefined without `powerCuts`. */
  private readonly file: DiskFile | undefined;

  constructor(
    private readonly fileSystem: FaultFileSystem,
    private readonly path: string,
    private readonly inner: FileHandle,
  ) {
    this.file = fileSystem.disk?.fileAt(path);
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const fault = this.fileSystem.hit('read', this.path, length);
    if (fault === null) return this.inner.read(position, length);
    if (fault.kind !== 'short-read') throw errorFor(fault, 'read', this.path);
    return this.inner.read(position, Math.min(length, fault.bytes ?? length >> 1));
  }

  async write(data: Uint8Array, position: number): Promise<void> {
    const fault = this.fileSystem.hit('write', this.path, data.length);
    if (fault === null) {
      await this.inner.write(data, position);
      this.onDisk((disk, file) => disk.write(file, position, data));
      return;
    }
    if (fault.kind === 'short-write') {
      const written = data.subarray(0, fault.bytes ?? data.length >> 1);
      await this.inner.write(written, position);
      this.onDisk((disk, file) => disk.write(file, position, written));
    }
    throw errorFor(fault, 'write', this.path);
  }

  async truncate(length: number): Promise<void> {
    this.fileSystem.check('truncate', this.path);
    await this.inner.truncate(length);
    this.onDisk((disk, file) => disk.truncate(file, length));
  }

  async sync(): Promise<void> {
    this.fileSystem.check('sync', this.path);
    await this.inner.sync();
    this.onDisk((disk, file) => disk.syncFile(file));
  }

  async length(): Promise<number> {
    this.fileSystem.check('length', this.path);
    return this.inner.length();
  }

  async close(): Promise<void> {
    const fault = this.fileSystem.hit('close', this.path);
    await this.inner.close();
    if (fault !== null) throw errorFor(fault, 'close', this.path);
  }

  private onDisk(change: (disk: PowerCutDisk, file: DiskFile) => void): void {
    const disk = this.fileSystem.disk;
    if (disk !== null && this.file !== undefined) change(disk, this.file);
  }
}
