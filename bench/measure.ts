// What every benchmark reports: figures that are ratios against a baseline measured in the same
// run, each with its target, so a slower or busier machine moves both sides alike.
import { performance } from 'node:perf_hooks';

import { exitWhenWritten } from '../tools/tool_exit';

export interface Target {
  /** The ratio must stay at or below this (below it, with `strict`). */
  max: number;
  strict?: boolean;
  /** How the target reads in the table, e.g. "≤ 1.0x JSON". */
  text: string;
}

export interface Figure {
  /** What was measured, e.g. "open, 10,000 songs: box / JSON file". */
  name: string;
  ratio: number;
  target?: Target;
  /** The absolute numbers behind the ratio, for the reader only. */
  detail: string;
}

export interface Section {
  title: string;
  figures: Figure[];
  /** Lines about the method that belong under the section's table. */
  notes?: string[];
}

export function passes(figure: Figure): boolean | undefined {
  const { target, ratio } = figure;
  if (target === undefined) return undefined;
  return target.strict ? ratio < target.max : ratio <= target.max;
}

export function ms(value: number): string {
  return value >= 100 ? `${value.toFixed(0)} ms` : `${value.toFixed(1)} ms`;
}

export function megabytes(bytes: number): string {
  return `${(bytes / 1e6).toFixed(1)} MB`;
}

/** The median and the worst of a figure's runs; every run counts, none is dropped. */
export interface Times {
  median: number;
  worst: number;
}

export function times(values: readonly number[]): Times {
  return { median: median(values), worst: Math.max(...values) };
}

/** "12.3 ms (worst 15.0 ms)". */
export function spread(t: Times): string {
  return `${ms(t.median)} (worst ${ms(t.worst)})`;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Milliseconds that `work` takes, `setup` and `teardown` not counted. */
export async function timeOnce<S>(
  setup: () => Promise<S> | S,
  work: (state: S) => Promise<unknown> | unknown,
  teardown?: (state: S) => Promise<unknown> | unknown,
): Promise<number> {
  const state = await setup();
  const start = performance.now();
  await work(state);
  const elapsed = performance.now() - start;
  await teardown?.(state);
  return elapsed;
}

export interface Contender {
  name: string;
  /** One timed run; resolves with its milliseconds. */
  run(): Promise<number>;
}

/**
 * Runs the contenders in turns (A B C, A B C, ...) after one warm-up turn, so that a passing
 * load on the machine falls on all of them, and returns each one's median and worst.
 */
export async function race(rounds: number, contenders: readonly Contender[]) {
  const runs = new Map<string, number[]>(contenders.map((c) => [c.name, []]));
  for (let round = -1; round < rounds; round++) {
    for (const contender of contenders) {
      const elapsed = await contender.run();
      if (round >= 0) runs.get(contender.name)!.push(elapsed);
    }
  }
  return new Map([...runs].map(([name, values]) => [name, times(values)]));
}

/** A measured side of a figure: what it is, and its times in milliseconds. */
export interface Side {
  label: string;
  times: Times;
}

/**
 * A figure of `subject` against `baseline` (its floor), the ratio of their medians, with the
 * median and worst of each and any peers beside them (each with its ratio to the subject).
 */
export function timeRatio(
  name: string,
  subject: Side,
  baseline: Side,
  target?: Target,
  peers: readonly Side[] = [],
): Figure {
  const peerText = peers.map(
    (peer) =>
      `${peer.label} ${spread(peer.times)}, ${subject.label} / ${peer.label} ` +
      `${(subject.times.median / peer.times.median).toFixed(2)}x`,
  );
  return {
    name,
    ratio: subject.times.median / baseline.times.median,
    target,
    detail: [
      `${subject.label} ${spread(subject.times)}, ${baseline.label} ${spread(baseline.times)}`,
      ...(peerText.length > 0 ? [`peers: ${peerText.join('; ')}`] : []),
    ].join('; '),
  };
}

const sectionMarker = 'BENCH-SECTION ';

/** How a benchmark run as a child hands its section to `npm run bench`. */
/**
 * Prints the section a benchmark file makes when that file is the one run (`npx tsx
 * bench/NAME.bench.ts`); a failure is written out and the process ends with 1 once its output
 * has drained.
 */
export function emitWhenRunAlone(
  benchModule: NodeModule,
  section: () => Section | Promise<Section>,
): void {
  if (require.main !== benchModule) return;
  Promise.resolve()
    .then(section)
    .then(emitSection, (error: unknown) => {
      console.error(error);
      return exitWhenWritten(1);
    });
}

export function emitSection(section: Section): void {
  for (const figure of section.figures) {
    const verdict = passes(figure);
    const result = verdict === undefined ? '' : verdict ? ' PASS' : ' MISS';
    const target = figure.target ? ` (target ${figure.target.text})` : '';
    console.log(
      `${figure.name}: ${figure.ratio.toFixed(2)}x${target}${result}  [${figure.detail}]`,
    );
  }
  console.log(sectionMarker + JSON.stringify(section));
}

export function readSection(output: string): Section {
  const line = output.split('\n').find((l) => l.startsWith(sectionMarker));
  if (line === undefined) throw new Error('The benchmark printed no results.');
  return JSON.parse(line.slice(sectionMarker.length)) as Section;
}
