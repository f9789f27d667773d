// The platform rule (README, "Platform files"): a module that differs by platform is a plain
// file, the shared default, with `.web`, `.ios` or `.android` siblings of the same extension.
//
// Metro resolves a module by trying each source extension in turn and, within one extension,
// the platform variants: so `x.ts` beside `x.web.tsx` wins on the web and the variant is never
// bundled, while Jest, which tries platforms first, takes the variant. A sibling with no plain
// file leaves Node and the type checker nothing to load, and a `.native` sibling makes the
// plain file the web's alone, the inverse of the rule.
import { readdirSync } from 'node:fs';
import path from 'node:path';

const platforms = ['native', 'ios', 'android', 'web'];
const sourceExtensions = ['ts', 'tsx', 'mjs', 'js', 'jsx', 'json', 'cjs'];

const moduleFile = new RegExp(
  `^(.+?)(?:\\.(${platforms.join('|')}))?\\.(${sourceExtensions.join('|')})$`,
);

export type SeamFault = 'mixed extensions' | 'no plain file' | 'a .native sibling';

/** A group of files that Metro treats as one module, against the rule: its base name and files. */
export interface FaultySeam {
  readonly module: string;
  readonly files: readonly string[];
  readonly fault: SeamFault;
}

interface Seam {
  files: string[];
  extensions: Set<string>;
  platforms: Set<string | undefined>;
}

/**
 * The seams among the file names of one directory that break the rule. Only groups holding a
 * platform variant count: `a.ts` beside `a.json` is no seam.
 */
export function faultySeams(directory: string, fileNames: readonly string[]): FaultySeam[] {
  const seams = new Map<string, Seam>();
  for (const name of fileNames) {
    const match = moduleFile.exec(name);
    if (match === null) continue;
    const [, base, platform, extension] = match;
    const seam = seams.get(base) ?? { files: [], extensions: new Set(), platforms: new Set() };
    seam.files.push(name);
    seam.extensions.add(extension);
    seam.platforms.add(platform);
    seams.set(base, seam);
  }
  const faulty: FaultySeam[] = [];
  for (const [base, seam] of seams) {
    const faults: SeamFault[] = [];
    if (seam.platforms.size === 1 && seam.platforms.has(undefined)) continue;
    if (seam.extensions.size > 1) faults.push('mixed extensions');
    if (!seam.platforms.has(undefined)) faults.push('no plain file');
    if (seam.platforms.has('native')) faults.push('a .native sibling');
    const files = seam.files.sort();
    for (const fault of faults) faulty.push({ module: path.join(directory, base), files, fault });
  }
  return faulty;
}

/** Every seam against the rule in the tree under `root`, with paths relative to `root`. */
export function faultySeamsUnder(root: string, relative = ''): FaultySeam[] {
  const entries = readdirSync(path.join(root, relative), { withFileTypes: true });
  const files = entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  return [
    ...faultySeams(relative, files),
    ...entries
      .filter((entry) => entry.isDirectory())
      .flatMap((entry) => faultySeamsUnder(root, path.join(relative, entry.name))),
  ];
}
