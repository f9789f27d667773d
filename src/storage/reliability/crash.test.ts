import { existsSync, promises as fs } from 'node:fs';
import { isDeepStrictEqual } from 'node:util';

import { seededRandom } from '@/testing/seeded_random';

import type { BoxKey } from '../box';
import { nodeFileSystem } from '../node_file_system';
import { makeTestHome, type TestHome } from '../testing/box_fixtures';

import { startBoxProcess } from './testing/box_process_client';
import { replayChunks, sortedByKey, walkChunks } from './testing/chunk_walk';
import { applyWrite, crashWrite, writeSize } from './testing/crash_workload';
import { soakSetting } from './testing/soak_settings';

// A process writing to a box is killed with SIGKILL at random moments, many times over; after
// each kill the box must hold every write the process reported as completed, and nothing else
// but a part of the one write still under way.

const SEED = soakSetting('SOAK_SEED', 20_240_601);
const KILLS = soakSetting('SOAK_KILLS', 25);
/** Share of the kills aimed at a compaction: they wait for a compaction file to be opened. */
const COMPACTION_KILL_SHARE = 0.4;
/** A kill aimed at writing comes this long after the process has opened the box. */
const WRITING_KILL_DELAY_MS = { max: 400 };
/** A kill aimed at a compaction comes this long after the compaction file was opened. */
const COMPACTION_KILL_DELAY_MS = { max: 30 };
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
  /** The write begun but not reported as completed, if any. */
  inFlight: number | null;
  compactionsFinished: number;
}

function readReport(lines: readonly string[]): RunReport {
  const done: number[] = [];
  let begun: number | null = null;
  let compactionsFinished = 0;
  for (const line of lines) {
    const [tag, seq] = line.split(' ');
    if (tag === 'B') begun = Number(seq);
    if (tag === 'D') {
      expect(Number(seq)).toBe(begun);
      done.push(begun!);
      begun = null;
    }
    if (tag === 'c') compactionsFinished++;
    expect(['R', 'B', 'D', 'C', 'c']).toContain(tag);
  }
  return { done, inFlight: begun, compactionsFinished };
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
