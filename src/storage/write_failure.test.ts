/*
 * Checks that a box whose file writes fail ends up with the same entries in memory as in its file.
 * A test fills a box through a fault-injecting file system, arms a fault, issues writes, then
 * compares the map, the announced change events and the file. The box applies a write to memory at
 * once, so a failure has to be rolled back and the rollback announced. The final proof is usually
 * a reopening through the plain file system, where the entries can come from nothing but the file.
 * Faults are armed after the box is filled, so that the setup itself succeeds.
 */
import { promises as fs } from 'node:fs';

import {
  afterEvents,
  chunkBytes,
  makeTestHome,
  openBoxWithData,
  recordEvents,
  type TestHome,
} from '@/testing/store/box_fixtures';
import { type FaultKind, FaultFileSystem } from '@/testing/store/fault_file_system';

import type { Box, BoxKey } from './box';
import { nodeFileSystem } from './node_file_system';
import { StoreError } from './store_error';

let home: TestHome;
let fileSystem: FaultFileSystem;

beforeEach(async () => {
  // The fault file system has to exist before the home that is built on it. A new one for each
  // test keeps armed faults and write counts from leaking into the next test.
  fileSystem = new FaultFileSystem(nodeFileSystem);
  home = await makeTestHome(fileSystem);
});

afterEach(async () => {
  await home.remove();
});

/** What the box holds after a restart, read from its file alone. */
async function reopened(name: string): Promise<Map<BoxKey, unknown>> {
  // Closes the current box first, so anything still needed from its memory has to be read before
  // this call. The restart uses the plain file system, so a fault that is still armed cannot
  // disturb the reading.
  await home.store.box(name).close();
  return (await home.restart(nodeFileSystem).openBox(name)).toMap();
}

/**
 * Turns a rejection into its message, so Promise.all waits for both outcomes instead of stopping
 * at the first failure, and a write that is awaited much later has its rejection handled from the
 * start.
 */
const settle = (write: Promise<void>) =>
  write.then(
    () => 'ok',
    (error: Error) => error.message,
  );

