/*
 * Opens, writes, compacts and closes real box files in a temporary directory, and compares the
 * bytes left on disk with chunks built by the fixtures. Each test gets a fresh home. Restarting
 * that home gives a new store over the same directory, so what the second store reads can only
 * come from the files. Disk faults are injected by wrapping the Node file system: short reads,
 * failed opens, slow appends or recorded writes. Most tests go through the store and its boxes,
 * while those that need compaction or closing at an exact moment drive the file backend directly.
 */
import { spawn } from 'node:child_process';
import { promises as fs, truncateSync } from 'node:fs';
import path from 'node:path';

import {
  chunkBytes,
  concatBytes,
  makeTestHome,
  openBoxWithData,
  soundChunk,
  type TestHome,
} from '@/testing/store/box_fixtures';
import { checkingBeside } from '@/testing/store/checking_file_system';
import { FaultFileSystem } from '@/testing/store/fault_file_system';
import { slowAppendFileSystem } from '@/testing/store/slow_file_system';

import type { BoxKey } from './box';
import type { BoxEntry } from './box_entry';
import { FileBackend } from './file_backend';
import type { FileHandle, FileSystem } from './file_system';
import { KeyIndex } from './key_index';
import { nodeFileSystem } from './node_file_system';
import { StoreError } from './store_error';
import { defaultTypeCodecs } from './type_codec';
import { Real } from './value_wrappers';

let home: TestHome;
let consoleLog: jest.SpyInstance;

beforeEach(async () => {
  home = await makeTestHome();
  // Silences the recovery messages and records them, so a test can tell a file that was repaired
  // from one that was opened as it stood.
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  consoleLog.mockRestore();
  await home.remove();
});

const size = async (name: string) => (await fs.stat(home.file(name))).size;
const writeFile = (name: string, bytes: Uint8Array) => fs.writeFile(home.file(name), bytes);
const readFile = async (name: string) => new Uint8Array(await fs.readFile(home.file(name)));

/**
 * Each of these is 20 bytes: 4 for the length, 3 for the key (tag, length, one character), 9 for
 * the value (tag and an 8-byte real) and 4 for the CRC-32. The offsets and cut lengths in the
 * tests below are sums of these sizes.
 */
const a = chunkBytes('a', 1);
const b = chunkBytes('b', 2);
const c = chunkBytes('c', 3);

/**
 * Flips the last byte, which belongs to the CRC-32 at the chunk's end, so the length, key and
 * value stay readable and only the checksum disagrees. It works on a copy because the chunk passed
 * in is shared with other cases.
 */
function withBadChecksum(chunk: Uint8Array): Uint8Array {
  const bad = chunk.slice();
  bad[bad.length - 1] ^= 0xff;
  return bad;
}

