// Test support: the script of the page in which web_file_system.browser.test.ts runs the file
// system checks in a real browser. The test calls these functions by name.
import type { Box, BoxKey } from '@/storage/box';
import type { FileLock } from '@/storage/file_system';
import { BoxStore } from '@/storage/store';
import { createWebFileSystem } from '@/storage/web_file_system';

import { crashWrite, performWrite } from './crash_workload';
import type { FaultyCheckerNote } from './faulty_checker_worker';
import { fileSystemChecks, type FileSystemCheckName } from './file_system_checks';
import { slowCompactionFileSystem } from './slow_file_system';
import type { WorkerCall, WorkerControl, WorkerFault } from './web_file_system_check_worker';

/** Where the test's server serves web_file_system_check_worker.ts. */
export const checkWorkerScript = 'file_worker.js';
/** Where the test's server serves the checking workers' chunk_check_worker.ts. */
export const checkerScript = 'checker_worker.js';
/** Where the test's server serves faulty_checker_worker.ts. */
export const faultyCheckerScript = 'faulty_checker_worker.js';

/** How long each write to a compaction file takes in the write loop, so kills land inside. */
const COMPACTION_WRITE_DELAY_MS = 3;
/** Big enough that a compaction reads and writes several of its 64000-byte buffers. */
const BIG_TEXT = 'ñ'.repeat(20_000);

let worker: Worker | null = null;
const withWorker = (address: string) =>
  createWebFileSystem(
    () => (worker = new Worker(address)),
    undefined,
    () => [new Worker(`/${checkerScript}`), new Worker(`/${checkerScript}`)],
  );

let webFileSystem = withWorker(`/${checkWorkerScript}`);
let kept: BoxStore | undefined;
let heldLock: FileLock | undefined;

/** The calls of each kind that the file worker made since the last count or fault. */
function countWorkerCalls(): Promise<Partial<Record<WorkerCall, number>>> {
  const started = worker!;
  return new Promise((resolve) => {
    const answer = ({ data }: MessageEvent) => {
      if (!('counted' in data)) return;
      started.removeEventListener('message', answer);
      resolve(data.counted);
    };
    started.addEventListener('message', answer);
    started.postMessage({ control: 'count' } satisfies WorkerControl);
  });
}

function failWorkerCall(fault: WorkerFault): void {
  worker!.postMessage({ control: 'fail', fault } satisfies WorkerControl);
}

function openStore(home: string): BoxStore {
  const store = new BoxStore();
  store.init(home, webFileSystem);
  return store;
}

/** A box of big values whose next replacing write compacts it. */
async function boxNearCompaction(home: string): Promise<Box> {
  const box = await openStore(home).openBox('songs');
  await box.putAll(
    new Map<BoxKey, unknown>([
      [0, { id: '1', title: 'One' }],
      [1, BIG_TEXT],
      [2, BIG_TEXT],
      ['12', true],
    ]),
  );
  for (let i = 0; i <= 60; i++) await box.put('counter', i);
  return box;
}

/** A put that compacts the box, and one queued behind it. */
const compactingWrites = (box: Box) => [box.put('counter', 'last'), box.put(2, 'after')];

const entriesText = (box: Box) => JSON.stringify([...box.toMap()]);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A sound checking worker and one that fails at each run with `fault`, which it tells. */
function checkersWithFaulty(fault: 'throw' | 'stop') {
  const faulty = new Worker(`/${faultyCheckerScript}?fault=${fault}`);
  let handedRun = false;
  let whenConnected = () => {};
  const connected = new Promise<void>((settle) => (whenConnected = settle));
  faulty.addEventListener('message', ({ data }: MessageEvent<FaultyCheckerNote>) => {
    if (data === 'connected') {
      whenConnected();
      return;
    }
    handedRun = true;
    if (fault === 'stop') faulty.terminate();
  });
  return {
    checkers: () => [new Worker(`/${checkerScript}`), faulty],
    connected,
    handedRun: () => handedRun,
  };
}

