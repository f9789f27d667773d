/*
 * Keeps three things in step: the icon names written in the app's source, the declared name list,
 * and the committed font with its glyph module. The source is scanned as text and compared with
 * the list, then the font is rebuilt from that list and compared with the files on disk. The
 * scanner has its own table of snippets, because the first comparison is only as good as what it
 * finds.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { iconNames } from '@/components/icon_names';

import { glyphsModule, iconFontFile, iconGlyphsFile, makeIconFont, projectRoot } from './icon_font';
import { usedIconNames } from './used_icon_names';

/** The app's source files, tests left out. */
function sourceFiles(): string[] {
  // The recursive listing gives paths relative to src, so they are joined to it again before
  // reading.
  return readdirSync(path.join(projectRoot, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => path.join(projectRoot, 'src', file));
}

describe('the icon font', () => {
  // Regression guard: an icon drawn by the code but missing from the font shows nothing.
  it('holds every icon the code draws, and no other', () => {
    const drawn = sourceFiles().flatMap((file) => usedIconNames(readFileSync(file, 'utf8')));
    // Repeats in the source collapse, but a name listed twice in iconNames fails here.
    expect([...new Set(drawn)].sort()).toEqual([...iconNames].sort());
  });

  it('is the one npm run icons:font makes from the icon names', async () => {
    const { font, glyphs } = await makeIconFont(iconNames);
    // Compared byte for byte, so the build must give the same output for the same names.
    expect(readFileSync(path.join(projectRoot, iconFontFile)).equals(font)).toBe(true);
    expect(readFileSync(path.join(projectRoot, iconGlyphsFile), 'utf8')).toBe(glyphsModule(glyphs));
    // Order counts here, unlike in the test above.
    expect(Object.keys(glyphs)).toEqual(iconNames);
    expect(font.length).toBeLessThan(200_000);
  });

  it('refuses a name the icon set does not have', async () => {
    await expect(makeIconFont(['heart', 'no-such-icon'])).rejects.toThrow(
      'The icon set has no icon named "no-such-icon".',
    );
  });
});

describe('usedIconNames', () => {
  // Empty lists mark what must be passed over: a name computed at run time, and a name on a
  // component that draws no icon.
  it.each<[string, string, string[]]>([
    ['an icon button', '<IconButton\n  icon="web"\n  label="Language"\n/>', ['web']],
    [
      "a ternary's both sides",
      "<IconButton icon={open ? 'close' : 'magnify'} />",
      ['close', 'magnify'],
    ],
    ['the icon set itself', '<MaterialCommunityIcons name={item.icon} size={24} />', []],
    [
      'a heart',
      "<MaterialCommunityIcons\n name={on ? 'heart' : 'heart-outline'} />",
      ['heart', 'heart-outline'],
    ],
    ['a bar item', "{ key: 'songs', icon: 'music-note', label: 'Songs' }", ['music-note']],
    ['a route name, no icon', '<Stack.Screen name="MainScreen" />', []],
  ])('finds %s', (_case, source, names) => {
    expect(usedIconNames(source)).toEqual(names);
  });
});