describe('a failed append', () => {
  it.each<[FaultKind]>([['EIO'], ['ENOSPC'], ['short-write']])(
    'with no later write pending (%s) leaves the box as before and announces each restored key',
    async (kind) => {
      const box = await openBoxWithData(home.store, 'songs', [
        [0, 'zero'],
        [1, 'one'],
      ]);
      // Taken before the fault is armed: the rollback has to bring the file back to exactly this
      // length.
      const size = (await fs.stat(home.file('songs.box'))).size;
      const events = recordEvents(box);
      fileSystem.fail('write', { path: 'songs.box', kind, bytes: 20 });
      const write = box.putAll(
        new Map<BoxKey, unknown>([
          [1, 'changed'],
          [2, 'new'],
        ]),
      );
      // Read before the write is awaited: the new value is visible while the append is still
      // pending.
      expect(box.get(1)).toBe('changed');
      // A short write surfaces as ENOSPC too, so two of the three kinds share one pattern.
      await expect(write).rejects.toThrow(kind === 'EIO' ? /EIO/ : /ENOSPC/);
      expect(box.toMap()).toEqual(
        new Map([
          [0, 'zero'],
          [1, 'one'],
        ]),
      );
      // Events arrive later than the rejection, so they are compared after this wait.
      await afterEvents();
      // The first two events announce the pending values, the last two the rollback. Key 1 had a
      // value and gets it back; key 2 did not exist, so undoing it is announced as a deletion with
      // a null value.
      expect(events).toEqual([
        { key: 1, value: 'changed', deleted: false },
        { key: 2, value: 'new', deleted: false },
        { key: 1, value: 'one', deleted: false },
        { key: 2, value: null, deleted: true },
      ]);
      // Whatever part of the write reached the file is gone again.
      expect((await fs.stat(home.file('songs.box'))).size).toBe(size);
      const inMemory = box.toMap();
      expect(await reopened('songs')).toEqual(inMemory);
    },
  );

  it('is overwritten by the next append after a short write', async () => {
    const box = await openBoxWithData(home.store, 'favorites', [['a', true]]);
    // Five bytes of the chunk of "b" reach the file before the failure. The byte comparison below
    // shows that the chunk of "c" starts right behind that of "a", with nothing of "b" in between.
    fileSystem.fail('write', { kind: 'short-write', bytes: 5 });
    await expect(box.put('b', true)).rejects.toThrow(/ENOSPC/);
    await box.put('c', true);
    expect(new Uint8Array(await fs.readFile(home.file('favorites.box')))).toEqual(
      Uint8Array.from([...chunkBytes('a', true), ...chunkBytes('c', true)]),
    );
    expect(await reopened('favorites')).toEqual(
      new Map([
        ['a', true],
        ['c', true],
      ]),
    );
  });

  it('restores a deleted key', async () => {
    const box = await openBoxWithData(home.store, 'favorites', [['12', true]]);
    const events = recordEvents(box);
    fileSystem.fail('write');
    await expect(box.delete('12')).rejects.toThrow(/EIO/);
    expect(box.get('12')).toBe(true);
    await afterEvents();
    expect(events).toEqual([
      { key: '12', value: null, deleted: true },
      { key: '12', value: true, deleted: false },
    ]);
  });

  it('of a value of unknown type reaches no file and is rolled back', async () => {
    const box = await openBoxWithData(home.store, 'songs', [[0, 'zero']]);
    // Opening the box has already written, so the count is compared with this value and not with
    // zero.
    const writes = fileSystem.count('write');
    const events = recordEvents(box);
    await expect(
      box.putAll(
        new Map<BoxKey, unknown>([
          [0, 'one'],
          [1, new Set()],
        ]),
      ),
    ).rejects.toThrow(
      new StoreError('Cannot write, unknown type: Set. Did you forget to register an adapter?'),
    );
    // Key 0 has a storable value, yet it is not written either: the whole map has to encode before
    // a list this short reaches the file.
    expect(fileSystem.count('write')).toBe(writes);
    expect(box.toMap()).toEqual(new Map([[0, 'zero']]));
    await afterEvents();
    // Skips the two events that announced the pending values; the rest are the rollback.
    expect(events.slice(2)).toEqual([
      { key: 0, value: 'zero', deleted: false },
      { key: 1, value: null, deleted: true },
    ]);
  });
});

// A list of more than 256 entries is written slice by slice while it is encoded, so a failure
// can come after slices have reached the file: they must be cut off again.
describe('a failed append of a list written in slices', () => {
  const lyrics = 'ñ'.repeat(20_000);
  // Builds keys 0 to 299, above the 256 entry limit. The argument becomes the value of key 299, so
  // an unstorable one is met only at the very end of encoding.
  const list = (last: unknown) =>
    new Map<BoxKey, unknown>(
      Array.from({ length: 300 }, (_, i) => [i, i === 299 ? last : { id: String(i), lyrics }]),
    );
  // The fault is armed through a function because this table is built before beforeEach has
  // created the file system.
  it.each<[string, () => void, unknown, RegExp]>([
    [
      'its second slice fails to be written',
      () => fileSystem.fail('write', { path: 'songs.box', nth: 2 }),
      { id: '299', lyrics },
      /EIO/,
    ],
    ['its last entry is of no stored type', () => undefined, new Set(), /unknown type: Set/],
  ])('when %s leaves the box and its file as before', async (_, arm, last, error) => {
    const box = await openBoxWithData(home.store, 'songs', [[0, 'zero']]);
    const size = (await fs.stat(home.file('songs.box'))).size;
    const writes = fileSystem.count('write', 'songs.box');
    arm();
    await expect(box.putAll(list(last))).rejects.toThrow(error);
    // The first slice did reach the file before the failure.
    expect(fileSystem.count('write', 'songs.box')).toBeGreaterThan(writes);
    expect(box.toMap()).toEqual(new Map([[0, 'zero']]));
    expect((await fs.stat(home.file('songs.box'))).size).toBe(size);
    expect(await reopened('songs')).toEqual(new Map([[0, 'zero']]));
  });
});

