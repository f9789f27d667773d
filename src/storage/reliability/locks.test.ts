import { promises as fs } from 'node:fs';
import path from 'node:path';

import {
  chunkBytes,
  makeTestHome,
  openBoxWithData,
  type TestHome,
} from '@/testing/store/box_fixtures';
import { startBoxProcess } from '@/testing/store/box_process_client';

// Two processes on one box directory: the lock keeps the second out without waiting, and the
// OS ends the lock of a killed holder, so a crash never locks a box for good.

/** A second opening that waited for the lock would never report; this bounds the wait. */
const LOCK_WATCHDOG_MS = 15_000;
const TEST_TIMEOUT_MS = 30_000;

const lockError = /EAGAIN|EWOULDBLOCK/;

/** Every file of the home directory with its bytes. */
async function filesIn(dir: string): Promise<Map<string, Uint8Array>> {
  const names = (await fs.readdir(dir)).sort();
  const files = await Promise.all(
    names.map(async (name) => new Uint8Array(await fs.readFile(path.join(dir, name)))),
  );
  return new Map(names.map((name, i) => [name, files[i]]));
}

async function triedOpening(name: string): Promise<{ code: string }> {
  const other = startBoxProcess(['try-open', home.dir, name]);
  const line = await other.waitFor((l) => /^(opened|failed)/.test(l), LOCK_WATCHDOG_MS);
  await other.closed;
  expect(line).toMatch(/^failed /);
  return JSON.parse(line.slice('failed '.length)) as { code: string };
}

let home: TestHome;

beforeEach(async () => {
  home = await makeTestHome();
});

afterEach(async () => {
  await home.remove();
});

describe('the lock between processes', () => {
  it(
    'fails a second process at once while this one holds the box',
    async () => {
      await openBoxWithData(home.store, 'favorites', [['12', true]]);
      expect((await triedOpening('favorites')).code).toMatch(lockError);
      expect(home.store.box('favorites').get('12')).toBe(true);
    },
    TEST_TIMEOUT_MS,
  );

  // Regression: a refused opener deleted the holder's compaction file in progress (whose rename
  // then failed), or renamed it over the box file, before it asked for the lock.
  it.each<[string, (box: string, compaction: string) => Promise<void>]>([
    [
      'beside the box file, as during a compaction',
      (_, compaction) => fs.writeFile(compaction, chunkBytes('12', false)),
    ],
    [
      'alone, as while a compaction replaces the box file',
      (box, compaction) => fs.rename(box, compaction),
    ],
  ])(
    'a refused second process leaves the holder a compaction file %s',
    async (_, layout) => {
      await openBoxWithData(home.store, 'favorites', [['12', true]]);
      await layout(home.file('favorites.box'), home.file('favorites.boxc'));
      const before = await filesIn(home.dir);
      expect((await triedOpening('favorites')).code).toMatch(lockError);
      expect(await filesIn(home.dir)).toEqual(before);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'keeps this process out while another holds the box, and lets it in once the holder is killed',
    async () => {
      const box = await openBoxWithData(home.store, 'favorites', [['12', true]]);
      await box.close();
      const holder = startBoxProcess(['hold', home.dir, 'favorites']);
      await holder.waitFor((l) => l === 'R', LOCK_WATCHDOG_MS);

      const store = home.restart();
      await expect(store.openBox('favorites')).rejects.toThrow(lockError);
      expect(store.isBoxOpen('favorites')).toBe(false);

      await holder.kill();
      // The killed holder's lock file stays behind; it must not keep anybody out.
      expect((await fs.stat(home.file('favorites.lock'))).isFile()).toBe(true);
      const reopened = await store.openBox('favorites');
      expect(reopened.toMap()).toEqual(new Map([['12', true]]));
      await reopened.put('7', true);
    },
    TEST_TIMEOUT_MS,
  );
});

/** How long each process of the open-close loop runs, and how many run at once. */
const LOOP_SECONDS = 10;
const LOOP_PROCESSES = 3;

/** The holds in `log` (lines "+ W R", "A W R", "- W R" in order) that began inside another. */
function overlappingHolds(log: readonly string[]): string[] {
  const overlaps: string[] = [];
  let holder: string | null = null;
  for (const line of log) {
    const [event, worker, round] = line.split(' ');
    if (event === '+') {
      if (holder !== null) overlaps.push(`${worker} ${round} inside ${holder}`);
      holder = `${worker} ${round}`;
    } else if (event === '-' && holder === `${worker} ${round}`) {
      holder = null;
    }
  }
  return overlaps;
}

describe('the lock across closing and opening again', () => {
  // Regression: a closer let go of the lock before it deleted the lock file, so an opener that
  // had opened the old file held a lock on a deleted one while the next locked a new file, and
  // two processes appended to one box; a second close() rejected on the lock file gone.
  it(
    'keeps every hold alone and every acknowledged write while processes open and close one box',
    async () => {
      const log = home.file('holds.log');
      const loops = Array.from({ length: LOOP_PROCESSES }, (_, worker) =>
        startBoxProcess([
          'open-close-loop',
          home.dir,
          'favorites',
          `w${worker}`,
          String(LOOP_SECONDS),
          log,
        ]),
      );
      const ends = await Promise.all(loops.map((loop) => loop.ended));
      const lines = (await fs.readFile(log, 'utf8')).split('\n').filter((line) => line !== '');

      // Each process ends on its own, having said so: none died of an error.
      expect(
        loops.map((loop, worker) => ({
          worker,
          end: ends[worker],
          last: loop.lines.at(-1),
          errors: loop.errors(),
        })),
      ).toEqual(
        loops.map((_, worker) => ({
          worker,
          end: { code: 0, signal: null },
          last: expect.stringMatching(/^done \d+$/),
          errors: '',
        })),
      );
      expect(overlappingHolds(lines)).toEqual([]);
      const acknowledged = lines.filter((line) => line.startsWith('A '));
      expect(acknowledged.length).toBeGreaterThan(LOOP_PROCESSES);
      const box = await home.store.openBox('favorites');
      const lost = acknowledged.filter((line) => {
        const [, worker, round] = line.split(' ');
        return [0, 1, 2, 3, 4].some((i) => box.get(`${worker}-${round}-${i}`) !== Number(round));
      });
      expect(lost).toEqual([]);
    },
    LOOP_SECONDS * 1000 + 60_000,
  );
});
