// The app's icon font: the glyphs of the icons it draws, cut out of the icon set's whole font
// (MaterialCommunityIcons, 1.3 MB for some 7,000 icons), with their code points.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import subsetFont from 'subset-font';

export const projectRoot = path.resolve(__dirname, '..', '..');

const iconSetDir = path.join(
  projectRoot,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);

/** Where the subset and its glyph map live in the project. */
export const iconFontFile = path.join('assets', 'fonts', 'app_icons.ttf');
export const iconGlyphsFile = path.join('src', 'components', 'icon_glyphs.ts');

export interface IconFont {
  /** The TrueType font holding just the named glyphs. */
  readonly font: Buffer;
  /** Each name's code point, in the order of the names. */
  readonly glyphs: Readonly<Record<string, number>>;
}

/** The subset of the whole font for `names`; a name the icon set does not have is refused. */
export async function makeIconFont(names: readonly string[]): Promise<IconFont> {
  const allGlyphs = JSON.parse(
    await readFile(path.join(iconSetDir, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'),
  ) as Record<string, number>;
  const unknown = names.filter((name) => !Object.hasOwn(allGlyphs, name));
  if (unknown.length > 0) {
    throw new Error(`The icon set has no icon named ${unknown.map((n) => `"${n}"`).join(', ')}.`);
  }
  const glyphs = Object.fromEntries(names.map((name) => [name, allGlyphs[name]]));
  const whole = await readFile(path.join(iconSetDir, 'Fonts', 'MaterialCommunityIcons.ttf'));
  const text = String.fromCodePoint(...Object.values(glyphs));
  const font = await subsetFont(whole, text, { targetFormat: 'sfnt' });
  return { font, glyphs };
}

/** The TypeScript module of the glyph map, as `npm run icons:font` writes it. */
export function glyphsModule(glyphs: Readonly<Record<string, number>>): string {
  // Quoted only where a name needs it, as the formatter keeps it.
  const key = (name: string) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : `'${name}'`);
  const entries = Object.entries(glyphs).map(
    ([name, code]) => `  ${key(name)}: 0x${code.toString(16)},`,
  );
  return [
    "// Made by `npm run icons:font` from icon_names.ts: each icon's code point in the icon font.",
    "import type { IconName } from './icon_names';",
    '',
    'export const iconGlyphs: Readonly<Record<IconName, number>> = {',
    ...entries,
    '};',
    '',
  ].join('\n');
}
