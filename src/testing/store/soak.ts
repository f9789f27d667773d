// npm run soak [-- --kills N --files N --workers N]
//
// The store's crash test and damaged-file fuzz test, many times their everyday size: by default
// 1,000 kills of a writing process and 100,000 fuzzed box files, split into Jest runs of their
// own, each with a seed of its own, several at a time. Prints each run as it ends, then the
// figures summed; exits non-zero when any run failed. Not part of CI: it takes minutes.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { endText, failureReport, type RunEnd } from './soak_report';

const projectRoot = path.resolve(__dirname, '../../..');
const jest = require.resolve('jest/bin/jest');

/** At most this many kills per run of the crash test. */
const KILLS_PER_RUN = 125;
/** The fuzz test's own size in files, and at most this many times it per run. */
const FILES_PER_SCALE = 1_000;
const FUZZ_SCALE_PER_RUN = 10;

interface Run {
  name: string;
  test: string;
  env: Record<string, string>;
  /** The figures line the test prints, e.g. "crash test figures: ". */
  figuresTag: string;
}

interface Finished {
  run: Run;
  ok: boolean;
  end: RunEnd;
  figures: Record<string, number> | null;
  seconds: number;
  output: string;
}

function readOptions() {
  const { values } = parseArgs({
    options: {
      kills: { type: 'string', default: '1000' },
      files: { type: 'string', default: '100000' },
      workers: { type: 'string', default: String(Math.max(2, os.availableParallelism() >> 1)) },
    },
  });
  const number = (name: string, text: string) => {
    const value = Number(text);
    if (!Number.isSafeInteger(value) || value < 1) {
      throw new Error(`--${name} must be a whole number above 0, not "${text}".`);
    }
    return value;
  };
  return {
    kills: number('kills', values.kills),
    files: number('files', values.files),
    workers: number('workers', values.workers),
  };
}

/** `count` runs of one test, each with a seed of its own and `share` in its environment. */
function runsOf(
  kind: string,
  test: string,
  figuresTag: string,
  count: number,
  share: Record<string, string>,
): Run[] {
  return Array.from({ length: count }, (_, i) => ({
    name: `${kind} ${i + 1}/${count}`,
    test: `src/storage/reliability/${test}`,
    env: { SOAK_SEED: String(1_000 * (kind === 'crash' ? 1 : 2) + i), ...share },
    figuresTag,
  }));
}

function plannedRuns(kills: number, files: number): Run[] {
  const crashRuns = Math.ceil(kills / KILLS_PER_RUN);
  const scales = Math.ceil(files / FILES_PER_SCALE);
  const fuzzRuns = Math.ceil(scales / FUZZ_SCALE_PER_RUN);
  return [
    ...runsOf('crash', 'crash.test.ts', 'crash test figures: ', crashRuns, {
      SOAK_KILLS: String(Math.ceil(kills / crashRuns)),
    }),
    ...runsOf('fuzz', 'damaged_files.fuzz.test.ts', 'damaged files: ', fuzzRuns, {
      SOAK_FUZZ_SCALE: String(Math.ceil(scales / fuzzRuns)),
    }),
  ];
}

function runJest(run: Run): Promise<Finished> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [jest, '--selectProjects', 'node', '--runInBand', '--ci', run.test],
      { cwd: projectRoot, env: { ...process.env, ...run.env }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (data: string) => (output += data));
    child.stderr.setEncoding('utf8').on('data', (data: string) => (output += data));
    child.on('close', (code, signal) => {
      const line = output.split('\n').find((l) => l.includes(run.figuresTag));
      const figures =
        line === undefined
          ? null
          : (JSON.parse(line.slice(line.indexOf(run.figuresTag) + run.figuresTag.length)) as Record<
              string,
              number
            >);
      resolve({
        run,
        ok: code === 0,
        end: { code, signal },
        figures,
        seconds: (Date.now() - started) / 1000,
        output,
      });
    });
  });
}

/** Runs every run, at most `workers` at a time, and reports each as it ends. */
async function runAll(runs: readonly Run[], workers: number): Promise<Finished[]> {
  const finished: Finished[] = [];
  let next = 0;
  const worker = async () => {
    while (next < runs.length) {
      const result = await runJest(runs[next++]);
      const verdict = result.ok ? 'passed' : `FAILED (${endText(result.end)})`;
      console.log(
        `${result.run.name}: ${verdict} in ${result.seconds.toFixed(0)} s ${JSON.stringify(result.figures)}`,
      );
      finished.push(result);
    }
  };
  await Promise.all(Array.from({ length: Math.min(workers, runs.length) }, worker));
  return finished;
}

function summed(results: readonly Finished[], tag: string): Record<string, number> {
  const total: Record<string, number> = {};
  for (const { run, figures } of results) {
    if (run.figuresTag !== tag || figures === null) continue;
    for (const [name, value] of Object.entries(figures)) total[name] = (total[name] ?? 0) + value;
  }
  return total;
}

async function main(): Promise<void> {
  const { kills, files, workers } = readOptions();
  const runs = plannedRuns(kills, files);
  console.log(`soak: ${runs.length} Jest runs, ${workers} at a time`);
  const started = Date.now();
  const results = await runAll(runs, workers);
  const crash = summed(results, 'crash test figures: ');
  const fuzz = summed(results, 'damaged files: ');
  const fuzzed = Object.values(fuzz).reduce((sum, count) => sum + count, 0);
  console.log(`crash test, summed: ${JSON.stringify(crash)}`);
  console.log(`fuzzed box files: ${fuzzed}, by how the opening ended: ${JSON.stringify(fuzz)}`);
  const failed = results.filter((result) => !result.ok);
  for (const { run, end, output } of failed) {
    console.log(`\n${failureReport(run.name, end, run.env, run.test, output)}`);
  }
  console.log(
    `soak: ${results.length - failed.length} of ${results.length} runs passed in ` +
      `${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  process.exitCode = failed.length === 0 ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 2;
});