// Each case also where another thread checks the chunks while this one decodes (the web's file
// worker): what was decoded past a bad chunk must not count.
describe.each<[string, FileSystem]>([
  ['where one thread reads', nodeFileSystem],
  ['where the chunks are checked beside', checkingBeside(nodeFileSystem)],
])('reading at open, %s', (_case, fileSystem) => {
  // The outer beforeEach has already made a home on the default file system. It is removed here
  // and replaced by one on the file system of this case, and the outer afterEach then removes the
  // replacement.
  beforeEach(async () => {
    await home.remove();
    home = await makeTestHome(fileSystem);
  });

  // The first chunk is 4 bytes of length, 4 of key (tag, length, two characters), 2 of value and 4
  // of checksum, 14 in all. A deletion carries no value, so its chunk is 12 bytes and the file
  // grows to 26. Deleting appends; the old chunk stays in the file until a compaction.
  it('opens the 14-byte chunk of "12" -> true, and after its deletion a 26-byte file with no key', async () => {
    await writeFile('favorites.box', chunkBytes('12', true));
    const favorites = await home.store.openBox('favorites');
    expect(favorites.toMap()).toEqual(new Map([['12', true]]));
    await favorites.delete('12');
    await favorites.close();
    expect(await size('favorites.box')).toBe(26);
    expect((await home.restart().openBox('favorites')).isEmpty).toBe(true);
  });

  // Each case: the file, the keys it opens with, the length it is cut to.
  it.each<[string, Uint8Array, string[], number]>([
    [
      '3 stray bytes after the chunks',
      concatBytes(a, b, new Uint8Array([1, 2, 3])),
      ['a', 'b'],
      a.length + b.length,
    ],
    [
      'a wrong checksum in the second of three chunks',
      concatBytes(a, withBadChecksum(b), c),
      ['a'],
      a.length,
    ],
    ['a last chunk cut off', concatBytes(a, b.subarray(0, b.length - 1)), ['a'], a.length],
    [
      'a chunk that claims more bytes than the file holds',
      concatBytes(a, new Uint8Array([200, 0, 0, 0, 1])),
      ['a'],
      a.length,
    ],
  ])('recovers from %s', async (_, bytes, keys, cutTo) => {
    // Recovery keeps everything before the first bad chunk and drops the rest, even sound chunks
    // behind it: with the second of three chunks damaged, "c" is lost too and the file is cut to
    // the 20 bytes of "a".
    await writeFile('songs.box', bytes);
    const box = await home.store.openBox('songs');
    expect(box.keys()).toEqual(keys);
    expect(consoleLog).toHaveBeenCalledWith('Recovering corrupted box.');
    expect(await size('songs.box')).toBe(cutTo);
    // The next chunk starts where the file was cut.
    await box.put('d', 4);
    // The file's own first bytes serve as the expected prefix, so this checks where the new chunk
    // lands: directly at the cut, with no gap and no remains of the old tail. A gap there would
    // make the new chunk unreachable at the next opening.
    expect(await readFile('songs.box')).toEqual(
      concatBytes((await readFile('songs.box')).subarray(0, cutTo), chunkBytes('d', 4)),
    );
    // Reopening proves that the repaired file reads through to its end, the chunk added after the
    // cut included.
    await box.close();
    expect((await home.restart().openBox('songs')).keys()).toEqual([...keys, 'd']);
  });

  // Apart from the zero bytes, these chunks have a correct length and checksum but content that
  // cannot be decoded. That is not treated as a damaged tail: the opening rejects and the file
  // keeps all its bytes, where a cut would destroy data that was written intact. A string in the
  // last column is the expected error's name; an error object gives its message and class.
  it.each<[string, Uint8Array, Error | string]>([
    ['four zero bytes at the end', concatBytes(a, new Uint8Array(4)), 'StoreError'],
    [
      'a key kind other than 0 and 1',
      concatBytes(a, soundChunk([2, 0, 0, 0, 0])),
      new StoreError('Unsupported key type. Frame might be corrupted.'),
    ],
    [
      'a key running past its chunk',
      soundChunk([1, 5, 0x61]),
      new RangeError('Not enough bytes available.'),
    ],
    [
      'a value running past its chunk',
      soundChunk([1, 1, 0x61, 4, 9, 0, 0, 0]),
      new RangeError('Not enough bytes available.'),
    ],
    [
      'a tag with no kind',
      soundChunk([1, 1, 0x61, 13]),
      new StoreError('Cannot read, unknown typeId: 13. Did you forget to register an adapter?'),
    ],
    ['malformed UTF-8', soundChunk([1, 1, 0x61, 4, 1, 0, 0, 0, 0xc3]), 'Utf8FormatError'],
  ])('fails to open, changing nothing, on %s', async (_, bytes, error) => {
    await writeFile('songs.box', bytes);
    const opening = home.store.openBox('songs');
    if (typeof error === 'string') {
      await expect(opening).rejects.toThrow(expect.objectContaining({ name: error }));
    } else {
      await expect(opening).rejects.toThrow(error);
      // Given an error object, toThrow compares messages only, so the class is checked by a second
      // opening. That opening must also fail in the same way as the first, not on something the
      // first one left behind.
      await expect(home.store.openBox('songs')).rejects.toThrow(error.constructor as never);
    }
    expect(home.store.isBoxOpen('songs')).toBe(false);
    expect(consoleLog).not.toHaveBeenCalled();
    expect(await readFile('songs.box')).toEqual(bytes);
  });

  // Regression: a read that brought fewer bytes than the file's length was taken for a damaged
  // tail, and sound chunks were cut away for good.
  describe('a read that brings fewer bytes than asked for', () => {
    const bytes = concatBytes(a, b, c);

    // The first read stops at byte 23 of 60, inside the length field of "b". Taken for the whole
    // file, those bytes would look like one sound chunk and a cut-off tail, and recovery would cut
    // the file to 20 bytes. The second read has to bring the remaining 37.
    it('is followed by reads of the rest: every chunk opens, nothing is cut', async () => {
      await writeFile('songs.box', bytes);
      const fileSystem = new FaultFileSystem(nodeFileSystem);
      fileSystem.fail('read', { path: 'songs.box', kind: 'short-read', bytes: a.length + 3 });
      const box = await home.restart(fileSystem).openBox('songs');
      expect(box.keys()).toEqual(['a', 'b', 'c']);
      expect(fileSystem.count('read', 'songs.box')).toBe(2);
      expect(consoleLog).not.toHaveBeenCalled();
      expect(await readFile('songs.box')).toEqual(bytes);
    });

    // The case of 20 bytes ends exactly on a chunk boundary, so what was read looks like a
    // complete, sound file. Only the length taken before the read shows that 40 bytes are absent,
    // which is why the opening must compare the two and not rely on the chunks alone.
    it.each([0, a.length])(
      'fails the opening when the file ends after %d of its bytes, cutting nothing',
      async (readable) => {
        await writeFile('songs.box', bytes);
        const fileSystem = new FaultFileSystem(nodeFileSystem);
        // Another program cuts the file between the opening's length and its read.
        fileSystem.before('read', () => truncateSync(home.file('songs.box'), readable), {
          path: 'songs.box',
        });
        const store = home.restart(fileSystem);
        await expect(store.openBox('songs')).rejects.toThrow(
          new StoreError(
            `Could not read the box file: it ended after ${readable} of its ${bytes.length} bytes.`,
          ),
        );
        expect(store.isBoxOpen('songs')).toBe(false);
        expect(consoleLog).not.toHaveBeenCalled();
        expect(await readFile('songs.box')).toEqual(bytes.subarray(0, readable));
      },
    );
  });

  it('lets go of the lock when opening fails, so the box opens once its file is set aside', async () => {
    await writeFile('songs.box', new Uint8Array(4));
    await expect(home.store.openBox('songs')).rejects.toThrow(StoreError);
    await home.store.setAsideBoxFile('songs', '1');
    expect((await home.store.openBox('songs')).isEmpty).toBe(true);
    expect(await readFile('songs.box.damaged-1')).toEqual(new Uint8Array(4));
  });

  // The deletion chunk takes up room in the file, yet it replaced nothing, so it does not add to
  // the stale count that decides when to compact.
  it('changes nothing for a deletion of a key that no earlier chunk holds', async () => {
    await writeFile('favorites.box', concatBytes(a, chunkBytes('zz', null, true)));
    const box = await home.store.openBox('favorites');
    expect(box.keys()).toEqual(['a']);
    expect(box.staleCount).toBe(0);
  });

  // The second "a" replaces the first, which makes one, and the deletion removes "b", which makes
  // two. The deletion chunk is not counted itself, so the count is 2 although only one of the four
  // chunks is live.
  it('counts the replaced and removed entries met in the file as stale', async () => {
    await writeFile(
      'favorites.box',
      concatBytes(a, chunkBytes('a', 5), b, chunkBytes('b', null, true)),
    );
    const box = await home.store.openBox('favorites');
    expect(box.toMap()).toEqual(new Map([['a', 5]]));
    expect(box.staleCount).toBe(2);
  });

  it('keeps the integer key 0 and the text key "0" as two entries', async () => {
    await openBoxWithData(home.store, 'songs', [
      [0, 'integer'],
      ['0', 'text'],
    ]);
    await home.store.box('songs').close();
    expect((await home.restart().openBox('songs')).toMap()).toEqual(
      new Map<BoxKey, string>([
        [0, 'integer'],
        ['0', 'text'],
      ]),
    );
  });

  // A plain 2 is written with tag 1 because it is an integer, so a whole number under tag 2 needs
  // the Real wrapper. It has to come back wrapped as well: as a plain number it would be written
  // with tag 1 the next time.
  it.each<[string, unknown]>([
    ['the integer 2 (tag 1) as the integer 2', 2],
    ['a real 2.0 (tag 2) as a real', new Real(2)],
  ])('reads a counter of %s', async (_, value) => {
    await writeFile('system.box', chunkBytes('intersitialShowCounter', value));
    const system = await home.store.openBox('system');
    expect(system.get('intersitialShowCounter')).toEqual(value);
  });

  // Regression guard: a value left to be decoded at its first read must come from the bytes it
  // was read from, even once a compaction has moved its chunk, and be the same object after.
  it('reads each value as the same object at every read, also first read after a compaction', async () => {
    const songs = [0, 1, 2, 3].map((key) => ({ id: String(key), lyrics: 'línea '.repeat(400) }));
    const stale = chunkBytes(9, { id: 'old' });
    await writeFile(
      'songs.box',
      concatBytes(stale, ...songs.map((song, key) => chunkBytes(key, song)), stale),
    );
    // The backend is driven directly because a box would not compact here: one stale chunk is far
    // below the more than 60 that shouldCompact asks for.
    const backend = await FileBackend.open('songs', home.dir, fileSystem);
    const index = new KeyIndex<BoxEntry>();
    await backend.initialize(index, defaultTypeCodecs);
    const value = (key: number) => index.get(key)?.value;
    // Key 0 is decoded before the compaction. The other keys are left untouched until after it, so
    // both orders of reading and moving are covered.
    expect(value(0)).toBe(value(0));
    expect(value(0)).toEqual(songs[0]);
    // Key 9 was written first and again last. Dropping its first chunk moves every song towards
    // the start of the file, so an offset remembered from the opening now points at other bytes on
    // disk.
    await backend.compact(index.values());
    await backend.close();
    expect(await size('songs.box')).toBe(
      concatBytes(...songs.map((song, key) => chunkBytes(key, song)), stale).length,
    );
    // These are the first reads of these keys, made after the compaction and even after the close,
    // so the values cannot depend on the file still being open or on where their chunks now lie.
    expect([1, 2, 3, 9].map(value)).toEqual([songs[1], songs[2], songs[3], { id: 'old' }]);
    expect(value(3)).toBe(value(3));
  });
});

