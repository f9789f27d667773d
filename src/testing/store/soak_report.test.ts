/*
 * Checks the text of failureReport line by line: first the whole report for a child ended by a
 * signal or an exit code, then how long output is cut to its last lines.
 */
import { failureReport, REPORTED_LINES } from './soak_report';

const settings = { SOAK_SEED: '2001', SOAK_FUZZ_SCALE: '10' };
const test = 'src/storage/reliability/damaged_files.fuzz.test.ts';

// Regression: a fuzz child that died printing only "Running one project: node" was reported
// with that line alone: no signal, exit code or seed.
describe('the report of a failed soak run', () => {
  // The middle value is the RunEnd passed in, the last the wording expected in the headline.
  it.each<[string, { code: number | null; signal: string | null }, string]>([
    ['a child killed by a signal', { code: null, signal: 'SIGKILL' }, 'killed by SIGKILL'],
    ['a child that exited with a code', { code: 1, signal: null }, 'exit code 1'],
  ])('names how %s ended, its seed, how to replay it, and its last lines', (_, end, how) => {
    const report = failureReport('fuzz 2/10', end, settings, test, 'Running one project: node\n');
    expect(report.split('\n')).toEqual([
      `fuzz 2/10 failed (${how}), seed 2001; replay: SOAK_SEED=2001 SOAK_FUZZ_SCALE=10 npx jest ${test}`,
      'its last 1 of 1 lines:',
      '  Running one project: node',
    ]);
  });

  it(`shows the last ${REPORTED_LINES} lines that are not blank`, () => {
    // Each line is followed by an empty one, so the total of 100 holds only if blanks are dropped
    // before counting.
    const output = Array.from({ length: 100 }, (_, i) => `line ${i}\n\n`).join('');
    const lines = failureReport('crash 1/8', { code: 1, signal: null }, settings, test, output)
      .split('\n')
      .slice(1);
    expect(lines[0]).toBe(`its last ${REPORTED_LINES} of 100 lines:`);
    expect(lines.slice(1)).toEqual(
      Array.from({ length: REPORTED_LINES }, (_, i) => `  line ${100 - REPORTED_LINES + i}`),
    );
  });
});
