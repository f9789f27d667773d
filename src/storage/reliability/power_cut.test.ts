import { promises as fs } from 'node:fs';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { seededRandom } from '@/testing/seeded_random';
import { makeTestHome, type TestHome } from '@/testing/store/box_fixtures';
import { FaultFileSystem } from '@/testing/store/fault_file_system';
import type { CutChoice } from '@/testing/store/power_cut_disk';

import type { BoxKey } from '../box';
import { nodeFileSystem } from '../node_file_system';
import { BoxStore } from '../store';

// Power cuts at every file call of a box that appends and compacts: after each cut, whatever of
// the unsynced bytes and names the disk kept or tore, the box opens, and it holds the contents of
// one moment between the last point where everything was on the disk and the cut. Appends are
// not synced, so a cut may lose the last of them; a compaction is, so a cut after it never goes
// back before it.

const SEED = 19_06;
const BOX = 'songs';
/** Random cuts per file call, beside the four extreme ones. */
const RANDOM_CUTS = 6;
/** Big enough that a compaction copies several of its 64000-byte buffers. */
const BIG_TEXT = 'ñ'.repeat(20_000);

let home: TestHome;

beforeEach(async () => {
  home = await makeTestHome();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await home.remove();
});

/** Nothing pending kept, everything kept, and the names without the bytes and the other way. */
const extremeCuts: CutChoice[] = [
  () => 0,
  (max) => max,
  (max, what) => (what === 'names' ? max : 0),
  (max, what) => (what === 'bytes' ? max : 0),
];

interface Cut {
  files: Map<string, Uint8Array>;
  /** The states the box may be found in: indices into the run's states, both included. */
  from: number;
  to: number;
  call: string;
}

/** Opens the box from the files a cut left, in a directory of their own, with the plain Node files. */
async function openAfterCut(files: Map<string, Uint8Array>, dir: string) {
  await fs.mkdir(dir);
  for (const [file, bytes] of files) await fs.writeFile(path.join(dir, path.basename(file)), bytes);
  const store = new BoxStore();
  store.init(dir, nodeFileSystem);
  const box = await store.openBox(BOX);
  const contents = box.toMap();
  await box.close();
  return contents;
}

it('opens after a power cut at any file call, and loses nothing that was synced', async () => {
  const fileSystem = new FaultFileSystem(nodeFileSystem, { powerCuts: true });
  const disk = fileSystem.disk!;
  const store = new BoxStore();
  store.init(home.dir, fileSystem);
  const box = await store.openBox(BOX);
  await box.putAll(
    new Map<BoxKey, unknown>([
      [0, { id: '1', lyrics: BIG_TEXT }],
      [1, BIG_TEXT],
      [2, { id: '2', lyrics: BIG_TEXT }],
      ['12', true],
    ]),
  );
  // 55 stale chunks: the sixth replacement below compacts.
  for (let i = 0; i <= 55; i++) await box.put('counter', i);
  // Long enough ago that the OS has written it all out.
  disk.settle();

  const states = [box.toMap()];
  let durableFrom = 0;
  const random = seededRandom(SEED);
  const randomCut: CutChoice = (max) => Math.floor(random() * (max + 1));
  const cuts: Cut[] = [];
  /** Cuts now, while the write that would make state `to` is under way (or has finished). */
  const cutNow = (call: string, to: number) => {
    for (const choose of [...extremeCuts, ...Array(RANDOM_CUTS).fill(randomCut)]) {
      cuts.push({ files: disk.cut(choose), from: durableFrom, to, call });
    }
  };
  fileSystem.onCall = (call) =>
    cutNow(`before ${call.operation} ${path.basename(call.path)}`, states.length);
  const writes: (() => Promise<void>)[] = [
    ...Array.from({ length: 8 }, (_, i) => () => box.put('counter', `after ${i}`)),
    () => box.delete('12'),
    () => box.put(3, BIG_TEXT),
  ];
  let compactions = 0;
  for (const write of writes) {
    await write();
    states.push(box.toMap());
    if (box.staleCount === 0) {
      // Synced and renamed into place: a cut from now on finds at least this.
      durableFrom = states.length - 1;
      compactions++;
    }
  }
  fileSystem.onCall = null;
  cutNow('after the last write', states.length - 1);
  expect(compactions).toBe(1);
  expect(cuts.some((cut) => cut.call === 'before rename songs.boxc')).toBe(true);

  const failures: string[] = [];
  for (const [index, cut] of cuts.entries()) {
    const dir = path.join(home.dir, `cut-${index}`);
    try {
      const contents = await openAfterCut(cut.files, dir);
      const found = states.findIndex((state) => isDeepStrictEqual(state, contents));
      if (found < cut.from || found > cut.to) {
        failures.push(`${cut.call}: state ${found}, allowed ${cut.from} to ${cut.to}`);
      }
    } catch (error) {
      failures.push(`${cut.call}: ${String(error)}`);
    }
  }
  expect(failures).toEqual([]);
});
