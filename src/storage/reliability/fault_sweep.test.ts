import { promises as fs } from 'node:fs';
import path from 'node:path';

import { makeTestHome, type TestHome } from '@/testing/store/box_fixtures';
import { replayChunks, sortedByKey, walkChunks } from '@/testing/store/chunk_walk';
import { applyWrite, type CrashWrite, performWrite } from '@/testing/store/crash_workload';
import { directoryUri, expoFilesOnNode } from '@/testing/store/expo_files_on_node';
import {
  type FaultKind,
  FaultError,
  FaultFileSystem,
  type FileCall,
} from '@/testing/store/fault_file_system';
import { errorText } from '@/utils/error_text';

import type { Box, BoxKey } from '../box';
import type { FileSystem } from '../file_system';
import { nativeFileSystem } from '../native_file_system';
import { nodeFileSystem } from '../node_file_system';
import { BoxStore } from '../store';
import { StoreError } from '../store_error';

// Every file operation of opening, appending and compaction fails in turn: a dry run lists the
// calls, then the k-th call fails, for each k and each way it can fail. After the failure the
// box holds what its file holds, stays usable, and a fresh start shows what memory showed.
//
// Each sweep runs on Node's file system and on the phones' (over a Node stand-in of
// expo-file-system: there is no phone here), which cuts box files through the compaction file;
// the fresh starts that check the files use Node's.

const BOX = 'songs';
/** Big enough that a compaction reads and writes several of its 64000-byte buffers. */
const BIG_TEXT = 'ñ'.repeat(20_000);
/** A short write lets this many bytes through: none, a few, or a whole first chunk and more. */
const SHORT_WRITES = [0, 3, 120];

interface Platform {
  name: string;
  fileSystem: FileSystem;
  /** How the platform names a directory. */
  home(directory: string): string;
}

const platforms: Platform[] = [
  { name: 'Node', fileSystem: nodeFileSystem, home: (directory) => directory },
  { name: 'the phones', fileSystem: nativeFileSystem(expoFilesOnNode()), home: directoryUri },
];

/** The platform of the sweep under way. */
let platform: Platform;
let home: TestHome;
let documents: string;
let faultsSwept = 0;

/** Runs the sweeps of `describe` on each platform. */
function onEachPlatform(title: string, sweeps: () => void): void {
  describe.each(platforms)(`${title}, on $name`, (onPlatform) => {
    beforeAll(() => {
      platform = onPlatform;
    });
    sweeps();
  });
}

beforeEach(async () => {
  home = await makeTestHome();
  documents = path.join(home.dir, 'documents');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await home.remove();
});

afterAll(() => {
  console.info(`fault sweep: ${faultsSwept} failing calls`);
});

const boxName = `${BOX}.box`;
const boxFile = () => path.join(documents, boxName);
const compactionFile = () => path.join(documents, `${BOX}.boxc`);

interface FaultPoint {
  call: FileCall;
  /** Its place among the calls of the same operation, from 1. */
  nth: number;
  kind: FaultKind;
  bytes?: number;
}

/** Each call of the dry run, failed in each way that its operation can fail. */
function faultPoints(calls: readonly FileCall[]): FaultPoint[] {
  return calls.flatMap((call, index) => {
    const nth = calls.slice(0, index + 1).filter((c) => c.operation === call.operation).length;
    const points: FaultPoint[] = [
      { call, nth, kind: 'ENOSPC' },
      { call, nth, kind: 'EIO' },
    ];
    if (call.operation === 'write') {
      for (const bytes of SHORT_WRITES) points.push({ call, nth, kind: 'short-write', bytes });
    }
    // A read that brings fewer bytes than asked for, as a platform may: the opening reads on,
    // compaction reads only what it knows the file holds.
    if (call.operation === 'read') points.push({ call, nth, kind: 'short-read' });
    return points;
  });
}

/**
 * Runs one fault point's checks; a failure is recorded with the point's name, so that one run
 * shows every point that fails.
 */
async function at(point: FaultPoint, failures: string[], check: () => Promise<void>) {
  faultsSwept++;
  try {
    await check();
  } catch (error) {
    const { call, nth, kind, bytes } = point;
    const size = bytes === undefined ? '' : ` of ${bytes} bytes`;
    failures.push(
      `${kind}${size} at ${call.operation} #${nth} (${path.basename(call.path)}): ${errorText(error)}`,
    );
  }
}

