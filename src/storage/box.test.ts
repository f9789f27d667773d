/*
 * Exercises boxes through their public calls and compares what a caller sees in memory with what
 * ends up in the home directory. Every test gets a fresh temporary home, and the box tests open
 * their boxes through its store or through openMemoryBox. One group runs the same checks over both
 * backends; the others look at file sizes, file names, locks or counted file calls. Writes change
 * memory before they are persisted and events arrive later still, so the tests depend on which
 * promises are awaited and on afterEvents before an event list is read.
 */
import { promises as fs } from 'node:fs';

import {
  afterEvents,
  makeTestHome,
  openBoxWithData,
  recordEvents,
  type TestHome,
} from '@/testing/store/box_fixtures';
import { FaultFileSystem } from '@/testing/store/fault_file_system';

import type { BoxEvent, BoxKey } from './box';
import { openMemoryBox } from './memory_backend';
import { nodeFileSystem } from './node_file_system';
import { BoxStore } from './store';
import { StoreError } from './store_error';

/**
 * Replaced before each test and shared by them all, so code that runs while the test tables are
 * being built must not read it.
 */
let home: TestHome;

beforeEach(async () => {
  home = await makeTestHome();
});

afterEach(async () => {
  await home.remove();
});

/**
 * The upper bound is left out: range(10, 15) gives 10, 11, 12, 13, 14.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('store', () => {
  it('lower-cases names and yields the open box again without a second file handle', async () => {
    const fileSystem = new FaultFileSystem(nodeFileSystem);
    // The store is pointed at the same directory again, now through a wrapper that counts file
    // calls; this must come before the first openBox so that its calls are counted.
    home.store.init(home.dir, fileSystem);
    const albums = await home.store.openBox('albums');
    // Taken after the first opening, so any later rise could only come from a second one.
    const opens = fileSystem.count('open');
    expect(await home.store.openBox('Albums')).toBe(albums);
    expect(home.store.box('ALBUMS')).toBe(albums);
    expect(albums.name).toBe('albums');
    expect(fileSystem.count('open')).toBe(opens);
  });

  it('shares one opening between two calls made before it finishes', async () => {
    // Both calls are made before either can finish, and their names differ in case, so sharing
    // works only if the name is lower-cased before the opening under way is looked up.
    const [first, second] = await Promise.all([
      home.store.openBox('songs'),
      home.store.openBox('SONGS'),
    ]);
    expect(first).toBe(second);
  });

  it('enters a box in its table only once its file has been read', async () => {
    const opening = home.store.openBox('system');
    // No await stands between the call and this check, so the opening is still under way.
    expect(home.store.isBoxOpen('system')).toBe(false);
    expect(() => home.store.box('system')).toThrow(StoreError);
    await opening;
    expect(home.store.isBoxOpen('system')).toBe(true);
  });

  it('says that a box that is not open must be opened first', () => {
    expect(() => home.store.box('favorites')).toThrow(
      new StoreError('Box not found: "favorites". Did you forget to call openBox()?'),
    );
  });

  it('refuses to open a box before init', async () => {
    await expect(new BoxStore().openBox('system')).rejects.toThrow(
      new StoreError('You need to initialise the store or give a path to store the box in.'),
    );
  });

  it('creates a missing home directory with its parents', async () => {
    const store = new BoxStore();
    store.init(home.file('a/b/c'), nodeFileSystem);
    const box = await store.openBox('system');
    expect(await fs.readdir(home.file('a/b/c'))).toEqual(['system.box', 'system.lock']);
    // The box belongs to a store made in this test rather than to home.store, so the test closes
    // it itself.
    await box.close();
  });

  it.each(['', '@/escape', 'a/b', 'a\\b'])('refuses the box name "%s"', async (name) => {
    await expect(home.store.openBox(name)).rejects.toThrow(StoreError);
  });

  it('sets a box file aside under a stamped name without deleting it', async () => {
    const box = await openBoxWithData(home.store, 'songs', [[0, 'x']]);
    await box.close();
    // The capital letter checks that this call lower-cases the name too: the path returned below
    // starts with songs.
    const aside = await home.store.setAsideBoxFile('Songs', '20240101');
    expect(aside).toBe(home.file('songs.box.damaged-20240101'));
    expect((await fs.stat(aside)).size).toBeGreaterThan(0);
    // The old name is free again, so this opening starts a new, empty box instead of reading the
    // moved file.
    expect((await home.store.openBox('songs')).isEmpty).toBe(true);
  });

  it('refuses to set aside the file of an open box', async () => {
    await home.store.openBox('songs');
    await expect(home.store.setAsideBoxFile('songs', 'x')).rejects.toThrow(StoreError);
  });

  // Regression: a second tab set aside the file that the first tab still had open and wrote to.
  it('refuses to set aside the file of a box that another holder has open, moving nothing', async () => {
    const held = await openBoxWithData(home.store, 'songs', [[0, 'x']]);
    const other = home.restart();
    // The second store has no such box in its own table, so the refusal has to come from the lock
    // on the file. The system reports a lock held elsewhere under either of these two error names.
    await expect(other.setAsideBoxFile('songs', 'x')).rejects.toThrow(/EAGAIN|EWOULDBLOCK/);
    expect((await fs.readdir(home.dir)).sort()).toEqual(['songs.box', 'songs.lock']);
    // The first holder must still be writing to the file under its real name; the reopening below
    // finds both the old entry and this one.
    await held.put(1, 'y');
    await held.close();
    expect((await home.restart().openBox('songs')).toMap()).toEqual(
      new Map([
        [0, 'x'],
        [1, 'y'],
      ]),
    );
  });
});

// What a box does whatever storage is behind it: the same checks over both backends. What
// reaches the file is tested further on.
const openers: [string, () => Pick<BoxStore, 'openBox'>][] = [
  ['the file backend', () => home.store],
  ['the memory backend', () => ({ openBox: (name) => openMemoryBox(name) })],
];

// The table holds functions, not stores, because it is built while the tests are being collected,
// before beforeEach has set home. Each test calls opener() when it runs.
describe.each(openers)('over %s', (_backend, opener) => {
  describe('reads and writes', () => {
    it('gives the default for a missing key, and a put value at once, before it is persisted', async () => {
      const system = await opener().openBox('system');
      expect(system.get('intersitialShowCounter', 1)).toBe(1);
      const written = system.put('intersitialShowCounter', 4);
      // The put has not been awaited: the key index changes before put returns, so this read
      // already sees 4.
      expect(system.get('intersitialShowCounter', 1)).toBe(4);
      await written;
    });

    it('gives a stored null, not the default', async () => {
      const box = await openBoxWithData(opener(), 'songs', [[3, null]]);
      // The default depends on whether an entry exists, not on its value, so a stored null hides
      // it.
      expect(box.get(3, 'default')).toBeNull();
      expect(box.containsKey(3)).toBe(true);
    });

    it('holds the value objects it was given', async () => {
      const record = { id: '1' };
      const box = await openBoxWithData(opener(), 'songs', [[0, record]]);
      // Checks identity, not equality: the box keeps the reference, so changing the record
      // afterwards would change what the box returns.
      expect(box.get(0)).toBe(record);
      expect(box.toMap().get(0)).toBe(record);
    });

    it('keeps the higher entries when a put-all of 0 to 9 covers a box of 0 to 14', async () => {
      const box = await openBoxWithData(
        opener(),
        'songs',
        range(0, 15).map((i) => [i, `old ${i}`]),
      );
      // A put-all merges: keys 0 to 9 are replaced, 10 to 14 are untouched, and the length stays
      // 15.
      await box.putAll(new Map(range(0, 10).map((i) => [i, `new ${i}`])));
      expect(box.length).toBe(15);
      expect(box.values()).toEqual([
        ...range(0, 10).map((i) => `new ${i}`),
        ...range(10, 15).map((i) => `old ${i}`),
      ]);
    });

    // Texts compare by character code, so "10" comes before its extension "100", and both before
    // "9" because "1" is less than "9". Integers compare by value and come before every text.
    it.each<[string, BoxKey[], BoxKey[]]>([
      ['texts', ['9', '10', '100'], ['10', '100', '9']],
      ['integers', [100, 9, 10], [9, 10, 100]],
      ['both kinds', ['b', 2, 'a', 1], [1, 2, 'a', 'b']],
    ])('yields %s in key order', async (_, keys, expected) => {
      const box = await openBoxWithData(
        opener(),
        'favorites',
        keys.map((k) => [k, true]),
      );
      expect(box.keys()).toEqual(expected);
      expect([...box.toMap().keys()]).toEqual(expected);
    });

    it('tells is-empty for a new box, after a put and after every key is deleted', async () => {
      const box = await opener().openBox('favorites');
      expect(box.isEmpty).toBe(true);
      void box.put('a', true);
      void box.put('b', true);
      expect(box.isEmpty).toBe(false);
      // The two puts above were not awaited; writes finish in the order they were made, so waiting
      // for this one covers them as well.
      await box.deleteAll(['a', 'b']);
      expect(box.isEmpty).toBe(true);
      expect(box.length).toBe(0);
    });
  });

  describe('change stream', () => {
    it('delivers after the call has returned, one event per key, in order', async () => {
      const box = await opener().openBox('songs');
      const seen: [BoxEvent, number][] = [];
      // The length is read at delivery, not at emission, which shows what state a listener finds.
      box.watch((event) => seen.push([event, box.length]));
      // Key 1 is put in first on purpose: events follow the map's order, not key order.
      void box.putAll(
        new Map([
          [1, 'a'],
          [0, 'b'],
        ]),
      );
      void box.delete(1);
      expect(seen).toEqual([]);
      // Two entries were put and one deleted before delivery began, so all three events find a
      // length of 1.
      await afterEvents();
      expect(seen).toEqual([
        // The first event already finds the whole write (and here the delete) in the box.
        [{ key: 1, value: 'a', deleted: false }, 1],
        [{ key: 0, value: 'b', deleted: false }, 1],
        [{ key: 1, value: null, deleted: true }, 1],
      ]);
    });

    it('delivers to the subscribers present at emission only', async () => {
      const box = await opener().openBox('favorites');
      const early: BoxKey[] = [];
      const unsubscribe = box.watch((event) => early.push(event.key));
      void box.put('a', true);
      // Subscribed after the event for "a" was emitted though not yet delivered, so this list must
      // not contain it.
      const late = recordEvents(box);
      // Unsubscribing after the emission does not take back the emitted event.
      unsubscribe();
      void box.put('b', true);
      await afterEvents();
      expect(early).toEqual(['a']);
      expect(late.map((e) => e.key)).toEqual(['b']);
    });

    it('counts every emitted event at once, with or without subscribers', async () => {
      const box = await opener().openBox('favorites');
      void box.put('a', true);
      void box.putAll(
        new Map([
          ['b', true],
          ['c', true],
        ]),
      );
      // A deletion that removes nothing emits nothing.
      void box.delete('missing');
      // One for the put, two for the put-all, none for the missing key: 3. Nothing is awaited,
      // because the count rises inside the call, ahead of delivery.
      expect(box.changeCount).toBe(3);
    });

    it('keeps delivering to the others when one subscriber throws', async () => {
      const box = await opener().openBox('favorites');
      const failure = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      // Subscribed before the recording listener, so an error that stopped the delivery would
      // leave that list empty.
      box.watch(() => {
        throw new Error('listener bug');
      });
      const events = recordEvents(box);
      void box.put('a', true);
      await afterEvents();
      expect(events).toHaveLength(1);
      expect(failure).toHaveBeenCalledWith('Box event listener failed:', new Error('listener bug'));
      failure.mockRestore();
    });
  });
});

describe('reads and writes to the file', () => {
  it('refuses keys outside the domain before anything changes', async () => {
    const box = await openBoxWithData(home.store, 'songs', [[0, 'kept']]);
    const events = recordEvents(box);
    const size = (await fs.stat(home.file('songs.box'))).size;
    // The valid pair comes first. All keys are checked before any entry is applied, so key 0 still
    // reads "kept" after -1 is refused.
    const bad = new Map<BoxKey, unknown>([
      [0, 'changed'],
      [-1, 'x'],
    ]);
    await expect(box.putAll(bad)).rejects.toThrow(StoreError);
    // The character code of ñ is 241, above the ASCII limit of 127.
    await expect(box.put('ñ', 1)).rejects.toThrow(StoreError);
    await expect(box.delete(1.5)).rejects.toThrow(StoreError);
    // Events come late, so an empty list would prove nothing without this wait.
    await afterEvents();
    expect(box.get(0)).toBe('kept');
    expect(events).toEqual([]);
    expect((await fs.stat(home.file('songs.box'))).size).toBe(size);
  });

  // Regression: an undefined value reached memory and the change stream, then was rolled back.
  it('refuses an undefined value at the call: no change, no event, nothing appended', async () => {
    const box = await openBoxWithData(home.store, 'songs', [[0, 'kept']]);
    const events = recordEvents(box);
    const changes = box.changeCount;
    const size = (await fs.stat(home.file('songs.box'))).size;
    const refused = new StoreError(
      'Cannot write, unknown type: undefined. Did you forget to register an adapter?',
    );
    const withUndefined = new Map<BoxKey, unknown>([
      [0, 'changed'],
      [1, undefined],
    ]);
    const put = box.put(2, undefined);
    const putAll = box.putAll(withUndefined);
    // Checked before either promise is awaited: a value that entered memory and was rolled back
    // later would show up here.
    expect(box.toMap()).toEqual(new Map([[0, 'kept']]));
    expect(box.changeCount).toBe(changes);
    await expect(put).rejects.toThrow(refused);
    await expect(putAll).rejects.toThrow(refused);
    await afterEvents();
    expect(events).toEqual([]);
    expect((await fs.stat(home.file('songs.box'))).size).toBe(size);
  });

  it('counts a put of the same value again as a stale entry and appends it', async () => {
    const box = await openBoxWithData(home.store, 'favorites', [['12', true]]);
    const events = recordEvents(box);
    await box.put('12', true);
    await afterEvents();
    expect(events).toEqual([{ key: '12', value: true, deleted: false }]);
    // The put does not compare values; replacing the entry under "12" is enough to raise the count
    // from 0 to 1.
    expect(box.staleCount).toBe(1);
    // Two chunks of 14 bytes, the old one and the new one; a single such entry takes 14, as the
    // next test shows.
    expect((await fs.stat(home.file('favorites.box'))).size).toBe(28);
  });

  it('ignores the deletion of a missing key: no event, no append', async () => {
    const box = await openBoxWithData(home.store, 'favorites', [['12', true]]);
    const events = recordEvents(box);
    // The missing key is filtered out before the write, which leaves an empty list that resolves
    // without reaching the backend.
    await box.delete('13');
    await afterEvents();
    expect(events).toEqual([]);
    expect(box.staleCount).toBe(0);
    expect((await fs.stat(home.file('favorites.box'))).size).toBe(14);
  });

  it('persists a put-all in one file write', async () => {
    const fileSystem = new FaultFileSystem(nodeFileSystem);
    home.store.init(home.dir, fileSystem);
    const box = await home.store.openBox('songs');
    await box.putAll(new Map(range(0, 100).map((i) => [i, { id: String(i) }])));
    // The 100 entries go to the backend as one list, so the file sees a single write rather than
    // 100.
    expect(fileSystem.count('write', 'songs.box')).toBe(1);
  });
});

describe('closing', () => {
  it('makes reads, writes and the change stream fail, and deletes the lock file', async () => {
    const box = await openBoxWithData(home.store, 'songs', [[0, 'x']]);
    await box.close();
    const closed = new StoreError('Box has already been closed.');
    expect(box.isOpen).toBe(false);
    // Reads and watch throw at the call, while put and delete below return a rejected promise, so
    // a caller has to handle the two differently.
    expect(() => box.get(0)).toThrow(closed);
    expect(() => box.length).toThrow(closed);
    expect(() => box.isEmpty).toThrow(closed);
    expect(() => box.watch(() => undefined)).toThrow(closed);
    await expect(box.put(1, 'y')).rejects.toThrow(closed);
    await expect(box.delete(0)).rejects.toThrow(closed);
    expect(home.store.isBoxOpen('songs')).toBe(false);
    expect(await fs.readdir(home.dir)).toEqual(['songs.box']);
  });

  it('lets the queued writes finish first', async () => {
    const box = await home.store.openBox('songs');
    const writes = range(0, 20).map((i) => box.put(i, i));
    // Called with the writes still queued: the box refuses new work at once, but the backend
    // closes after the work it already has.
    await box.close();
    await Promise.all(writes);
    // A restarted home has to read the file, so this shows what was persisted, not what memory
    // held.
    expect((await home.restart().openBox('songs')).keys()).toEqual(range(0, 20));
  });
});

describe('a box over the memory backend', () => {
  it('starts empty at every opening and touches no file', async () => {
    const box = await openMemoryBox('Favorites');
    expect(box.name).toBe('favorites');
    await box.putAll(
      new Map([
        ['12', true],
        ['13', true],
      ]),
    );
    expect(box.length).toBe(2);
    await box.close();
    // The second opening gets a new box with nothing carried over from the closed one.
    expect((await openMemoryBox('favorites')).isEmpty).toBe(true);
    expect(await fs.readdir(home.dir)).toEqual([]);
  });

  it('never compacts: the stale count grows where a file would have been compacted', async () => {
    const box = await openMemoryBox('system');
    for (let i = 1; i <= 100; i++) await box.put('intersitialShowCounter', i);
    // The first put adds the key and the other 99 each replace it, so 99 entries are stale while
    // the box holds one.
    expect(box.staleCount).toBe(99);
    expect(box.get('intersitialShowCounter')).toBe(100);
  });

  it('closes at once, and then refuses reads and writes', async () => {
    const box = await openMemoryBox('songs');
    const write = box.put(0, 'x');
    await box.close();
    // This write was accepted before the close, so its promise still resolves; the put below comes
    // after it and is refused.
    await write;
    const closed = new StoreError('Box has already been closed.');
    expect(() => box.get(0)).toThrow(closed);
    await expect(box.put(1, 'y')).rejects.toThrow(closed);
  });
});
