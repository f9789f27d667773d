// npm run icons:font
//
// Writes the app's icon font (assets/fonts/app_icons.ttf) and its glyph map
// (src/components/icon_glyphs.ts) for the icons named in src/components/icon_names.ts.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { iconNames } from '@/components/icon_names';

import { glyphsModule, iconFontFile, iconGlyphsFile, makeIconFont, projectRoot } from './icon_font';

async function main(): Promise<void> {
  const { font, glyphs } = await makeIconFont(iconNames);
  await writeFile(path.join(projectRoot, iconFontFile), font);
  await writeFile(path.join(projectRoot, iconGlyphsFile), glyphsModule(glyphs));
  console.log(`${iconFontFile}: ${iconNames.length} icons, ${font.length} bytes`);
}

main().catch((error: unknown) => {
  console.log(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
