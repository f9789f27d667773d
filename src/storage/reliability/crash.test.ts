import { existsSync, promises as fs } from 'node:fs';
import { isDeepStrictEqual } from 'node:util';

import { seededRandom } from '@/testing/seeded_random';
import { makeTestHome, type TestHome } from '@/testing/store/box_fixtures';
import { startBoxProcess } from '@/testing/store/box_process_client';
import {
  decodeFrame,
  frameChunks,
  replayChunks,
  sortedByKey,
  walkChunks,
} from '@/testing/store/chunk_walk';
import { applyWrite, crashWrite, writeSize } from '@/testing/store/crash_workload';
import { directoryUri, expoFilesOnNode } from '@/testing/store/expo_files_on_node';
import { soakSetting } from '@/testing/store/soak_settings';

import type { BoxKey } from '../box';
import { nativeFileSystem } from '../native_file_system';
import { nodeFileSystem } from '../node_file_system';
import { BoxStore } from '../store';

// A process writing to a box is killed with SIGKILL at random moments, many times over; after
// each kill the box must hold every write the process reported as completed, and nothing else
// but a part of the one write still under way. On Node's file system, and on the phones' (over
// a Node stand-in of expo-file-system: there is no phone here), which cuts box files through
// the compaction file: there appends fail often, and every failed one is cut off again.

const SEED = soakSetting('SOAK_SEED', 20_240_601);
const KILLS = soakSetting('SOAK_KILLS', 25);
/** Share of the kills aimed at a compaction: they wait for a compaction file to be opened. */
const COMPACTION_KILL_SHARE = 0.4;
/** A kill aimed at writing comes this long after the process has opened the box. */
const WRITING_KILL_DELAY_MS = { max: 400 };
/** A kill aimed at a compaction comes this long after the compaction file was opened. */
const COMPACTION_KILL_DELAY_MS = { max: 30 };
/** On the phones, the share of kills aimed at an opening that cuts a torn tail away. */
const OPENING_KILL_SHARE = 0.3;
/** Bounds the wait for a report; a process that stops reporting has hung. */
const REPORT_WATCHDOG_MS = 20_000;
const TEST_TIMEOUT_MS = Math.max(240_000, KILLS * 10_000);

const BOX = 'songs';

let home: TestHome;
let consoleLines: string[];