const checkPage = {
  run: (name: FileSystemCheckName, home: string) => fileSystemChecks[name](webFileSystem, home),

  /** From now on, files go through a worker without `move`, as in browsers that do not offer it. */
  dropMove(): void {
    webFileSystem = withWorker(`/${checkWorkerScript}?drop-move`);
  },

  /** Opens a box in this tab and keeps it open. */
  async keepBoxOpen(home: string, name: string): Promise<void> {
    kept = new BoxStore();
    kept.init(home, webFileSystem);
    await kept.openBox(name);
  },

  async closeKeptBox(name: string): Promise<void> {
    await kept?.box(name).close();
  },

  /** Takes a box's lock in this tab and holds it, as a tab does while it compacts the box. */
  async holdLock(home: string, name: string): Promise<void> {
    await webFileSystem.makeDirectories(home);
    heldLock = await webFileSystem.lock(`${home}/${name}.lock`);
  },

  async releaseHeldLock(): Promise<void> {
    await heldLock?.release();
    heldLock = undefined;
  },

  /**
   * Fails each browser call that the file worker makes for a put with a compaction and a put
   * behind it, in turn (a write also by writing half its bytes), and returns the cases where
   * more than one write failed, the box took no later put, or a fresh start found other contents
   * than the box held.
   */
  async sweepWorkerFaults(home: string): Promise<{ cases: string[]; failures: string[] }> {
    const dryRun = await boxNearCompaction(`${home}/dry-run`);
    await countWorkerCalls();
    await Promise.all(compactingWrites(dryRun));
    const faults = workerFaults(await countWorkerCalls());
    await dryRun.close();
    const failures: string[] = [];
    const cases: string[] = [];
    for (const [index, fault] of faults.entries()) {
      const at = `${home}/case-${index}`;
      const name = `${fault.short ? 'short ' : ''}${fault.call} #${fault.nth}`;
      cases.push(name);
      const box = await boxNearCompaction(at);
      failWorkerCall(fault);
      const results = await Promise.allSettled(compactingWrites(box));
      const failed = results.filter((result) => result.status === 'rejected');
      if (failed.length > 1) failures.push(`${name}: ${failed.length} writes failed`);
      const later = await box.put('later', 1).then(
        () => '',
        (error: unknown) => String(error),
      );
      if (later !== '') failures.push(`${name}: a later put failed: ${later}`);
      const held = entriesText(box);
      await box.close();
      const fresh = await openStore(at).openBox('songs');
      if (entriesText(fresh) !== held) failures.push(`${name}: a fresh start differs`);
      await fresh.close();
    }
    return { cases, failures };
  },

  /**
   * Starts writing the crash test's writes from `from` on into the box, one after another,
   * printing "R" once the box is open, "B seq" before and "D seq" after each write, "C" when a
   * compaction file is opened and "c" when one has replaced the box file. It ends with the page.
   */
  startWriting(home: string, name: string, seed: number, from: number): void {
    const store = new BoxStore();
    store.init(
      home,
      slowCompactionFileSystem(webFileSystem, COMPACTION_WRITE_DELAY_MS, {
        opened: () => console.log('C'),
        renamed: () => console.log('c'),
      }),
    );
    const writing = async () => {
      const box = await store.openBox(name);
      console.log('R');
      for (let seq = from; ; seq++) {
        console.log(`B ${seq}`);
        await performWrite(box, crashWrite(seed, seq));
        console.log(`D ${seq}`);
      }
    };
    writing().catch((error: unknown) => console.log(`error ${String(error)}`));
  },

  /** Whether a compaction file is left, then the box's entries as an opening finds them. */
  async openedEntries(home: string, name: string) {
    const compactionFileLeft = await webFileSystem.exists(`${home}/${name}.boxc`);
    const box = await openStore(home).openBox(name);
    const entries = [...box.toMap()];
    await box.close();
    return { compactionFileLeft, entries };
  },

  /** Starts reading the box files of `home` ahead, as the app's start does, and lets it run. */
  async readAhead(home: string): Promise<void> {
    webFileSystem.readAhead!(home, '.box');
    await new Promise((resolve) => setTimeout(resolve, 500));
  },

  async fileBytes(path: string): Promise<number[]> {
    return Array.from(await webFileSystem.readFile(path));
  },

  /** What two calls answer over a file worker whose script the server does not have. */
  async withoutWorkerScript(): Promise<string[]> {
    const broken = withWorker('/no_such_worker.js');
    const answers = [broken.exists('/documents'), broken.makeDirectories('/documents')];
    return Promise.all(answers.map((answer) => answer.then(String, String)));
  },

  /** Writes a file through the web file system, as the store would. */
  async writeBytes(path: string, bytes: number[]): Promise<void> {
    await webFileSystem.makeDirectories(path.slice(0, path.lastIndexOf('/')));
    const handle = await webFileSystem.open(path, { create: true });
    await handle.write(Uint8Array.from(bytes), 0);
    await handle.close();
  },

  /** Writes each part's bytes the part's number of times, one part after the other. */
  async writeRepeated(path: string, parts: [number[], number][]): Promise<void> {
    const pieces = parts.flatMap(([bytes, times]) => Array<number[]>(times).fill(bytes));
    const file = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
    let at = 0;
    for (const piece of pieces) {
      file.set(piece, at);
      at += piece.length;
    }
    await webFileSystem.makeDirectories(path.slice(0, path.lastIndexOf('/')));
    const handle = await webFileSystem.open(path, { create: true });
    await handle.write(file, 0);
    await handle.close();
  },

  async fileSize(path: string): Promise<number> {
    const handle = await webFileSystem.open(path);
    try {
      return await handle.length();
    } finally {
      await handle.close();
    }
  },

  /** The bytes of the box file and of the compaction file of a box, null for a missing one. */
  async boxFiles(home: string, name: string): Promise<(number[] | null)[]> {
    return Promise.all(
      [`${home}/${name}.box`, `${home}/${name}.boxc`].map(async (path) =>
        (await webFileSystem.exists(path)) ? Array.from(await webFileSystem.readFile(path)) : null,
      ),
    );
  },

  /**
   * Opens the box `name` of `home` (read ahead first, when asked) through a file system of its
   * own whose checking workers are a sound one and one that fails at each run it is handed,
   * with `fault`: what tryOpenBox answers, the entries, whether the faulty one had a run.
   */
  async openWithFaultyChecker(
    home: string,
    name: string,
    fault: 'throw' | 'stop',
    via: 'opened' | 'read ahead',
  ): Promise<{ opening: string; entries: [BoxKey, unknown][]; handedRun: boolean }> {
    const faulty = checkersWithFaulty(fault);
    const fileSystem = createWebFileSystem(
      () => new Worker(`/${checkWorkerScript}`),
      undefined,
      faulty.checkers,
    );
    await fileSystem.exists(home);
    await faulty.connected;
    // For its word that it runs, sent before, to reach the file worker.
    await pause(100);
    if (via === 'read ahead') {
      fileSystem.readAhead!(home, '.box');
      await pause(500);
    }
    const store = new BoxStore();
    store.init(home, fileSystem);
    let entries: [BoxKey, unknown][] = [];
    let opening = 'opened';
    try {
      const box = await store.openBox(name);
      entries = [...box.toMap()];
      await box.close();
    } catch (error) {
      opening = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
    return { opening, entries, handedRun: faulty.handedRun() };
  },

  /** "opened" when the box opens (it is closed again), else the error's name and message. */
  async tryOpenBox(home: string, name: string): Promise<string> {
    const store = new BoxStore();
    store.init(home, webFileSystem);
    try {
      await (await store.openBox(name)).close();
      return 'opened';
    } catch (error) {
      return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
  },
};

export type CheckPage = typeof checkPage;

/** The fault cases of `sweepWorkerFaults`: each call of the dry run, in each way it can fail. */
function workerFaults(counted: Partial<Record<WorkerCall, number>>): WorkerFault[] {
  return Object.entries(counted).flatMap(([call, count]) =>
    Array.from({ length: count }, (_, index) => {
      const fault = { call: call as WorkerCall, nth: index + 1 };
      return call === 'write' ? [fault, { ...fault, short: true }] : [fault];
    }).flat(),
  );
}

(globalThis as { checkPage?: CheckPage }).checkPage = checkPage;
