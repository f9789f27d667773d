// npm run bench: runs every benchmark, each in a process of its own so that one's memory and
// compiled code do not weigh on the next, prints each figure with its target, and rewrites the
// results table in bench/README.md between its two markers.
import { spawn } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import prettier from 'prettier';

import { exitWhenWritten } from '../tools/tool_exit';

import { type Figure, passes, readSection, type Section } from './measure';

/**
 * Run in this order, one after another, and their sections appear in the README in the same order.
 */
const benches = [
  'store.bench.ts',
  'web_store.bench.ts',
  'download.bench.ts',
  'unchanged_start.bench.ts',
  'search.bench.ts',
  'web.bench.ts',
  'hermes.bench.ts',
];
const readme = path.join(__dirname, 'README.md');
const startMarker = '<!-- results: written by npm run bench -->';
const endMarker = '<!-- end of results -->';

/**
 * Resolves with the section that the child prints as its marker line, and rejects if the child
 * cannot start, ends with anything but 0, or printed no such line.
 */
function runBench(file: string): Promise<Section> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, file)], {
      cwd: path.join(__dirname, '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Kept whole as well as echoed, because `readSection` needs the complete marker line, which
    // may arrive in several chunks.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      const text = chunk.toString();
      output += text;
      for (const line of text.split('\n')) {
        if (line !== '' && !line.startsWith('BENCH-SECTION ')) console.log(`  ${line}`);
      }
    });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      // A child killed by a signal has a null code, so it fails this test too and the message
      // names the signal.
      if (code !== 0) reject(new Error(`${file} failed (${signal ?? code}).`));
      else resolve(readSection(output));
    });
  });
}

function row(figure: Figure): string {
  const verdict = passes(figure);
  const cells = [
    figure.name,
    `${figure.ratio.toFixed(2)}x`,
    figure.target?.text ?? '—',
    verdict === undefined ? '—' : verdict ? 'PASS' : '**MISS**',
    figure.detail,
  ];
  // A bare `|` inside a cell would start a new column, so each one is escaped.
  return `| ${cells.map((cell) => cell.replaceAll('|', '\\|')).join(' | ')} |`;
}

function table(sections: readonly Section[], seconds: number): string {
  const lines = [
    `Last run: ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, Node ${process.version}, ` +
      `${os.cpus().length} cores, load average ${os.loadavg()[0].toFixed(1)} at the end, ` +
      `${Math.round(seconds)} s in all.`,
  ];
  for (const section of sections) {
    lines.push(
      '',
      `### ${section.title}`,
      '',
      '| Figure | Ratio | Target | Result | Measured (for reading only) |',
      '| --- | --- | --- | --- | --- |',
      ...section.figures.map(row),
    );
    // The blank line ends the table; without it the notes would be read as further rows.
    if (section.notes !== undefined) lines.push('', ...section.notes.map((note) => `- ${note}`));
  }
  return lines.join('\n');
}

/**
 * The README is touched only after every benchmark has succeeded, so one failure leaves the
 * previous results in place.
 */
async function main(): Promise<void> {
  const started = Date.now();
  const sections: Section[] = [];
  for (const bench of benches) {
    console.log(`${bench}:`);
    sections.push(await runBench(bench));
  }
  const text = await readFile(readme, 'utf8');
  const start = text.indexOf(startMarker);
  const end = text.indexOf(endMarker);
  // `end < start` also covers a missing end marker: with the start at 120 and the end at -1, it
  // throws.
  if (start === -1 || end < start) throw new Error(`${readme} lacks the results markers.`);
  const results = table(sections, (Date.now() - started) / 1000);
  // Both markers stay in the text, so the next run can find them again.
  const updated = `${text.slice(0, start + startMarker.length)}\n${results}\n${text.slice(end)}`;
  // Formatted as the repository's format check expects.
  const options = await prettier.resolveConfig(readme);
  // `filepath` tells prettier to parse the text as Markdown.
  await writeFile(readme, await prettier.format(updated, { ...options, filepath: readme }));
  // Compared with `false` because a figure without a target gives `undefined`. Misses are only
  // counted; they do not make the run fail.
  const missed = sections.flatMap((s) => s.figures).filter((f) => passes(f) === false);
  console.log(`Results written to bench/README.md; ${missed.length} target(s) missed.`);
}

main().catch((error: unknown) => {
  console.error(error);
  return exitWhenWritten(1);
});
