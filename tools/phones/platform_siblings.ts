// Metro resolves a module by trying each source extension in turn and, within one extension,
// the platform variants: so `x.ts` beside `x.native.tsx` wins on the phones and the native
// variant is never bundled, while Jest, which tries platforms first, takes the native one. A
// platform seam works everywhere only when the plain file and all its variants share one
// extension.
import { readdirSync } from 'node:fs';
import path from 'node:path';

const platforms = ['native', 'ios', 'android', 'web'];
const sourceExtensions = ['ts', 'tsx', 'mjs', 'js', 'jsx', 'json', 'cjs'];

const moduleFile = new RegExp(
  `^(.+?)(?:\\.(${platforms.join('|')}))?\\.(${sourceExtensions.join('|')})$`,
);

/** A group of files that Metro treats as one module: its base name and its files. */
export interface MixedSeam {
  readonly module: string;
  readonly files: readonly string[];
}

/**
 * The seams among the file names of one directory whose files do not all share one extension.
 * Only groups holding a platform variant count: `a.ts` beside `a.json` is no seam.
 */
export function mixedSeams(directory: string, fileNames: readonly string[]): MixedSeam[] {
  const groups = new Map<string, { files: string[]; extensions: Set<string>; variant: boolean }>();
  for (const name of fileNames) {
    const match = moduleFile.exec(name);
    if (match === null) continue;
    const [, base, platform, extension] = match;
    const group = groups.get(base) ?? { files: [], extensions: new Set(), variant: false };
    group.files.push(name);
    group.extensions.add(extension);
    group.variant ||= platform !== undefined;
    groups.set(base, group);
  }
  const mixed: MixedSeam[] = [];
  for (const [base, group] of groups) {
    if (group.variant && group.extensions.size > 1) {
      mixed.push({ module: path.join(directory, base), files: group.files.sort() });
    }
  }
  return mixed;
}

/** Every mixed seam in the tree under `root`, with paths relative to `root`. */
export function mixedSeamsUnder(root: string, relative = ''): MixedSeam[] {
  const entries = readdirSync(path.join(root, relative), { withFileTypes: true });
  const files = entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  return [
    ...mixedSeams(relative, files),
    ...entries
      .filter((entry) => entry.isDirectory())
      .flatMap((entry) => mixedSeamsUnder(root, path.join(relative, entry.name))),
  ];
}
