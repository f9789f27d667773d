import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chunkBytes, concatBytes } from '@/testing/store/box_fixtures';
import {
  directoryUri,
  expoFilesOnNode,
  type NativeCallHook,
} from '@/testing/store/expo_files_on_node';
import {
  boxScenario,
  concurrentWrites,
  fileOperations,
  lockTwice,
  readsSeeWrites,
} from '@/testing/store/file_system_checks';

import { nativeFileSystem } from './native_file_system';
import { nodeFileSystem } from './node_file_system';
import { BoxStore } from './store';

// The phones' file system over a Node stand-in of expo-file-system (there is no phone here),
// against Node's own on the same checks, in directories of their own.

const phones = nativeFileSystem(expoFilesOnNode());

let temp: string;
let consoleLines: string[];

beforeEach(async () => {
  temp = await fs.mkdtemp(path.join(os.tmpdir(), 'native-file-system-'));
  consoleLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    consoleLines.push(String(line));
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await fs.rm(temp, { recursive: true, force: true });
});

/** The check's result on the phones and on Node, and the console lines of each. */
async function onBoth<T>(check: (fileSystem: typeof phones, home: string) => Promise<T>) {
  const phone = await check(phones, directoryUri(path.join(temp, 'phone', 'documents')));
  const phoneLines = consoleLines.splice(0);
  const node = await check(nodeFileSystem, path.join(temp, 'node', 'documents'));
  return { phone, node, phoneLines, nodeLines: consoleLines.splice(0) };
}

describe('the phones file system', () => {
  it('reads, writes, renames and removes as Node does, and only empties a file Node cuts', async () => {
    const { phone, node } = await onBoth(fileOperations);
    expect(node).toMatchObject({ truncated: [1, 2, 3], appended: [1, 2, 3, 7, 7] });
    // Emptied, then 7, 7 written at offset 3.
    const emptied = [0, 0, 0, 7, 7];
    expect(phone).toEqual({ ...node, truncated: [], appended: emptied, renamed: emptied });
  });

  it('refuses to cut a file to a length, and leaves it whole', async () => {
    const file = path.join(temp, 'a.box');
    await fs.writeFile(file, Uint8Array.of(1, 2, 3, 4));
    const handle = await phones.open(directoryUri(file));
    await expect(handle.truncate(2)).rejects.toThrow(
      /can only be emptied here, not cut to 2 bytes/,
    );
    await handle.close();
    expect([...(await fs.readFile(file))]).toEqual([1, 2, 3, 4]);
  });

  it('lands every one of many writes started together', async () => {
    const { phone, node } = await onBoth(concurrentWrites);
    expect(phone).toEqual(node);
  });

  it('reads what was written just before, through any handle, and empties where Node cuts', async () => {
    const { phone, node } = await onBoth(readsSeeWrites);
    expect(node).toMatchObject({ afterCut: [7, 7], afterGrowth: [7, 7, 0, 0, 8] });
    // Node carries out a read and a write made together in either order.
    const ordered = { before: null, afterCut: [], afterGrowth: [0, 0, 0, 0, 8] };
    expect({ ...phone, before: null }).toEqual({ ...node, ...ordered });
  });

  it('fails a second taker of a lock at once, and is free again after release', async () => {
    const { phone, node } = await onBoth(lockTwice);
    expect({ ...phone, secondError: '' }).toEqual({ ...node, secondError: '' });
    expect(phone.secondError).toMatch(/^LockHeldError: Box is locked: file:.*songs\.lock$/);
  });

  // The damaged tail is cut through the compaction file here, in place on Node.
  it('writes box files byte for byte as Node does, and cuts a damaged tail away alike', async () => {
    const { phone, node, phoneLines, nodeLines } = await onBoth(boxScenario);
    expect(phone).toEqual(node);
    expect(phone.read.recovered).toEqual(phone.written.favorites);
    expect(phoneLines).toEqual(['Recovering corrupted box.']);
    expect(nodeLines).toEqual(phoneLines);
  });
});

/** Opens the "songs" box in `documents` on the phones, each native call told to `onCall`. */
async function openOnPhones(documents: string, onCall: NativeCallHook): Promise<void> {
  const store = new BoxStore();
  store.init(directoryUri(documents), nativeFileSystem(expoFilesOnNode({ onCall })));
  await (await store.openBox('songs')).close();
}

/** The bytes that an opening takes for the box: the box file's, else a compaction file's alone. */
async function boxBytes(documents: string): Promise<Buffer | null> {
  for (const name of ['songs.box', 'songs.boxc']) {
    try {
      return await fs.readFile(path.join(documents, name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  return null;
}

// Regression: the phones cut a file by emptying it and writing the kept bytes back, so an end of
// the app in between left the box empty.
it('a damaged tail cut away on the phones leaves the box whole or cut, whenever the app ends', async () => {
  // More than one 64000-byte block to copy, then a torn chunk.
  const kept = concatBytes(chunkBytes(0, 'zero'), chunkBytes(1, 'one '.repeat(40_000)));
  const damaged = concatBytes(kept, chunkBytes(2, 'two').subarray(0, 9));
  const documents = path.join(temp, 'documents');
  const prepare = async () => {
    await fs.rm(documents, { recursive: true, force: true });
    await fs.mkdir(documents);
    await fs.writeFile(path.join(documents, 'songs.box'), damaged);
  };
  const calls: string[] = [];
  await prepare();
  await openOnPhones(documents, (call, uri) => calls.push(`${call} ${path.basename(uri)}`));
  expect(calls).toContain('open wt songs.boxc');

  // An end of the app also fails the release of the box that failed to open, which says so.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const failures: string[] = [];
  for (const [index, call] of calls.entries()) {
    await prepare();
    // The app ends just before this call: it and every call after it fail.
    let seen = 0;
    await openOnPhones(documents, () => {
      if (seen++ >= index) throw new Error('The app has ended.');
    }).catch((error: unknown) => void error);
    const found = await boxBytes(documents);
    if (found === null || (!found.equals(damaged) && !found.equals(kept))) {
      failures.push(`before ${call}: ${found === null ? 'no file' : `${found.length} bytes`}`);
    }
  }
  expect(failures).toEqual([]);
});
