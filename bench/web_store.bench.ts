// The box store in headless Chromium against the same on Node, in the same run: a put-all of
// 10,000 songs and the compaction after it (store_round.ts, the same code on both), each beside
// its floor, the bare file work of the same bytes on the same file system.
//   npx tsx bench/web_store.bench.ts
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { nodeFileSystem } from '@/storage/node_file_system';

import { findChromium, launchProfile } from '../e2e/harness/browser';
import { serveCheckPage } from '../e2e/harness/check_page';

import { makeSongs, storedSongs } from './fixtures';
import { emitWhenRunAlone, type Figure, megabytes, median, ms, type Section } from './measure';
import { type StoreRound, storeRound } from './store_round';

const songCount = 10_000;
/** Measured rounds, each Node then Chromium, after one warm-up round of each. */
const rounds = 5;
const label = `${songCount.toLocaleString('en-US')} songs`;

/**
 * fileBytes is a size, not a time, so leaving it out keeps it from being formatted as milliseconds
 * or divided into a ratio of times.
 */
type Measure = keyof Omit<StoreRound, 'fileBytes'>;

/** The median and the worst of every round, as the table shows them. */
function spread(runs: readonly StoreRound[], measure: Measure): string {
  const values = runs.map((run) => run[measure]);
  // Times of 100, 120, 110, 400 and 105 give a median of 110 and a worst of 400, so one slow round
  // stays visible without moving the middle value.
  return `${ms(median(values))} (worst ${ms(Math.max(...values))})`;
}

/**
 * Divides one median by the other instead of taking the median of per-round quotients, so the
 * rounds need not be paired. Medians of 300 and 150 give 2. Passing the same runs twice with
 * different measures compares two operations on one side.
 */
function ratio(a: readonly StoreRound[], am: Measure, b: readonly StoreRound[], bm: Measure) {
  return median(a.map((run) => run[am])) / median(b.map((run) => run[bm]));
}

export async function webStoreSection(): Promise<Section> {
  // The key is the path from which the page starts its worker, so it must stay the same as the
  // name in web_store_page.ts.
  const served = await serveCheckPage(path.join(__dirname, 'web_store_page.ts'), {
    workers: {
      'file_worker.js': path.join(__dirname, '..', 'src', 'storage', 'web_file_system_worker.ts'),
    },
  });
  const profile = await launchProfile(findChromium());
  const work = await mkdtemp(path.join(os.tmpdir(), 'bench-web-store-'));
  try {
    const page = await profile.context.newPage();
    await page.goto(served.url);
    // The string runs inside the page, where benchPage is a global. This has to come before the
    // first round, because the page's song map starts empty and would otherwise be stored as it
    // is.
    await page.evaluate(`benchPage.prepare(${songCount})`);
    const songs = storedSongs(makeSongs(songCount));
    const node: StoreRound[] = [];
    const chromium: StoreRound[] = [];
    // Round -1 is the warm-up, so five measured rounds make six passes, in directories round-0 to
    // round-5. A new directory for each pass keeps one round's files out of the next.
    for (let round = -1; round < rounds; round++) {
      const onNode = await storeRound(nodeFileSystem, path.join(work, `round-${round + 1}`), songs);
      // The page's round returns a promise, which evaluate waits for. Evaluating a string yields
      // an untyped result, hence the cast.
      const inChromium = (await page.evaluate(
        `benchPage.round('/bench/round-${round + 1}')`,
      )) as StoreRound;
      // Times are comparable only if both sides wrote the same amount. The check stands before the
      // warm-up is skipped, so a mismatch already ends the run in the first pass.
      if (inChromium.fileBytes !== onNode.fileBytes) {
        throw new Error(`Chromium wrote ${inChromium.fileBytes} bytes, Node ${onNode.fileBytes}.`);
      }
      if (round < 0) continue;
      node.push(onNode);
      chromium.push(inChromium);
    }
    // One size serves for both sides, since the loop has thrown on any difference between them.
    const size = megabytes(node[0].fileBytes);
    const within3x = { max: 3, text: '≤ 3.0x' };
    // The first two figures compare one operation across the platforms. The last two divide
    // compaction by put-all on a single side, and the Node one is reported without a target.
    const figures: Figure[] = [
      {
        name: `put-all, ${label}: Chromium / Node`,
        ratio: ratio(chromium, 'putAll', node, 'putAll'),
        target: within3x,
        detail:
          `Chromium ${spread(chromium, 'putAll')}, Node ${spread(node, 'putAll')}; floor, the ` +
          `${size} file in one write: Chromium ${spread(chromium, 'writeFloor')}, Node ` +
          spread(node, 'writeFloor'),
      },
      {
        name: `compaction, ${label}: Chromium / Node`,
        ratio: ratio(chromium, 'compaction', node, 'compaction'),
        target: within3x,
        detail:
          `Chromium ${spread(chromium, 'compaction')}, Node ${spread(node, 'compaction')}; ` +
          `floor, the ${size} read and written once: Chromium ${spread(chromium, 'copyFloor')}, ` +
          `Node ${spread(node, 'copyFloor')}`,
      },
      {
        name: `compaction / one put-all, ${label}, in Chromium`,
        ratio: ratio(chromium, 'compaction', chromium, 'putAll'),
        target: { max: 2, text: '≤ 2.0x' },
        detail: `compaction ${spread(chromium, 'compaction')}, put-all ${spread(chromium, 'putAll')}`,
      },
      {
        name: `compaction / one put-all, ${label}, on Node`,
        ratio: ratio(node, 'compaction', node, 'putAll'),
        detail: `compaction ${spread(node, 'compaction')}, put-all ${spread(node, 'putAll')}`,
      },
    ];
    return {
      title: `Box store in Chromium against Node, ${label}`,
      figures,
      notes: [
        `Rounds: one warm-up, then ${rounds} measured, Node then Chromium in turn; each time is ` +
          'the median of the rounds, with the worst round beside it.',
        'The same code runs on both sides (bench/store_round.ts): Node over node:fs in the OS ' +
          'temporary directory; Chromium over the web file system (its worker on the origin ' +
          "private file system's synchronous access handles) in a profile on disk.",
        'Put-all: the whole list into an empty box, until it is persisted. Compaction: a box file ' +
          'holding the list twice, opened (every chunk of the first copy stale), then one put ' +
          'whose write compacts it; timed from the put to its completion.',
        'Floors: the box file of one copy written to a new file in one write (for the put-all), ' +
          'and read in one read and written in one write (for the compaction), through the same ' +
          'file system seam.',
      ],
    };
  } finally {
    // Runs also when a round throws, so a failed run still closes the browser and the server and
    // removes the Node side's files.
    await profile.close();
    await served.close();
    await rm(work, { recursive: true, force: true });
  }
}

emitWhenRunAlone(module, webStoreSection);
