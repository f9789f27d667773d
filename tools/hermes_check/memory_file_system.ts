// A file system held in memory, for running the box store where there are no files: on a bare
// JavaScript engine, which has no file access of its own. Files are byte arrays by path; a
// directory exists once made; locks are exclusive within the one instance, which stands for
// the device.
import type { FileHandle, FileLock, FileSystem } from '@/storage/file_system';

function noSuchFile(path: string): Error {
  return new Error(`ENOENT: no such file, '${path}'`);
}

export class MemoryFileSystem implements FileSystem {
  readonly separator = '/';
  /** As on the phones, whose files cannot be cut in place: the store cuts through a copy. */
  readonly cutsInPlace = false;
  private readonly files = new Map<string, Uint8Array>();
  private readonly directories = new Set<string>();
  private readonly locks = new Set<string>();

  /** A copy of a file's bytes, for the check's own eyes. */
  bytesOf(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (bytes === undefined) throw noSuchFile(path);
    return bytes.slice();
  }

  /** Puts bytes in a file as something outside the store would: a crash, a damaged disk. */
  setBytes(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes.slice());
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.directories.has(path);
  }

  async makeDirectories(path: string): Promise<void> {
    this.directories.add(path);
  }

  async readFile(path: string): Promise<Uint8Array> {
    return this.bytesOf(path);
  }

  async open(path: string, options?: { create?: boolean }): Promise<FileHandle> {
    if (!this.files.has(path)) {
      if (!options?.create) throw noSuchFile(path);
      this.files.set(path, new Uint8Array(0));
    }
    return new MemoryFileHandle(this.files, path);
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from);
    if (bytes === undefined) throw noSuchFile(from);
    this.files.set(to, bytes);
    this.files.delete(from);
  }

  async remove(path: string): Promise<void> {
    if (!this.files.delete(path)) throw noSuchFile(path);
  }

  async lock(path: string): Promise<FileLock> {
    if (this.locks.has(path)) throw new Error(`EWOULDBLOCK: the lock is held, '${path}'`);
    this.files.set(path, new Uint8Array(0));
    this.locks.add(path);
    return {
      release: async () => {
        this.locks.delete(path);
      },
    };
  }
}

/** A handle reads and writes the file under its path, whichever bytes that is by then. */
class MemoryFileHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly files: Map<string, Uint8Array>,
    private readonly path: string,
  ) {}

  private bytes(): Uint8Array {
    if (this.closed) throw new Error(`EBADF: the handle is closed, '${this.path}'`);
    const bytes = this.files.get(this.path);
    if (bytes === undefined) throw noSuchFile(this.path);
    return bytes;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    return this.bytes().slice(position, position + length);
  }

  async write(data: Uint8Array, position: number): Promise<void> {
    const bytes = this.bytes();
    const grown = new Uint8Array(Math.max(bytes.length, position + data.length));
    grown.set(bytes);
    grown.set(data, position);
    this.files.set(this.path, grown);
  }

  async truncate(length: number): Promise<void> {
    const bytes = this.bytes();
    const cut = new Uint8Array(length);
    cut.set(bytes.subarray(0, Math.min(length, bytes.length)));
    this.files.set(this.path, cut);
  }

  /** Memory holds nothing that a power cut could lose before it is synced. */
  async sync(): Promise<void> {
    this.bytes();
  }

  async length(): Promise<number> {
    return this.bytes().length;
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
