// npm run check:hermes
//
// Runs the store check (store_check.ts, with the lyrics' time tags of lyrics_check.ts and the
// catalogue of catalogue_cases.ts) twice: in Node, and as the phones run it, bundled by Metro
// for Android through the app's Babel preset, on the Hermes VM of hermes-engine-cli. That VM is
// older than the app's engine, so the bundle is first lowered where it needs: async functions,
// classes and their fields, block scoping, Unicode property escapes. Both runs must pass every
// case and leave box files of the same bytes. Exits 1 otherwise.
import { execFile } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { type PluginItem, transformAsync } from '@babel/core';

import { projectRoot, runExpo } from '../expo_cli.mjs';
import { runCheck } from '../phones/run_check';

const storeCheck = path.join('tools', 'hermes_check', 'store_check.ts');
const hermesEntry = path.join('tools', 'hermes_check', 'hermes_entry.ts');

/**
 * What the old VM cannot run of what the preset leaves for the phones' engine. The search's
 * Unicode property escapes (\p{L}) become the code point ranges they stand for; the `u` flag,
 * which the old VM knows, stays.
 */
const lowering: PluginItem[] = [
  '@babel/plugin-transform-async-to-generator',
  '@babel/plugin-transform-class-properties',
  '@babel/plugin-transform-classes',
  '@babel/plugin-transform-block-scoping',
  ['@babel/plugin-transform-unicode-property-regex', { useUnicodeFlag: true }],
];

const hermesBinaries: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin/hermes',
  darwin: 'osx-bin/hermes',
  win32: 'win64-bin/hermes.exe',
};

export function run(command: string, args: readonly string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { cwd: projectRoot, maxBuffer: 1 << 24 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${path.basename(command)} failed: ${error.message}\n${stderr}`));
      else resolve(stdout);
    });
  });
}

/** `entry` bundled by Metro for Android as the phones have it, lowered for the old VM. */
export async function hermesBundle(workDir: string, entry: string): Promise<string> {
  const name = path.basename(entry, '.ts');
  const bundle = path.join(workDir, `${name}.android.js`);
  await runExpo(
    [
      'export:embed',
      '--platform',
      'android',
      '--entry-file',
      entry,
      '--dev',
      'false',
      '--minify',
      'false',
      '--bundle-output',
      bundle,
      '--assets-dest',
      path.join(workDir, 'assets'),
    ],
    { cacheDir: path.join(workDir, 'metro'), quiet: true },
  );
  const lowered = await transformAsync(await readFile(bundle, 'utf8'), {
    cwd: projectRoot,
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: lowering,
  });
  if (typeof lowered?.code !== 'string') throw new Error('Babel made nothing of the bundle.');
  const output = path.join(workDir, `${name}.lowered.js`);
  await writeFile(output, lowered.code);
  return output;
}

const boxFileLine = /^box file /;
const summaryLine = /^(\d+) passed, (\d+) failed$/;

/** Whether a run passed every case; says why not. */
function passedAll(name: string, output: string, problems: string[]): void {
  const summary = output.trim().split('\n').at(-1) ?? '';
  const match = summaryLine.exec(summary);
  if (match === null) problems.push(`The ${name} run ended without its summary.`);
  else if (match[2] !== '0') problems.push(`The ${name} run failed ${match[2]} cases.`);
}

/** The Hermes VM of hermes-engine-cli for this machine. */
export function hermesVm(): string {
  const hermesBinary = hermesBinaries[process.platform];
  if (hermesBinary === undefined) throw new Error(`No Hermes VM for ${process.platform}.`);
  return path.join(projectRoot, 'node_modules', 'hermes-engine-cli', hermesBinary);
}

export const tsx = path.join(projectRoot, 'node_modules', '.bin', 'tsx');

async function check(workDir: string): Promise<number> {
  const hermes = hermesVm();
  const [nodeOutput, bundle] = await Promise.all([
    run(tsx, [storeCheck]),
    hermesBundle(workDir, hermesEntry),
  ]);
  // -w: no warnings about globals the bundle only tests for.
  const hermesOutput = await run(hermes, ['-w', bundle]);
  console.log(`Hermes (${path.relative(projectRoot, hermes)}):`);
  console.log(hermesOutput.trimEnd().replace(/^/gm, '  '));

  const problems: string[] = [];
  passedAll('Node', nodeOutput, problems);
  passedAll('Hermes', hermesOutput, problems);
  const files = (output: string) => output.split('\n').filter((line) => boxFileLine.test(line));
  if (files(hermesOutput).join('\n') !== files(nodeOutput).join('\n')) {
    problems.push('The box files of the Hermes run differ from those of the Node run.');
  }
  for (const problem of problems) console.log(`✘ ${problem}`);
  if (problems.length > 0) return 1;
  console.log(`✔ Node and Hermes pass and leave the same ${files(nodeOutput).length} box files.`);
  return 0;
}

if (require.main === module) runCheck('hermes', check);
