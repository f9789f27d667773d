// Test support: the same file work, run over any `FileSystem` (Node's in Jest, the browser's in a
// page), returning plain observations, so that the platforms can be compared value for value.
// Nothing here touches a platform API directly.
import type { FileSystem } from '@/storage/file_system';
import { BoxStore } from '@/storage/store';

const bytes = (...values: number[]) => new Uint8Array(values);

async function contents(fileSystem: FileSystem, path: string): Promise<number[]> {
  return Array.from(await fileSystem.readFile(path));
}

/** "failed" when the work rejects, else "done". */
async function outcome(work: () => Promise<unknown>): Promise<'done' | 'failed'> {
  try {
    await work();
    return 'done';
  } catch (error) {
    // The failure is what is observed; its text differs between platforms.
    void error;
    return 'failed';
  }
}

const join = (fileSystem: FileSystem, ...names: string[]) => names.join(fileSystem.separator);

/** Directories, positioned reads and writes, truncation, renaming and removal. */
export async function fileOperations(fileSystem: FileSystem, home: string) {
  const file = (name: string) => join(fileSystem, home, name);
  const nested = join(fileSystem, home, 'nested', 'deeper');
  const homeBefore = await fileSystem.exists(home);
  await fileSystem.makeDirectories(nested);
  const directories = [await fileSystem.exists(home), await fileSystem.exists(nested)];
  await fileSystem.makeDirectories(nested);

  const handle = await fileSystem.open(file('a.box'), { create: true });
  const createdLength = await handle.length();
  await handle.write(bytes(1, 2, 3, 4, 5), 0);
  await handle.write(bytes(9), 7);
  await handle.sync();
  const written = await contents(fileSystem, file('a.box'));
  const length = await handle.length();
  const middle = Array.from(await handle.read(1, 3));
  const pastEnd = Array.from(await handle.read(6, 10));
  // Where files are not cut in place, a handle only empties them.
  await handle.truncate(fileSystem.cutsInPlace ? 3 : 0);
  const truncated = await contents(fileSystem, file('a.box'));
  await handle.write(bytes(7, 7), 3);
  const appended = await contents(fileSystem, file('a.box'));
  await handle.close();

  const reopened = await fileSystem.open(file('a.box'), { create: true });
  const keptByCreate = await reopened.length();
  await reopened.close();

  const target = await fileSystem.open(file('b.box'), { create: true });
  await target.write(bytes(8, 8, 8, 8, 8, 8, 8, 8, 8), 0);
  await target.close();
  await fileSystem.rename(file('a.box'), file('b.box'));
  const renamed = await contents(fileSystem, file('b.box'));
  const sourceAfterRename = await fileSystem.exists(file('a.box'));

  await fileSystem.remove(file('b.box'));
  return {
    homeBefore,
    directories,
    createdLength,
    written,
    length,
    middle,
    pastEnd,
    truncated,
    appended,
    keptByCreate,
    renamed,
    sourceAfterRename,
    afterRemove: await fileSystem.exists(file('b.box')),
    openMissing: await outcome(() => fileSystem.open(file('missing.box'))),
    readMissing: await outcome(() => fileSystem.readFile(file('missing.box'))),
    removeMissing: await outcome(() => fileSystem.remove(file('missing.box'))),
    renameMissing: await outcome(() => fileSystem.rename(file('missing.box'), file('c.box'))),
  };
}

/** Writes started together, from two handles on one file, all land. */
export async function concurrentWrites(fileSystem: FileSystem, home: string): Promise<number[]> {
  await fileSystem.makeDirectories(home);
  const path = join(fileSystem, home, 'concurrent.box');
  const one = await fileSystem.open(path, { create: true });
  const two = await fileSystem.open(path);
  await Promise.all(
    Array.from({ length: 16 }, (_, index) =>
      (index % 2 ? one : two).write(bytes(index + 1), index),
    ),
  );
  await Promise.all([one.close(), two.close()]);
  const written = await contents(fileSystem, path);
  await fileSystem.remove(path);
  return written;
}

/**
 * Reads through one handle see what another handle wrote or cut just before, also after a read
 * made together with the write.
 */
export async function readsSeeWrites(fileSystem: FileSystem, home: string) {
  await fileSystem.makeDirectories(home);
  const path = join(fileSystem, home, 'reads.box');
  const writer = await fileSystem.open(path, { create: true });
  const reader = await fileSystem.open(path);
  const read = async (position: number, length: number) =>
    Array.from(await reader.read(position, length));
  await writer.write(bytes(1, 2, 3, 4, 5, 6), 0);
  const first = await read(1, 2);
  await writer.write(bytes(9), 2);
  const afterWrite = await read(1, 2);
  const [before] = await Promise.all([read(0, 3), writer.write(bytes(7, 7), 0)]);
  const after = await read(0, 3);
  await writer.truncate(fileSystem.cutsInPlace ? 2 : 0);
  const afterCut = await read(0, 4);
  await writer.write(bytes(8), 4);
  const afterGrowth = await read(0, 6);
  await Promise.all([writer.close(), reader.close()]);
  await fileSystem.remove(path);
  return { first, afterWrite, before, after, afterCut, afterGrowth };
}

/**
 * Reads asked for together, as a compaction asks a few ahead: within one window the web reads
 * ahead, across its end, and past the file's end. Each read is told by its length and the sum
 * of its bytes, which are position mod 251 all through the file.
 */
