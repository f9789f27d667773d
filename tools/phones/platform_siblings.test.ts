import path from 'node:path';

import { mixedSeams, mixedSeamsUnder } from './platform_siblings';

const projectRoot = path.join(__dirname, '..', '..');

describe('platform seams', () => {
  // Regression: a `.ts` plain file beside a `.native.tsx` variant sent the web stand-in to phones.
  it.each<[string, string[], string[][]]>([
    [
      'a plain .ts beside a .native.tsx',
      ['ads.ts', 'ads.native.tsx'],
      [['ads.native.tsx', 'ads.ts']],
    ],
    ['a .web.tsx beside a plain .ts', ['cell.ts', 'cell.web.tsx'], [['cell.ts', 'cell.web.tsx']]],
    [
      'two variants of different extensions without a plain file',
      ['player.ios.js', 'player.android.ts'],
      [['player.android.ts', 'player.ios.js']],
    ],
    [
      'one odd variant among matching ones',
      ['fs.ts', 'fs.native.ts', 'fs.web.tsx', 'other.ts'],
      [['fs.native.ts', 'fs.ts', 'fs.web.tsx']],
    ],
    ['variants sharing the plain extension', ['a.tsx', 'a.native.tsx', 'a.web.tsx'], []],
    ['files that only share a base name, with no variant', ['sample.ts', 'sample.json'], []],
    ['tests and declarations, which are no variants', ['x.ts', 'x.web.test.ts', 'x.d.mts'], []],
  ])('%s', (_case, files, expected) => {
    expect(mixedSeams('dir', files).map((seam) => seam.files)).toEqual(expected);
  });

  it.each(['src', 'tools', 'e2e', 'bench'])('every seam under %s/ shares one extension', (dir) => {
    expect(mixedSeamsUnder(path.join(projectRoot, dir))).toEqual([]);
  });
});
