/*
 * Checks that sources under the real node_modules folder are renamed to the project's
 * "/node_modules/…" names and that others come back unchanged; each row gives a source and its
 * expected name.
 */
import { projectSourcePath } from './source_paths';

describe('projectSourcePath', () => {
  // Regression: with node_modules a symlink, every package's rule reported a false miss.
  it.each([
    [
      'a package behind the symlink',
      '/work/shared/node_modules/expo/src/index.ts',
      '/node_modules/expo/src/index.ts',
    ],
    [
      'a nested package',
      '/work/shared/node_modules/expo/node_modules/@expo/cli/x.js',
      '/node_modules/expo/node_modules/@expo/cli/x.js',
    ],
    ["the project's own file", '/src/main.tsx', '/src/main.tsx'],
    [
      'a package inside the project',
      '/node_modules/expo/src/index.ts',
      '/node_modules/expo/src/index.ts',
    ],
    [
      'a sibling folder of the same prefix',
      '/work/shared/node_modules_old/x.js',
      '/work/shared/node_modules_old/x.js',
    ],
  ])('%s', (_case, source, named) => {
    expect(projectSourcePath(source, '/work/shared/node_modules')).toBe(named);
    // A trailing slash on the folder changes nothing, and node_modules_old must not match in
    // either form.
    expect(projectSourcePath(source, '/work/shared/node_modules/')).toBe(named);
  });
});