describe('compaction files at open', () => {
  // With both files present the box file wins, as the key "a" shows, and the contents of the
  // compaction file are not merged in. The lock file is listed because the box is still open;
  // closing deletes it.
  it('deletes a leftover compaction file beside a box file', async () => {
    await writeFile('songs.box', a);
    await writeFile('songs.boxc', b);
    expect((await home.store.openBox('songs')).keys()).toEqual(['a']);
    expect((await fs.readdir(home.dir)).sort()).toEqual(['songs.box', 'songs.lock']);
    expect(consoleLog).not.toHaveBeenCalled();
  });

  it('restores a compaction file found without a box file', async () => {
    await writeFile('songs.boxc', b);
    expect((await home.store.openBox('songs')).keys()).toEqual(['b']);
    expect(consoleLog).toHaveBeenCalledWith('Restoring compacted file.');
    expect((await fs.readdir(home.dir)).sort()).toEqual(['songs.box', 'songs.lock']);
  });
});

describe('compaction', () => {
  // A counter chunk is 41 bytes: 4 for the length, 24 for the key, 9 for the value and 4 for the
  // checksum. The first put makes nothing stale, so put 62 is the one that reaches 61 stale
  // chunks, and the file shrinks from 62 chunks to the live one.
  it('leaves one 41-byte chunk after 62 puts of the counter', async () => {
    const system = await home.store.openBox('system');
    for (let i = 1; i <= 62; i++) {
      await system.put('intersitialShowCounter', i);
      // The put that takes the stale count to 61 compacts.
      expect(await size('system.box')).toBe(i <= 61 ? 41 * i : 41 * (i - 61));
    }
    expect(await size('system.box')).toBe(41);
    expect(system.staleCount).toBe(0);
    await system.close();
    expect((await home.restart().openBox('system')).get('intersitialShowCounter')).toBe(62);
  });

  it('compacts a 40-song box at the third start', async () => {
    // The run number is one digit in each run, so the three runs take the same number of bytes.
    // File sizes therefore show how many chunks are left but not whose they are, and the
    // comparison of values at the end settles that.
    const songs = (run: number) =>
      new Map(range(40).map((i) => [i, { id: String(i), title: `Song ${i}`, run: String(run) }]));
    const bytesOf = (run: number) =>
      [...songs(run)].reduce((sum, [key, value]) => sum + chunkBytes(key, value).length, 0);
    const starts: { staleAtOpen: number; staleAfterWrite: number; fileSize: number }[] = [];
    for (let run = 1; run <= 3; run++) {
      const box = await home.restart().openBox('songs');
      const staleAtOpen = box.staleCount;
      await box.putAll(songs(run));
      starts.push({
        staleAtOpen,
        staleAfterWrite: box.staleCount,
        fileSize: await size('songs.box'),
      });
      await box.close();
    }
    expect(starts).toEqual([
      { staleAtOpen: 0, staleAfterWrite: 0, fileSize: bytesOf(1) },
      { staleAtOpen: 0, staleAfterWrite: 40, fileSize: bytesOf(1) + bytesOf(2) },
      // 80 stale: 80 > 60 and 80 / 40 > 0.15, so the write compacts back to 40 chunks.
      { staleAtOpen: 40, staleAfterWrite: 0, fileSize: bytesOf(3) },
    ]);
    const box = await home.restart().openBox('songs');
    expect(box.staleCount).toBe(0);
    expect(box.values()).toEqual([...songs(3).values()]);
  });

  // The last put brings the stale count to 61 for two keys. "b" was added first but written last,
  // so its chunk follows that of "a": compaction keeps the order of the chunks in the file, not
  // the order in which the keys first appeared.
  it('keeps the live chunks byte for byte, in the order they were last written', async () => {
    const box = await home.store.openBox('favorites');
    await box.put('b', 1);
    await box.put('a', 1);
    for (let i = 0; i < 61; i++) await box.put('b', i);
    expect(await readFile('favorites.box')).toEqual(
      concatBytes(chunkBytes('a', 1), chunkBytes('b', 60)),
    );
  });

  it('streams through 64000-byte buffers', async () => {
    const fileSystem = new FaultFileSystem(nodeFileSystem);
    const store = home.restart(fileSystem);
    const box = await store.openBox('songs');
    const lyrics = 'la '.repeat(3000);
    const data = new Map(range(100).map((i) => [i, `${i} ${lyrics}`]));
    await box.putAll(data);
    // Forgets the calls of the opening and the first write. The second write makes 100 chunks
    // stale, so the calls recorded from here on include its compaction.
    fileSystem.calls.length = 0;
    await box.putAll(data);
    const reads = fileSystem.calls.filter((call) => call.operation === 'read');
    const writes = fileSystem.calls.filter(
      (call) => call.operation === 'write' && call.path.endsWith('.boxc'),
    );
    expect(reads.length).toBeGreaterThan(1);
    expect(reads.every((call) => call.size === 64000)).toBe(true);
    expect(writes.length).toBeGreaterThan(1);
    // Output is gathered until it reaches 64000 bytes and then written, so a write can exceed that
    // by less than one chunk. Chunks here are 9020 or 9021 bytes, which 9100 covers. The last
    // write holds whatever remains and may be smaller.
    expect(
      writes.slice(0, -1).every((call) => call.size! >= 64000 && call.size! < 64000 + 9100),
    ).toBe(true);
    expect(box.staleCount).toBe(0);
    expect(await size('songs.box')).toBe(
      [...data.entries()].reduce((sum, [k, v]) => sum + chunkBytes(k, v).length, 0),
    );
  });

  it('fails the write that started a failed compaction, keeps the write, and compacts no more until reopened', async () => {
    const fileSystem = new FaultFileSystem(nodeFileSystem);
    const box = await home.restart(fileSystem).openBox('system');
    // 61 puts leave 60 stale chunks; the next put makes 61 and compacts.
    for (let i = 0; i < 61; i++) await box.put('k', i);
    fileSystem.fail('open', { path: 'system.boxc', kind: 'ENOSPC' });
    await expect(box.put('k', 61)).rejects.toThrow(/ENOSPC/);
    // The entry was appended before the compaction began, so the put rejects although its value is
    // stored. A caller must not read this rejection as "nothing was written".
    expect(box.get('k')).toBe(61);
    await box.put('k', 62);
    expect(fileSystem.count('open', 'system.boxc')).toBe(1);
    // Values 0 to 62 make 63 chunks, so nothing was compacted even though the stale count stayed
    // above the limit. Reopening counts 62 stale chunks from the file, and the next put compacts
    // them down to one.
    expect(await size('system.box')).toBe(63 * chunkBytes('k', 1).length);
    await box.close();
    const reopened = await home.restart().openBox('system');
    expect(reopened.get('k')).toBe(62);
    await reopened.put('k', 63);
    expect(await size('system.box')).toBe(chunkBytes('k', 1).length);
  });

  it('fails with "Unexpected EOF" when the box file is shorter than an entry, leaving it unchanged', async () => {
    const fileSystem = new FaultFileSystem(nodeFileSystem);
    const box = await home.restart(fileSystem).openBox('system');
    for (let i = 0; i < 61; i++) await box.put('k', i);
    // A second key adds no stale chunk, so the count stays at 60 and the put of 61 below is the
    // one that compacts.
    await box.put('other', 1);
    const before = await readFile('system.box');
    // Compaction's reads of the box file end early, as if another program had cut it: the first
    // brings 10 bytes, the one after it nothing.
    fileSystem.fail('read', { path: 'system.box', kind: 'short-read', bytes: 10 });
    fileSystem.fail('read', { path: 'system.box', kind: 'short-read', bytes: 0 });
    await expect(box.put('k', 61)).rejects.toThrow(
      new StoreError('Could not compact box: Unexpected EOF.'),
    );
    // The box file still holds every earlier byte and the chunk just appended, so a compaction
    // that fails midway loses nothing. The handle of the unfinished compaction file must be closed
    // all the same.
    expect(await readFile('system.box')).toEqual(concatBytes(before, chunkBytes('k', 61)));
    expect(fileSystem.count('close', 'system.boxc')).toBe(1);
    expect(box.get('k')).toBe(61);
  });
});

