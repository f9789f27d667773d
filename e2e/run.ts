// npm run e2e [-- ID...]: builds the web app once, then runs the journeys (those given by id,
// or all), several at a time, each in a browser profile of its
// own. Ends with "N passed, N failed" and a non-zero exit code when any journey failed or the
// browser tests could not run at all.
import { mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { exitWhenWritten } from '../tools/tool_exit';

import { axeVersion, scanTable, type Scan } from './harness/axe_scan';
import { Harness, type AppSession } from './harness/harness';
import type { Journey } from './journey';
import { journeys } from './journeys';

// Two runs side by side each keep their evidence apart: E2E_ARTIFACTS_DIR names another folder.
const artifactsDir = process.env.E2E_ARTIFACTS_DIR ?? path.join(__dirname, '..', '.tmp', 'e2e');

const journeyLimitSeconds = 180;

const heartLine = /^(Entrando al loop|Es favorito|\{.*\})$/;

interface Outcome {
  readonly journey: Journey;
  readonly error?: unknown;
  readonly seconds: number;
  readonly scans: readonly Scan[];
}

function selected(all: readonly Journey[], words: readonly string[]): readonly Journey[] {
  if (words.length === 0) return all;
  return all.filter((journey) => words.includes(journey.id));
}

/** Screenshots of every page and the tail of their consoles, to look at after a failure. */
async function keepEvidence(journey: Journey, session: AppSession): Promise<string[]> {
  await mkdir(artifactsDir, { recursive: true });
  const stem = journey.id;
  const lines: string[] = [];
  for (const [index, page] of session.context.pages().entries()) {
    const file = path.join(artifactsDir, `${stem}-${index + 1}.png`);
    try {
      await page.screenshot({ path: file });
      lines.push(`  screenshot: ${path.relative(process.cwd(), file)}`);
    } catch (error) {
      lines.push(`  no screenshot of page ${index + 1}: ${String(error)}`);
    }
    // The hearts' drawing lines would crowd out everything else.
    const tail = (session.consoleOf(page)?.lines ?? [])
      .filter((line) => !heartLine.test(line))
      .slice(-15);
    if (tail.length > 0)
      lines.push(
        `  console of page ${index + 1} (last lines):`,
        ...tail.map((line) => `    ${line}`),
      );
  }
  return lines;
}

async function runOne(harness: Harness, journey: Journey): Promise<Outcome> {
  const started = Date.now();
  const session = await harness.session(journey.device);
  let error: unknown;
  let evidence: string[] = [];
  let timer: NodeJS.Timeout | undefined;
  try {
    // Every step waits with its own limit; this only ends a journey that hangs somewhere else.
    await Promise.race([
      journey.run(session),
      new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`No end after ${journeyLimitSeconds} s.`)),
          journeyLimitSeconds * 1000,
        );
      }),
    ]);
    const uncaught = session.uncaughtErrors();
    if (uncaught.length > 0) throw new Error(`Errors nothing caught:\n${uncaught.join('\n')}`);
  } catch (caught) {
    error = caught;
    evidence = await keepEvidence(journey, session);
  } finally {
    clearTimeout(timer);
    await session.close();
  }
  const seconds = (Date.now() - started) / 1000;
  if (error === undefined) {
    console.log(`✔ ${journey.id}: ${journey.name} (${seconds.toFixed(1)} s)`);
  } else {
    const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
    console.log(
      `✘ ${journey.id}: ${journey.name} (${seconds.toFixed(1)} s)\n  ${text.replace(/\n/g, '\n  ')}`,
    );
  }
  for (const line of session.notes) console.log(`  ${line}`);
  for (const line of evidence) console.log(line);
  return { journey, error, seconds, scans: session.scans };
}

/** Runs `work` over `items`, at most `limit` at a time, keeping the items' order in the result. */
async function inPool<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>) {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/**
 * Journeys at a time: one per three cores that other work leaves idle, from 1 to 5. Gestures
 * and frames slow down in a starved browser, so a machine busy with other work (two CI runs
 * side by side) runs fewer at once.
 */
function defaultConcurrency(): number {
  const idle = os.availableParallelism() - os.loadavg()[0];
  return Math.max(1, Math.min(5, Math.floor(idle / 3)));
}

async function main(): Promise<number> {
  const chosen = selected(journeys, process.argv.slice(2));
  if (chosen.length === 0) {
    console.log(`No journey matches ${process.argv.slice(2).join(' ')}.`);
    console.log('0 passed, 0 failed');
    return 1;
  }
  const started = Date.now();
  let harness: Harness;
  try {
    harness = await Harness.start((line) => console.log(line));
  } catch (error) {
    console.log(
      `The browser tests cannot run: ${error instanceof Error ? error.message : String(error)}`,
    );
    console.log(`0 passed, ${chosen.length} failed`);
    return 1;
  }
  const limit = Number(process.env.E2E_CONCURRENCY ?? defaultConcurrency());
  console.log(
    `Built in ${((Date.now() - started) / 1000).toFixed(1)} s; running ${chosen.length} journeys, ${limit} at a time.`,
  );
  let outcomes: Outcome[];
  try {
    outcomes = await inPool(chosen, limit, (journey) =>
      runOne(harness, journey).catch((error: unknown): Outcome => {
        console.log(
          `✘ ${journey.id}: ${journey.name}: the session could not start: ${String(error)}`,
        );
        return { journey, error, seconds: 0, scans: [] };
      }),
    );
  } finally {
    await harness.close();
  }
  const failed = outcomes.filter((outcome) => outcome.error !== undefined).length;
  const scans = outcomes.flatMap((outcome) => outcome.scans);
  if (scans.length > 0) {
    console.log(`Accessibility (axe-core ${axeVersion}), the most places per rule on each screen:`);
    for (const line of scanTable(scans)) console.log(line);
  }
  console.log(`All done in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  console.log(`${outcomes.length - failed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main().then(exitWhenWritten, (error: unknown) => {
  console.log(error instanceof Error ? (error.stack ?? error.message) : String(error));
  console.log('0 passed, 1 failed');
  return exitWhenWritten(1);
});
