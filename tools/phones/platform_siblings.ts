// The platform rule (README, "Platform files"): a module that differs by platform is a plain
// file, the shared default, with `.web`, `.ios` or `.android` siblings of the same extension.
//
// Metro resolves a module by trying each source extension in turn and, within one extension,
// the platform variants: so `x.ts` beside `x.web.tsx` wins on the web and the variant is never
// bundled, while Jest, which tries platforms first, takes the variant. A sibling with no plain
// file leaves Node and the type checker nothing to load, and a `.native` sibling makes the
// plain file the web's alone, the inverse of the rule. A sibling's exports are held to the
// plain file's types, so that one that drifts fails the type check.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const platforms = ['native', 'ios', 'android', 'web'];
const sourceExtensions = ['ts', 'tsx', 'mjs', 'js', 'jsx', 'json', 'cjs'];

const moduleFile = new RegExp(
  `^(.+?)(?:\\.(${platforms.join('|')}))?\\.(${sourceExtensions.join('|')})$`,
);

export type SeamFault =
  | 'mixed extensions'
  | 'no plain file'
  | 'a .native sibling'
  | `${string}: ${'not typed against the plain file' | 'not in the plain file' | 'missing'}`;

/** A group of files that Metro treats as one module, against the rule: its base name and files. */
export interface FaultySeam {
  readonly module: string;
  readonly files: readonly string[];
  readonly fault: SeamFault;
}

/** The names of the values a module exports (its types aside). */
function exportedValues(source: string): string[] {
  const names = [...source.matchAll(/^export (?:async )?(?:const|let|function|class) (\w+)/gm)].map(
    (match) => match[1],
  );
  for (const [, list] of source.matchAll(/^export \{([^}]*)\}/gm)) {
    names.push(
      ...list.split(',').map(
        (item) =>
          item
            .trim()
            .split(/\s+as\s+/)
            .pop() ?? '',
      ),
    );
  }
  return names.filter((name) => name !== '').sort();
}

/**
 * How a sibling's exports stray from the plain file's: each value it exports must be one the
 * plain file exports, declared `export const name: typeof plain.name = …` with `plain` the plain
 * file's namespace, so that the type checker holds it to the plain file's type; and it must
 * export every value the plain file does.
 */
export function siblingExportFaults(
  plainName: string,
  plainSource: string,
  siblingSource: string,
): SeamFault[] {
  const plainValues = exportedValues(plainSource);
  const siblingValues = exportedValues(siblingSource);
  const base = plainName.replace(/\.[^.]+$/, '');
  const namespace = new RegExp(`^import type \\* as plain from '\\./${base}';$`, 'm');
  const faults: SeamFault[] = [];
  for (const name of siblingValues) {
    if (!plainValues.includes(name)) faults.push(`${name}: not in the plain file`);
    const typed = new RegExp(`^export const ${name}: typeof plain\\.${name} =`, 'm');
    if (!typed.test(siblingSource) || !namespace.test(siblingSource)) {
      faults.push(`${name}: not typed against the plain file`);
    }
  }
  for (const name of plainValues) {
    if (!siblingValues.includes(name)) faults.push(`${name}: missing`);
  }
  return faults;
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

/** The faults of each sibling's exports in one directory, read from `directory` under `root`. */
function siblingFaults(
  root: string,
  directory: string,
  fileNames: readonly string[],
): FaultySeam[] {
  const faulty: FaultySeam[] = [];
  for (const name of fileNames) {
    const match = moduleFile.exec(name);
    if (match === null || match[2] === undefined) continue;
    const plainName = `${match[1]}.${match[3]}`;
    if (!fileNames.includes(plainName)) continue;
    const read = (file: string) => readFileSync(path.join(root, directory, file), 'utf8');
    for (const fault of siblingExportFaults(plainName, read(plainName), read(name))) {
      faulty.push({ module: path.join(directory, match[1]), files: [name], fault });
    }
  }
  return faulty;
}

/** Every seam against the rule in the tree under `root`, with paths relative to `root`. */
export function faultySeamsUnder(root: string, relative = ''): FaultySeam[] {
  const entries = readdirSync(path.join(root, relative), { withFileTypes: true });
  const files = entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  return [
    ...faultySeams(relative, files),
    ...siblingFaults(root, relative, files),
    ...entries
      .filter((entry) => entry.isDirectory())
      .flatMap((entry) => faultySeamsUnder(root, path.join(relative, entry.name))),
  ];
}