describe('lock', () => {
  it('fails the opening at once while another process holds the lock', async () => {
    const lockPath = home.file('songs.lock');
    // The child reports "locked" only once it holds the lock, so the opening below cannot run
    // ahead of it. The interval keeps the process, and with it the lock, alive until it is killed.
    const script = `
      const fs = require('node:fs');
      const { flockSync } = require('fs-ext');
      const fd = fs.openSync(${JSON.stringify(lockPath)}, 'w');
      flockSync(fd, 'exnb');
      process.stdout.write('locked\\n');
      setInterval(() => {}, 1000);
    `;
    const child = spawn(process.execPath, ['-e', script], {
      cwd: path.resolve(__dirname, '../..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (data: Buffer) => data.toString().includes('locked') && resolve());
        // Without this, a child that fails to start its script or get the lock would leave the
        // test waiting until its timeout. When the child is killed later this runs again, but the
        // promise is settled by then.
        child.on('exit', (code) => reject(new Error(`lock holder exited with ${code}`)));
      });
      await expect(home.store.openBox('songs')).rejects.toThrow(/EAGAIN|EWOULDBLOCK/);
      expect(home.store.isBoxOpen('songs')).toBe(false);
    } finally {
      child.kill();
    }
    // The kill only sends a signal. Opening before the process has really gone could still meet
    // its lock.
    await new Promise((resolve) => child.on('exit', resolve));
    // The OS ended the lock with the process.
    expect((await home.store.openBox('songs')).isOpen).toBe(true);
  });

  it('keeps a second store of the same process out of an open box', async () => {
    await home.store.openBox('songs');
    // A new instance of the same class shares the directory with the first store but not its
    // record of open boxes, so only the lock on disk can keep it out.
    const other = new (home.store.constructor as new () => typeof home.store)();
    other.init(home.dir, nodeFileSystem);
    await expect(other.openBox('songs')).rejects.toThrow(/EAGAIN|EWOULDBLOCK/);
  });

  it('empties a lock file left by an earlier run and locks it afresh', async () => {
    await fs.writeFile(home.file('songs.lock'), 'old');
    await home.store.openBox('songs');
    expect(await size('songs.lock')).toBe(0);
  });

  // Regression: a second close deleted the lock file again and rejected on it being gone, and
  // a close after a failed opening let go of a lock already let go.
  it.each<[string, Uint8Array | null]>([
    ['after an opening', null],
    ['after a failed opening', soundChunk([2, 0, 0, 0, 0])],
  ])('settles two closes at once %s, with the lock let go', async (_, badFile) => {
    if (badFile !== null) await writeFile('songs.box', badFile);
    const backend = await FileBackend.open('songs', home.dir, nodeFileSystem);
    const opening = backend.initialize(new KeyIndex(), defaultTypeCodecs);
    if (badFile === null) await opening;
    else await expect(opening).rejects.toThrow('Unsupported key type. Frame might be corrupted.');
    // Both calls start before either has finished, and a third follows once they are done. All of
    // them must resolve, though the lock file can be deleted only once. The opening after that
    // proves that the lock itself was released.
    await Promise.all([backend.close(), backend.close()]);
    await backend.close();
    expect(await fs.readdir(home.dir)).not.toContain('songs.lock');
    await (await FileBackend.open('songs', home.dir, nodeFileSystem)).close();
  });
});

