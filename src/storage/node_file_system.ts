import { promises as fs, constants } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { flockSync } from 'fs-ext';

import type { Checksum, FileHandle, FileLock, FileSystem } from './file_system';

// The file system of Node: node:fs, with flock(2) from the fs-ext addon for the lock, which
// the OS ends when the holding process dies.

type NodeHandle = Awaited<ReturnType<typeof fs.open>>;

function asBytes(buffer: Buffer, length: number): Uint8Array {
  return new Uint8Array(buffer.buffer, buffer.byteOffset, length);
}

class NodeFileHandle implements FileHandle {
  constructor(private readonly handle: NodeHandle) {}

  async read(position: number, length: number): Promise<Uint8Array> {
    const buffer = Buffer.allocUnsafe(length);
    let done = 0;
    while (done < length) {
      const { bytesRead } = await this.handle.read(buffer, done, length - done, position + done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return asBytes(buffer, done);
  }

  async write(data: Uint8Array, position: number): Promise<void> {
    let done = 0;
    while (done < data.length) {
      const { bytesWritten } = await this.handle.write(
        data,
        done,
        data.length - done,
        position + done,
      );
      done += bytesWritten;
    }
  }

  truncate(length: number): Promise<void> {
    return this.handle.truncate(length);
  }

  sync(): Promise<void> {
    return this.handle.sync();
  }

  async length(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

class NodeFileLock implements FileLock {
  constructor(private readonly handle: NodeHandle) {}

  async release(): Promise<void> {
    flockSync(this.handle.fd, 'un');
    await this.handle.close();
  }
}

/** Whether the open file is the one at `filePath` now: the same device and inode. */
async function isFileAt(handle: NodeHandle, filePath: string): Promise<boolean> {
  const held = await handle.stat();
  try {
    const there = await fs.stat(filePath);
    return there.dev === held.dev && there.ino === held.ino;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

// zlib's CRC-32 runs about three times as fast as the store's; Node has it from 20.15 and 22.2.
const zlibCrc32: Checksum | undefined =
  typeof zlib.crc32 === 'function'
    ? (bytes, start, end) => zlib.crc32(bytes.subarray(start, end))
    : undefined;

export const nodeFileSystem: FileSystem = {
  separator: path.sep,
  cutsInPlace: true,
  ...(zlibCrc32 === undefined ? {} : { crc32: zlibCrc32 }),
  // A timer of 0 ms waits at least 1 ms here, sixteen times in a put-all of 64 MB.
  nextTask: () => new Promise((resolve) => setImmediate(resolve)),
  // A compaction's file of 64 MB synced only at its end waited about 120 ms for the disk.
  syncsBesideWrites: true,

  async exists(filePath) {
    try {
      await fs.access(filePath, constants.F_OK);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  },

  async makeDirectories(directory) {
    await fs.mkdir(directory, { recursive: true });
  },

  async readFile(filePath) {
    const buffer = await fs.readFile(filePath);
    return asBytes(buffer, buffer.length);
  },

  async open(filePath, options) {
    // 'r+' opens an existing file for reading and writing; creating goes through 'a' first so
    // that an existing file is never cut.
    if (options?.create) await (await fs.open(filePath, 'a')).close();
    return new NodeFileHandle(await fs.open(filePath, 'r+'));
  },

  rename(from, to) {
    return fs.rename(from, to);
  },

  // Windows opens no directory as a file, so it has nothing to sync.
  ...(process.platform === 'win32'
    ? {}
    : {
        async syncDirectory(directory: string) {
          const handle = await fs.open(directory, 'r');
          try {
            await handle.sync();
          } finally {
            await handle.close();
          }
        },
      }),

  remove(filePath) {
    return fs.rm(filePath);
  },

  async lock(filePath) {
    // A holder deletes the lock file before it lets go, and one opened just before that is
    // locked once it has: a lock on a file no longer at the path keeps nobody out, so it is let
    // go and taken again on the file there now.
    for (;;) {
      const handle = await fs.open(filePath, 'w');
      try {
        flockSync(handle.fd, 'exnb');
        if (await isFileAt(handle, filePath)) return new NodeFileLock(handle);
      } catch (error) {
        await handle.close();
        throw error;
      }
      await handle.close();
    }
  },
};