export async function readsTogether(fileSystem: FileSystem, home: string) {
  await fileSystem.makeDirectories(home);
  const path = join(fileSystem, home, 'together.box');
  const size = 2_500_000;
  const file = new Uint8Array(size);
  for (let i = 0; i < size; i++) file[i] = i % 251;
  const handle = await fileSystem.open(path, { create: true });
  await handle.write(file, 0);
  const asked: [number, number][] = [
    [0, 64000],
    [64000, 64000],
    [1_000_000, 64000],
    [1_040_000, 64000],
    [2_480_000, 64000],
    [3_000_000, 10],
  ];
  const reads = await Promise.all(asked.map(([at, length]) => handle.read(at, length)));
  await handle.close();
  await fileSystem.remove(path);
  return reads.map((read, index) => {
    let sum = 0;
    let sound = true;
    for (let i = 0; i < read.length; i++) {
      sum += read[i];
      if (read[i] !== (asked[index][0] + i) % 251) sound = false;
    }
    return { length: read.length, sum, sound };
  });
}

/** A held lock fails a second taker at once, and can be taken again after its release. */
export async function lockTwice(fileSystem: FileSystem, home: string) {
  await fileSystem.makeDirectories(home);
  const path = join(fileSystem, home, 'songs.lock');
  const stale = await fileSystem.open(path, { create: true });
  await stale.write(bytes(1, 2, 3), 0);
  await stale.close();
  const first = await fileSystem.lock(path);
  const emptied = await contents(fileSystem, path);
  let secondError = '';
  try {
    await (await fileSystem.lock(path)).release();
  } catch (error) {
    secondError = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
  await first.release();
  const again = await outcome(async () => (await fileSystem.lock(path)).release());
  return { emptied, secondFailed: secondError !== '', secondError, again };
}

/**
 * Whether a box's files exist, and the box file's length, asked under the box's lock after each
 * change made to them then: a file system that knows them from the lock must forget at a change.
 */
export async function filesUnderLock(fileSystem: FileSystem, home: string) {
  const file = (name: string) => join(fileSystem, home, name);
  await fileSystem.makeDirectories(home);
  const seed = await fileSystem.open(file('songs.box'), { create: true });
  await seed.write(bytes(1, 2, 3), 0);
  await seed.close();
  const seen: (string | number)[] = [];
  const look = async (step: string) => {
    const box = await fileSystem.exists(file('songs.box'));
    const compaction = await fileSystem.exists(file('songs.boxc'));
    seen.push(step, `${box} ${compaction}`);
    if (!box) return;
    const handle = await fileSystem.open(file('songs.box'));
    seen.push(await handle.length());
    await handle.close();
  };
  const lock = await fileSystem.lock(file('songs.lock'));
  await look('locked');
  const box = await fileSystem.open(file('songs.box'), { create: true });
  await box.write(bytes(4, 5), 3);
  await look('written');
  await box.truncate(1);
  await look('cut');
  await box.close();
  const compaction = await fileSystem.open(file('songs.boxc'), { create: true });
  await compaction.write(bytes(6, 7, 8, 9), 0);
  await compaction.close();
  await look('compaction made');
  await fileSystem.rename(file('songs.boxc'), file('songs.box'));
  await look('renamed');
  await fileSystem.remove(file('songs.box'));
  await look('removed');
  await lock.release();
  const again = await fileSystem.lock(file('songs.lock'));
  await look('locked again');
  await again.release();
  return seen;
}

/**
 * The store's own work over this file system: puts, deletions, a compaction, a reopening and the
 * recovery of a damaged tail. Returns every box file's bytes and what a reopened store reads.
 */
export async function boxScenario(fileSystem: FileSystem, home: string) {
  const file = (name: string) => join(fileSystem, home, name);
  const store = new BoxStore();
  store.init(home, fileSystem);
  const favorites = await store.openBox('favorites');
  await favorites.put('12', true);
  await favorites.delete('12');
  await favorites.put('7', true);
  const songs = await store.openBox('songs');
  await songs.putAll(
    new Map<number, unknown>([
      [0, { id: '7', title: 'Señor de la noche', lyrics_en: 'Line one\nLine two', cover: null }],
      [1, { id: '9', title: '夜', lyrics_en: '', cover: 'night.jpg' }],
    ]),
  );
  const system = await store.openBox('system');
  // The 62nd put takes the stale count past 60 and compacts the file to one chunk.
  for (let put = 0; put < 62; put += 1) await system.put('intersitialShowCounter', (put % 5) + 1);
  const written = {
    favorites: await contents(fileSystem, file('favorites.box')),
    songs: await contents(fileSystem, file('songs.box')),
    system: await contents(fileSystem, file('system.box')),
    compactionFileLeft: await fileSystem.exists(file('system.boxc')),
  };
  await Promise.all([favorites.close(), songs.close(), system.close()]);
  const locksAfterClose = await fileSystem.exists(file('songs.lock'));

  // Three stray bytes after the sound chunks: the next opening cuts them off.
  const tail = await fileSystem.open(file('favorites.box'));
  await tail.write(bytes(1, 2, 3), await tail.length());
  await tail.close();

  const reopened = new BoxStore();
  reopened.init(home, fileSystem);
  const favoritesAgain = await reopened.openBox('favorites');
  const songsAgain = await reopened.openBox('songs');
  const systemAgain = await reopened.openBox('system');
  const read = {
    favorites: Object.fromEntries(favoritesAgain.toMap()),
    songs: songsAgain.values(),
    counter: systemAgain.get('intersitialShowCounter'),
    recovered: await contents(fileSystem, file('favorites.box')),
  };
  await Promise.all([favoritesAgain.close(), songsAgain.close(), systemAgain.close()]);
  return { written, locksAfterClose, read };
}

export const fileSystemChecks = {
  fileOperations,
  concurrentWrites,
  readsSeeWrites,
  readsTogether,
  lockTwice,
  filesUnderLock,
  boxScenario,
};

export type FileSystemCheckName = keyof typeof fileSystemChecks;