beforeEach(async () => {
  home = await makeTestHome();
  consoleLines = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    consoleLines.push(parts.join(' '));
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await home.remove();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface RunReport {
  /** The sequence numbers of the writes reported as completed. */
  done: number[];
  /** How many writes were reported as failed. */
  failed: number;
  /** The write begun but not reported as completed or failed, if any. */
  inFlight: number | null;
  /** The last write begun, if any. */
  lastBegun: number | null;
  compactionsFinished: number;
  /** The store's console lines. */
  storeLines: string[];
}

function readReport(lines: readonly string[]): RunReport {
  const done: number[] = [];
  let failed = 0;
  let begun: number | null = null;
  let lastBegun: number | null = null;
  let compactionsFinished = 0;
  const storeLines: string[] = [];
  for (const line of lines) {
    const [tag, seq] = line.split(' ');
    if (tag === 'B') begun = lastBegun = Number(seq);
    if (tag === 'D' || tag === 'F') {
      expect(Number(seq)).toBe(begun);
      if (tag === 'D') done.push(begun!);
      else failed++;
      begun = null;
    }
    if (tag === 'c') compactionsFinished++;
    if (tag === 'L') storeLines.push(line.slice(2));
    expect(['R', 'B', 'D', 'F', 'C', 'c', 'L']).toContain(tag);
  }
  return { done, failed, inFlight: begun, lastBegun, compactionsFinished, storeLines };
}

/** Which of the allowed contents the box holds: `expected`, plus any prefix of the write in flight. */
function allowedContents(expected: Map<BoxKey, unknown>, inFlight: number | null) {
  if (inFlight === null) return [expected];
  const write = crashWrite(SEED, inFlight);
  return Array.from({ length: writeSize(write) + 1 }, (_, count) =>
    applyWrite(expected, write, count),
  );
}

it(
  `keeps every completed write through ${KILLS} kills, compactions included`,
  async () => {
    const random = seededRandom(SEED);
    let expected = new Map<BoxKey, unknown>();
    let nextSeq = 0;
    const figures = {
      writes: 0,
      compactionKills: 0,
      compactionFileLeft: 0,
      inFlightAtKill: 0,
      inFlightKept: 0,
      compactionsFinished: 0,
      tailsCut: 0,
    };

    for (let kill = 0; kill < KILLS; kill++) {
      const writer = startBoxProcess(['write-loop', home.dir, BOX, String(SEED), String(nextSeq)]);
      await writer.waitFor((line) => line === 'R', REPORT_WATCHDOG_MS);
      if (random() < COMPACTION_KILL_SHARE) {
        figures.compactionKills++;
        const opened = writer.lines.length;
        await writer.waitFor((line) => line === 'C', REPORT_WATCHDOG_MS, opened);
        await sleep(random() * COMPACTION_KILL_DELAY_MS.max);
      } else {
        await sleep(random() * WRITING_KILL_DELAY_MS.max);
      }
      await writer.kill();

      const report = readReport(writer.lines);
      for (const seq of report.done) expected = applyWrite(expected, crashWrite(SEED, seq));
      figures.writes += report.done.length;
      figures.compactionsFinished += report.compactionsFinished;
      if (report.inFlight !== null) figures.inFlightAtKill++;
      if (existsSync(home.file(`${BOX}.boxc`))) figures.compactionFileLeft++;
      const recoveriesBefore = consoleLines.length;

      const store = home.restart(nodeFileSystem);
      const box = await store.openBox(BOX);
      const contents = box.toMap();
      const allowed = allowedContents(sortedByKey(expected), report.inFlight);
      const match = allowed.find((candidate) => isDeepStrictEqual(candidate, contents));
      if (match === undefined) {
        // Shows the difference against the contents of the completed writes.
        expect({ kill, contents }).toEqual({ kill, contents: allowed[0] });
      }
      if (match !== undefined && match !== allowed[0]) figures.inFlightKept++;
      expected = contents;
      // The leftover compaction file is gone, and the box file is whole chunks only.
      expect(existsSync(home.file(`${BOX}.boxc`))).toBe(false);
      const bytes = new Uint8Array(await fs.readFile(home.file(`${BOX}.box`)));
      expect(replayChunks(walkChunks(bytes))).toEqual(contents);
      figures.tailsCut += consoleLines
        .slice(recoveriesBefore)
        .filter((line) => line === 'Recovering corrupted box.').length;
      await box.close();
      nextSeq = (report.inFlight ?? report.done[report.done.length - 1] ?? nextSeq - 1) + 1;
    }

    console.info(`crash test figures: ${JSON.stringify({ kills: KILLS, ...figures })}`);
    expect(figures.compactionsFinished).toBeGreaterThan(0);
    expect(figures.compactionFileLeft).toBeGreaterThan(0);
    expect(consoleLines.every((line) => line === 'Recovering corrupted box.')).toBe(true);
  },
  TEST_TIMEOUT_MS,
);

/**
 * What the next opening will find, read without changing anything: the sound chunks of the box
 * file, or of the compaction file when it is alone, and whether a torn tail follows them.
 */
async function storedContents() {
  const boxFile = home.file(`${BOX}.box`);
  const loneCompactionFile = !existsSync(boxFile) && existsSync(home.file(`${BOX}.boxc`));
  const file = loneCompactionFile ? home.file(`${BOX}.boxc`) : boxFile;
  const bytes = existsSync(file) ? new Uint8Array(await fs.readFile(file)) : new Uint8Array(0);
  const { frames, end, lengthBelow8 } = frameChunks(bytes);
  expect(lengthBelow8).toBe(false);
  const contents = replayChunks(frames.map((frame) => decodeFrame(bytes, frame)));
  return { contents, tornTail: end < bytes.length, loneCompactionFile };
}

it(
  `keeps every completed write through ${KILLS} kills on the phones, cuts included`,
  async () => {
    const random = seededRandom(SEED + 1);
    let expected = new Map<BoxKey, unknown>();
    let nextSeq = 0;
    const figures = {
      writes: 0,
      failedWrites: 0,
      openingCutKills: 0,
      cutOrCompactionKills: 0,
      compactionFileLeft: 0,
      loneCompactionFile: 0,
      tornTailLeft: 0,
      inFlightKept: 0,
      recoveries: 0,
      restorations: 0,
    };
    const storeLines: string[] = [];

    for (let kill = 0; kill < KILLS; kill++) {
      // The files are left as the kill left them: the next writer's opening repairs them, and a
      // kill may be aimed at that.
      const writer = startBoxProcess([
        'phones-write-loop',
        home.dir,
        BOX,
        String(SEED),
        String(nextSeq),
      ]);
      const aim = random();
      const delay = random();
      const first = await writer.waitFor(
        (line) => line === 'C' || line === 'R',
        REPORT_WATCHDOG_MS,
      );
      if (first === 'C' && aim < OPENING_KILL_SHARE) {
        // The opening cuts a torn tail away through the compaction file.
        figures.openingCutKills++;
        await sleep(delay * COMPACTION_KILL_DELAY_MS.max);
      } else {
        await writer.waitFor((line) => line === 'R', REPORT_WATCHDOG_MS);
        if (aim < OPENING_KILL_SHARE + COMPACTION_KILL_SHARE) {
          figures.cutOrCompactionKills++;
          const opened = writer.lines.indexOf('R') + 1;
          await writer.waitFor((line) => line === 'C', REPORT_WATCHDOG_MS, opened);
          await sleep(delay * COMPACTION_KILL_DELAY_MS.max);
        } else {
          await sleep(delay * WRITING_KILL_DELAY_MS.max);
        }
      }
      await writer.kill();

      const report = readReport(writer.lines);
      for (const seq of report.done) expected = applyWrite(expected, crashWrite(SEED, seq));
      figures.writes += report.done.length;
      figures.failedWrites += report.failed;
      storeLines.push(...report.storeLines);
      if (existsSync(home.file(`${BOX}.boxc`))) figures.compactionFileLeft++;

      const stored = await storedContents();
      if (stored.loneCompactionFile) figures.loneCompactionFile++;
      if (stored.tornTail) figures.tornTailLeft++;
      const allowed = allowedContents(sortedByKey(expected), report.inFlight);
      const match = allowed.find((candidate) => isDeepStrictEqual(candidate, stored.contents));
      if (match === undefined) {
        expect({ kill, contents: stored.contents }).toEqual({ kill, contents: allowed[0] });
      }
      if (match !== undefined && match !== allowed[0]) figures.inFlightKept++;
      expected = stored.contents;
      nextSeq = (report.lastBegun ?? nextSeq - 1) + 1;
    }

    // The phones' own opening finds the same, and leaves whole chunks only.
    const store = new BoxStore();
    store.init(directoryUri(home.dir), nativeFileSystem(expoFilesOnNode()));
    const box = await store.openBox(BOX);
    expect(box.toMap()).toEqual(expected);
    await box.close();
    expect(existsSync(home.file(`${BOX}.boxc`))).toBe(false);
    const bytes = new Uint8Array(await fs.readFile(home.file(`${BOX}.box`)));
    expect(replayChunks(walkChunks(bytes))).toEqual(expected);

    figures.recoveries = storeLines.filter((line) => line === 'Recovering corrupted box.').length;
    figures.restorations = storeLines.filter((line) => line === 'Restoring compacted file.').length;
    console.info(
      `crash test figures on the phones: ${JSON.stringify({ kills: KILLS, ...figures })}`,
    );
    expect(storeLines.length).toBe(figures.recoveries + figures.restorations);
    expect(figures.failedWrites).toBeGreaterThan(0);
    expect(figures.openingCutKills).toBeGreaterThan(0);
    expect(figures.compactionFileLeft).toBeGreaterThan(0);
  },
  TEST_TIMEOUT_MS,
);