// Regression: when the cut back after a failed append failed too, memory went on without the
// failed chunks while the file kept them, and they came back at the next start.
describe('a failed append that cannot be cut back off the file', () => {
  const refused = new StoreError(
    'Box "favorites" takes no more writes until it is opened again: ' +
      'a failed write could not be undone in its file.',
  );

  it('leaves the box refusing writes until it is opened again, which reads what the file holds', async () => {
    const box = await openBoxWithData(home.store, 'favorites', [['a', true]]);
    // Silences the expected report and records it for the assertion below.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The chunk of "b" and 3 bytes of the chunk of "c" reach the file; the cut back fails.
    fileSystem.fail('write', { kind: 'short-write', bytes: chunkBytes('b', true).length + 3 });
    fileSystem.fail('truncate');
    const failed = box.putAll(
      new Map([
        ['b', true],
        ['c', true],
      ]),
    );
    // Issued before the first failure is known. It must be refused as well, since appending behind
    // leftover bytes would build on a file that no longer matches memory.
    const queued = box.put('q', true);
    await expect(failed).rejects.toThrow(/ENOSPC/);
    await expect(queued).rejects.toThrow(refused);
    expect(error).toHaveBeenCalledWith('Could not cut off a failed append:', expect.any(Error));
    // Lets the events of the failed writes pass before recording starts, so the empty list
    // expected below covers the refused writes alone.
    await afterEvents();

    const events = recordEvents(box);
    const changes = box.changeCount;
    await expect(box.put('d', true)).rejects.toThrow(refused);
    await expect(box.delete('a')).rejects.toThrow(refused);
    // A refused write is turned away before it touches memory: no change is counted, no value is
    // altered and no event is sent, unlike a failed append, which is applied and then rolled back.
    expect(box.changeCount).toBe(changes);
    expect(box.toMap()).toEqual(new Map([['a', true]]));
    await afterEvents();
    expect(events).toEqual([]);

    await box.close();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const again = await home.restart(nodeFileSystem).openBox('favorites');
    // The 3 bytes of the chunk of "c" are cut off; the chunk of "b" is whole, so it stays.
    expect(log).toHaveBeenCalledWith('Recovering corrupted box.');
    log.mockRestore();
    expect(again.toMap()).toEqual(
      new Map([
        ['a', true],
        ['b', true],
      ]),
    );
    // Writing works again after the reopening, and the new chunk is readable behind the recovered
    // ones.
    await again.put('d', true);
    expect(await reopened('favorites')).toEqual(
      new Map([
        ['a', true],
        ['b', true],
        ['d', true],
      ]),
    );
    error.mockRestore();
  });
});