function range(count: number): number[] {
  return Array.from({ length: count }, (_, i) => i);
}

describe('a write of many entries', () => {
  it('is encoded after the turn that made it, into the same bytes as one chunk after another, written slice by slice', async () => {
    // Each "ñ" is two bytes in UTF-8, so the lyrics of one song take 40,000 bytes and 300 songs
    // about 12 million.
    const songs = new Map<BoxKey, unknown>(
      Array.from({ length: 300 }, (_, i) => [i, { id: String(i), lyrics: 'ñ'.repeat(20_000) }]),
    );
    const writes: { position: number; length: number }[] = [];
    const store = home.restart({
      ...nodeFileSystem,
      async open(filePath, options) {
        const handle = await nodeFileSystem.open(filePath, options);
        // The wrapper inherits every other method from the real handle and overrides only write,
        // which notes position and length and then passes the data on.
        return Object.assign(Object.create(handle) as FileHandle, {
          write: (data: Uint8Array, position: number) => {
            writes.push({ position, length: data.length });
            return handle.write(data, position);
          },
        });
      },
    });
    const box = await store.openBox('songs');
    // Deliberately not awaited yet, so that the state between the call and the first write can be
    // observed.
    const written = box.putAll(songs);
    // The microtasks of this turn run out before the encoding starts: nothing is written yet.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    expect(writes).toEqual([]);
    await written;
    // About 12 MB: several slices, each written where the one before it ended.
    expect(writes.length).toBeGreaterThan(1);
    let end = 0;
    for (const write of writes) {
      expect(write.position).toBe(end);
      end += write.length;
    }
    expect(end).toBe(await size('songs.box'));
    expect(await holdsChunksOf('songs.box', songs)).toBe(true);
  });

  // Regression: the slices take turns in two buffers, and one refilled before its slice was
  // written would put the next slice's bytes in the file.
  it('keeps each slice until it is written, on a disk slower than the encoding', async () => {
    const songs = new Map<BoxKey, unknown>(
      Array.from({ length: 600 }, (_, i) => [i, { id: String(i), lyrics: `${i} `.repeat(5_000) }]),
    );
    const store = home.restart(slowAppendFileSystem(nodeFileSystem, 1 << 20, 5, () => {}));
    const box = await store.openBox('songs');
    await box.putAll(songs);
    expect(await holdsChunksOf('songs.box', songs)).toBe(true);
  });
});

/**
 * Whether the file holds the entries' chunks one after another, as a put-all of them writes
 * them. Compared whole in one step: a diff of megabytes would not fit in memory.
 */
async function holdsChunksOf(name: string, entries: ReadonlyMap<BoxKey, unknown>) {
  const expected = concatBytes(...[...entries].map(([key, value]) => chunkBytes(key, value)));
  return (await fs.readFile(home.file(name))).equals(expected);
}
