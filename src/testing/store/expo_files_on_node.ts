import {
  closeSync,
  existsSync,
  fstatSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { ExpoFile, ExpoFileHandle, ExpoFiles } from '@/storage/native_file_system';

// A stand-in over node:fs for the part of expo-file-system that the phones' file system uses,
// so that the phones' file system runs in the store's tests: there is no phone here. Its calls
// are synchronous, as the native ones are, and do what the native module does on Android and
// iOS: a handle is one open file with an offset; a handle opened in truncating mode empties the
// file; `move` with `overwrite` deletes the target and then renames the source, in two steps.
//
// Every native call can be watched, and made to fail, through `onCall`: for failures at each
// step of the phones' file work, below the store's file system seam.

/** A directory as the phones name it: a file:// URI. */
export function directoryUri(directory: string): string {
  return pathToFileURL(directory).href;
}

/** Blocks the thread, as a slow native call does. */
function pause(ms: number): void {
  if (ms > 0) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

const modes = { ReadWrite: 'rw', Truncate: 'wt' } as const;

/** Told of each native call (and of the second step of a move) before it is carried out. */
export type NativeCallHook = (call: string, uri: string) => void;

class NodeFileHandle implements ExpoFileHandle {
  offset: number | null = 0;

  constructor(
    private readonly fd: number,
    private readonly uri: string,
    private readonly onCall: NativeCallHook,
  ) {}

  get size(): number {
    return fstatSync(this.fd).size;
  }

  readBytes(length: number): Uint8Array {
    this.onCall('readBytes', this.uri);
    const at = this.offset ?? 0;
    const bytes = new Uint8Array(Math.max(0, Math.min(length, this.size - at)));
    let done = 0;
    while (done < bytes.length) {
      const read = readSync(this.fd, bytes, done, bytes.length - done, at + done);
      if (read === 0) break;
      done += read;
    }
    this.offset = at + done;
    return bytes.subarray(0, done);
  }

  writeBytes(bytes: Uint8Array): void {
    this.onCall('writeBytes', this.uri);
    const at = this.offset ?? 0;
    let done = 0;
    while (done < bytes.length) {
      done += writeSync(this.fd, bytes, done, bytes.length - done, at + done);
    }
    this.offset = at + done;
  }

  close(): void {
    this.onCall('close', this.uri);
    closeSync(this.fd);
  }
}

/**
 * expo-file-system's File, Directory, Paths and FileMode over node:fs. With `moveDelayMs`,
 * `move` waits that long between deleting its target and renaming, so that a kill can land
 * between the two steps.
 */
export function expoFilesOnNode({
  moveDelayMs = 0,
  onCall = () => {},
}: { moveDelayMs?: number; onCall?: NativeCallHook } = {}) {
  class NodeFile implements ExpoFile<NodeFile> {
    constructor(readonly uri: string) {}

    private get path(): string {
      return fileURLToPath(this.uri);
    }

    get exists(): boolean {
      onCall('exists', this.uri);
      return existsSync(this.path);
    }

    create(options?: { overwrite?: boolean }): void {
      onCall('create', this.uri);
      if (this.exists && !options?.overwrite) throw new Error(`File already exists: ${this.uri}`);
      writeFileSync(this.path, new Uint8Array(0));
    }

    open(mode: string): NodeFileHandle {
      onCall(`open ${mode}`, this.uri);
      const fd = openSync(this.path, 'r+');
      if (mode === modes.Truncate) ftruncateSync(fd, 0);
      return new NodeFileHandle(fd, this.uri, onCall);
    }

    async bytes(): Promise<Uint8Array> {
      onCall('bytes', this.uri);
      return new Uint8Array(readFileSync(this.path));
    }

    async move(destination: NodeFile, options: { overwrite: boolean }): Promise<void> {
      onCall('move', this.uri);
      if (existsSync(destination.path)) {
        if (!options.overwrite) throw new Error(`Destination exists: ${destination.uri}`);
        rmSync(destination.path);
        pause(moveDelayMs);
        onCall('move: rename after deleting the target', this.uri);
      }
      renameSync(this.path, destination.path);
    }

    delete(): void {
      onCall('delete', this.uri);
      rmSync(this.path);
    }
  }

  class NodeDirectory {
    constructor(private readonly uri: string) {}

    create(options: { intermediates: boolean; idempotent: boolean }): void {
      onCall('create directory', this.uri);
      mkdirSync(fileURLToPath(this.uri), { recursive: options.intermediates });
    }
  }

  return {
    File: NodeFile,
    Directory: NodeDirectory,
    Paths: {
      info(uri: string) {
        onCall('info', uri);
        return { exists: existsSync(fileURLToPath(uri)) };
      },
    },
    // The native module's modes are these texts.
    FileMode: modes as unknown as ExpoFiles<NodeFile>['FileMode'],
  } satisfies ExpoFiles<NodeFile>;
}