// Two writes of one key pending at once: whichever fails, memory ends as the file says.
describe.each<[string, 'kept' | 'new', ('put' | 'delete')[], number[], unknown]>([
  ['put, put; the first fails', 'kept', ['put', 'put'], [1], 'v2'],
  ['put, put; the second fails', 'kept', ['put', 'put'], [2], 'v1'],
  ['put, put; both fail', 'kept', ['put', 'put'], [1, 2], 'v0'],
  ['put, put of a new key; the first fails', 'new', ['put', 'put'], [1], 'v2'],
  ['put, put of a new key; the second fails', 'new', ['put', 'put'], [2], 'v1'],
  ['put, put of a new key; both fail', 'new', ['put', 'put'], [1, 2], undefined],
  ['put, delete of a new key; the first fails', 'new', ['put', 'delete'], [1], undefined],
  ['put, delete of a new key; both fail', 'new', ['put', 'delete'], [1, 2], undefined],
  ['delete, put; the first fails', 'kept', ['delete', 'put'], [1], 'v2'],
  ['delete, put; the second fails', 'kept', ['delete', 'put'], [2], undefined],
  ['delete, put; both fail', 'kept', ['delete', 'put'], [1, 2], 'v0'],
])('overlapping writes: %s', (_, start, operations, failing, expected) => {
  // The numbers in failing are positions counted from 1. In "delete, put; the second fails" the
  // delete reaches the file and the put of v2 is undone, so the key ends absent: the rollback must
  // not go back to v0, the value from before both writes.
  it('ends in the state the file holds', async () => {
    const box = await openBoxWithData(home.store, 'songs', start === 'kept' ? [['k', 'v0']] : []);
    const events = recordEvents(box);
    // A persistent fault fails both writes; otherwise only the write at the given position fails,
    // counted from the arming.
    if (failing.length === 2) fileSystem.fail('write', { persistent: true });
    else fileSystem.fail('write', { nth: failing[0] });
    // Both operations start in the same pass without an await between them, which is what makes
    // them overlap. The values follow the position: v1, then v2.
    const results = await Promise.all(
      operations.map((operation, i) =>
        settle(operation === 'put' ? box.put('k', `v${i + 1}`) : box.delete('k')),
      ),
    );
    expect(results.map((result) => result === 'ok')).toEqual(
      operations.map((__, i) => !failing.includes(i + 1)),
    );
    // Memory is checked first, because the reopening on the next line closes this box.
    expect(box.get('k')).toBe(expected);
    expect((await reopened('songs')).get('k')).toBe(expected);
    await afterEvents();
    // The last event announces the final state.
    const last = events[events.length - 1];
    // An absent key may have had no event at all, so a missing last event is accepted as well as a
    // deletion.
    if (expected === undefined) {
      expect(last === undefined || last.deleted).toBe(true);
    } else {
      expect(last).toEqual({ key: 'k', value: expected, deleted: false });
    }
  });
});

// Regression: a compaction decided while another write was pending lost the entry that the
// write's rollback restored, since only the unwritten entry was in the key index to be copied.
describe('a failed write around a compaction', () => {
  // Each put is awaited, so no write is pending on return. The entry "k" is never replaced here:
  // its chunk is live and has to survive the copying.
  async function boxAboutToCompact(): Promise<Box> {
    const box = await openBoxWithData(home.store, 'system', [['k', 'v0']]);
    // 61 puts of one key leave 60 stale chunks: the next replacement compacts.
    for (let i = 0; i < 61; i++) await box.put('x', i);
    return box;
  }

  it('keeps the restored entry of a write that fails while the compaction check runs', async () => {
    const box = await boxAboutToCompact();
    // The count starts at the arming, so the first write is that of "x" and the second that of
    // "k".
    fileSystem.fail('write', { nth: 2 });
    // Not awaited, so that the write of "k" is already pending when the box decides whether to
    // compact.
    const compacting = box.put('x', 'last');
    const failing = box.put('k', 'v1');
    await expect(failing).rejects.toThrow(/EIO/);
    await compacting;
    expect(box.get('k')).toBe('v0');
    // Another round of compaction copies from the right offsets too.
    for (let i = 0; i < 62; i++) await box.put('x', i);
    // The 62 puts run from 0 to 61, so 61 is the last value of "x".
    expect(await reopened('system')).toEqual(
      new Map<BoxKey, unknown>([
        ['k', 'v0'],
        ['x', 61],
      ]),
    );
  });

  it('keeps the entry replaced by a write issued while the compaction runs, when that write fails', async () => {
    const box = await boxAboutToCompact();
    // Stays null unless the hook below runs; the match on its result would then fail, so the test
    // cannot pass without a compaction.
    let during: Promise<string> | null = null;
    fileSystem.before(
      'open',
      () => {
        // Armed inside the hook, after the append of "x" that led to the compaction. The pattern
        // is anchored at the end so that it does not match "system.boxc", whose writes must
        // succeed.
        fileSystem.fail('write', { path: /system\.box$/ });
        during = settle(box.put('k', 'v3'));
      },
      { path: 'system.boxc' },
    );
    await box.put('x', 'last');
    expect(await during).toMatch(/EIO/);
    expect(box.get('k')).toBe('v0');
    expect(await reopened('system')).toEqual(
      new Map<BoxKey, unknown>([
        ['k', 'v0'],
        ['x', 'last'],
      ]),
    );
  });
});
