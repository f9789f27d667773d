/*
 * Checks the platform file rule in two ways: on small made-up inputs, then on the project's own
 * folders. The first table hands lists of file names to faultySeams, and the second hands module
 * texts to siblingExportFaults, so neither touches the disk. The last test runs both checks
 * through faultySeamsUnder, which reads the real directories and sources.
 */
import path from 'node:path';

import {
  faultySeams,
  faultySeamsUnder,
  type SeamFault,
  siblingExportFaults,
} from './platform_siblings';

/**
 * Two levels up from tools/phones, so the folder names of the last test resolve whatever directory
 * the tests are started from.
 */
const projectRoot = path.join(__dirname, '..', '..');

describe('platform seams', () => {
  // Regression: a `.ts` plain file beside a `.native.tsx` variant sent the web stand-in to phones.
  it.each<[string, string[], [string[], SeamFault][]]>([
    [
      'a plain .ts beside a .web.tsx',
      ['ads.ts', 'ads.web.tsx'],
      [[['ads.ts', 'ads.web.tsx'], 'mixed extensions']],
    ],
    [
      'two variants of different extensions without a plain file',
      ['player.ios.js', 'player.android.ts'],
      [
        [['player.android.ts', 'player.ios.js'], 'mixed extensions'],
        [['player.android.ts', 'player.ios.js'], 'no plain file'],
      ],
    ],
    [
      'one odd variant among matching ones',
      ['fs.ts', 'fs.ios.ts', 'fs.web.tsx', 'other.ts'],
      [[['fs.ios.ts', 'fs.ts', 'fs.web.tsx'], 'mixed extensions']],
    ],
    // Regression: a web-only module named `.web.ts` was imported by its full path.
    [
      'a web variant with no plain file',
      ['observer.web.ts'],
      [[['observer.web.ts'], 'no plain file']],
    ],
    // Regression: the web's version in the plain file, the phones' in `.native`.
    [
      'a .native sibling of the plain file',
      ['client.ts', 'client.native.ts'],
      [[['client.native.ts', 'client.ts'], 'a .native sibling']],
    ],
    [
      'a plain .ts beside a .native.tsx',
      ['ads.ts', 'ads.native.tsx'],
      [
        [['ads.native.tsx', 'ads.ts'], 'mixed extensions'],
        [['ads.native.tsx', 'ads.ts'], 'a .native sibling'],
      ],
    ],
    ['siblings sharing the plain extension', ['a.tsx', 'a.ios.tsx', 'a.web.tsx'], []],
    ['files that only share a base name, with no variant', ['sample.ts', 'sample.json'], []],
    ['tests and declarations, which are no variants', ['x.ts', 'x.web.test.ts', 'x.d.mts'], []],
  ])('%s', (_case, files, expected) => {
    // The directory only goes into each seam's module path, which is dropped here. Files come back
    // sorted, so 'fs.ios.ts' stands before 'fs.ts' in the expected rows, and a group with two
    // faults yields two entries with the same files.
    expect(faultySeams('dir', files).map((seam) => [seam.files, seam.fault])).toEqual(expected);
  });

  // Its values are otherThing and useThing: the interface is a type and does not count, and a
  // renamed export goes by the name after `as`.
  const plain = [
    'export interface Props { on: boolean }',
    'export function useThing(on: boolean): void {}',
    "export { other as otherThing } from './other';",
  ].join('\n');
  // Must match the pattern built from 'use_thing.ts' to the letter, quotes and semicolon included;
  // without this line even typed values are faults.
  const namespace = "import type * as plain from './use_thing';";
  const typed = (name: string) => `export const ${name}: typeof plain.${name} = () => {};`;

  // Regression: a sibling's hook took an extra required parameter and the type check passed.
  it.each<[string, string[], SeamFault[]]>([
    [
      'every value typed against the plain file',
      [namespace, typed('useThing'), typed('otherThing')],
      [],
    ],
    [
      'a function of its own signature',
      [
        namespace,
        'export function useThing(on: boolean, extra: number): void {}',
        typed('otherThing'),
      ],
      ['useThing: not typed against the plain file'],
    ],
    [
      'a typed value with no plain namespace',
      [typed('useThing'), typed('otherThing')],
      [
        'otherThing: not typed against the plain file',
        'useThing: not typed against the plain file',
      ],
    ],
    [
      'a value the plain file lacks',
      [namespace, typed('useThing'), typed('otherThing'), 'export const extra = 1;'],
      ['extra: not in the plain file', 'extra: not typed against the plain file'],
    ],
    ['a value left out', [namespace, typed('useThing')], ['otherThing: missing']],
  ])('a sibling with %s', (_case, sibling, expected) => {
    // Joined by newlines because the patterns match at line starts. Faults follow the sibling's
    // sorted names, then the missing ones; `extra` gives two, 'not in the plain file' first.
    expect(siblingExportFaults('use_thing.ts', plain, sibling.join('\n'))).toEqual(expected);
  });

  // A folder listed here must exist, since reading a missing one throws.
  it.each(['src', 'tools', 'e2e', 'bench'])('every seam under %s/ keeps the rule', (dir) => {
    expect(faultySeamsUnder(path.join(projectRoot, dir))).toEqual([]);
  });
});