/** The platform's file system, with the point's fault armed. */
function armed(point: FaultPoint): FaultFileSystem {
  const fileSystem = new FaultFileSystem(platform.fileSystem);
  fileSystem.fail(point.call.operation, { nth: point.nth, kind: point.kind, bytes: point.bytes });
  return fileSystem;
}

/** The contents with long texts shortened, for readable failures. */
function summary(contents: ReadonlyMap<BoxKey, unknown>): [BoxKey, unknown][] {
  return [...contents].map(([key, value]) => [
    key,
    typeof value === 'string' && value.length > 40
      ? `${value.slice(0, 8)}… (${value.length})`
      : value,
  ]);
}

/** A store over the documents directory on the platform, as at a start of the program. */
function startStore(fileSystem: FaultFileSystem): BoxStore {
  const store = new BoxStore();
  store.init(platform.home(documents), fileSystem);
  return store;
}

/** A store over the documents directory on Node's file system. */
function startNodeStore(): BoxStore {
  const store = new BoxStore();
  store.init(documents, nodeFileSystem);
  return store;
}

/** What a fresh start finds, with Node's file system; the file must be whole chunks only. */
async function freshStart(): Promise<[BoxKey, unknown][]> {
  const box = await startNodeStore().openBox(BOX);
  const contents = box.toMap();
  await box.close();
  const bytes = new Uint8Array(await fs.readFile(boxFile()));
  expect(replayChunks(walkChunks(bytes))).toEqual(contents);
  await expect(fs.stat(compactionFile())).rejects.toThrow(/ENOENT/);
  return summary(contents);
}

const catalogue = new Map<BoxKey, unknown>([
  [0, { id: '1', title: 'One' }],
  [1, 'one'],
  [2, BIG_TEXT],
  ['12', true],
]);

async function writeCatalogueBox(): Promise<void> {
  const box = await startNodeStore().openBox(BOX);
  await box.putAll(catalogue);
  await box.close();
}

onEachPlatform('a failing file operation while a box opens', () => {
  it.each<[string, () => Promise<void>]>([
    ['a box file', writeCatalogueBox],
    [
      'a box file with a cut-off tail',
      async () => {
        await writeCatalogueBox();
        await fs.appendFile(boxFile(), Uint8Array.of(9, 0, 0));
      },
    ],
    [
      'a compaction file left beside the box file',
      async () => {
        await writeCatalogueBox();
        await fs.writeFile(compactionFile(), Uint8Array.of(1, 2, 3, 4, 5));
      },
    ],
    [
      'a compaction file without its box file',
      async () => {
        await writeCatalogueBox();
        await fs.rename(boxFile(), compactionFile());
      },
    ],
    ['no documents directory yet', async () => undefined],
  ])(
    'with %s: fails and holds on to nothing, or reads on after a short read; opens whole once healed',
    async (_, prepare) => {
      await prepare();
      const dryRun = new FaultFileSystem(platform.fileSystem);
      const opened = await startStore(dryRun).openBox(BOX);
      const calls = [...dryRun.calls];
      const contents = summary(opened.toMap());
      await opened.close();

      const failures: string[] = [];
      for (const point of faultPoints(calls)) {
        await fs.rm(documents, { recursive: true, force: true });
        await prepare();
        await at(point, failures, async () => {
          const fileSystem = armed(point);
          const store = startStore(fileSystem);
          if (point.kind === 'short-read') {
            // Regression: the bytes not brought were taken for a damaged tail and cut away.
            const box = await store.openBox(BOX);
            expect(summary(box.toMap())).toEqual(contents);
            await box.close();
            expect(await freshStart()).toEqual(contents);
            return;
          }
          await expect(store.openBox(BOX)).rejects.toThrow(FaultError);
          expect(store.isBoxOpen(BOX)).toBe(false);
          // Nothing is held: the same process opens the box once the platform works again.
          fileSystem.heal();
          const box = await store.openBox(BOX);
          expect(summary(box.toMap())).toEqual(contents);
          await box.close();
          expect(await freshStart()).toEqual(contents);
        });
      }
      expect(failures).toEqual([]);
    },
  );
});

/** Sixty stale chunks of one key: the next write that adds a stale one starts a compaction. */
async function nearCompaction(box: Box): Promise<void> {
  await box.putAll(new Map<BoxKey, unknown>([...catalogue, [3, BIG_TEXT], [4, BIG_TEXT]]));
  for (let i = 0; i <= 60; i++) await box.put('counter', i);
  expect(box.staleCount).toBe(60);
}

async function withCatalogue(box: Box): Promise<void> {
  await box.putAll(catalogue);
}

const put = (...entries: [BoxKey, unknown][]): CrashWrite => ({
  kind: 'putAll',
  entries: new Map(entries),
});
const del = (...keys: BoxKey[]): CrashWrite => ({ kind: 'deleteAll', keys });

onEachPlatform('a failing file operation while a box writes', () => {
  it.each<[string, (box: Box) => Promise<void>, CrashWrite[]]>([
    [
      'a put-all replacing and adding keys',
      withCatalogue,
      [put([1, 'changed'], [5, 'new'], ['x', BIG_TEXT])],
    ],
    ['a delete of two keys', withCatalogue, [del(0, '12')]],
    [
      'three overlapping writes, none waited for',
      withCatalogue,
      [put([0, 'a'], [9, 'b']), del(0, 1, 9), put([1, 'c'], [9, 'd'])],
    ],
    ['a put that starts a compaction', nearCompaction, [put(['counter', 'last'])]],
    [
      'a put that starts a compaction, and one queued behind it',
      nearCompaction,
      [put(['counter', 'last']), put([2, 'after'])],
    ],
  ])(
    '%s: ends as its file says, stays usable, and starts again the same',
    async (_, setUp, writes) => {
      const dryRun = new FaultFileSystem(platform.fileSystem);
      const box = await startStore(dryRun).openBox(BOX);
      await setUp(box);
      const before = box.toMap();
      const first = dryRun.calls.length;
      await Promise.all(writes.map((write) => performWrite(box, write)));
      const calls = dryRun.calls.slice(first);
      await box.close();
      // A write's append is its one write to the box file; the other calls are compaction's.
      const appends = calls.filter((c) => c.operation === 'write' && c.path.endsWith(boxName));
      expect(appends).toHaveLength(writes.length);

      const failures: string[] = [];
      for (const point of faultPoints(calls)) {
        await fs.rm(documents, { recursive: true, force: true });
        await at(point, failures, async () => {
          const fileSystem = new FaultFileSystem(platform.fileSystem);
          const faulty = await startStore(fileSystem).openBox(BOX);
          await setUp(faulty);
          fileSystem.fail(point.call.operation, {
            nth: point.nth,
            kind: point.kind,
            bytes: point.bytes,
          });
          const results = await Promise.allSettled(writes.map((w) => performWrite(faulty, w)));

          // Only the write that met the fault fails, with the platform's error; a compaction that
          // finds its box file short fails with the store's own, or copies on if it need not read.
          const rejected = results.flatMap((r) => (r.status === 'rejected' ? [r.reason] : []));
          if (point.kind === 'short-read') {
            expect(rejected).toEqual(
              rejected.length === 0
                ? []
                : [new StoreError('Could not compact box: Unexpected EOF.')],
            );
          } else {
            expect(rejected).toEqual([expect.any(FaultError)]);
          }
          // Memory holds every write but one whose append failed: the rollback undid that one.
          const failedAppend = appends.indexOf(point.call);
          let expected = new Map(before);
          writes.forEach((write, i) => {
            if (i !== failedAppend) expected = applyWrite(expected, write);
          });
          expect(summary(faulty.toMap())).toEqual(summary(sortedByKey(expected)));
          // The box stays usable, and a fresh start finds what memory showed.
          fileSystem.heal();
          await faulty.put('later', 1);
          expected.set('later', 1);
          expect(summary(faulty.toMap())).toEqual(summary(sortedByKey(expected)));
          await faulty.close();
          expect(await freshStart()).toEqual(summary(sortedByKey(expected)));
        });
      }
      expect(failures).toEqual([]);
    },
  );
});
