// Makes every icon the builds ship from one source picture, the disc of the album placeholder
// drawn large: the app icon, Android's adaptive icon foreground, the splash picture and the web
// page's icons. Run: npm run icons
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { discPixels } from '../make_disc_png';
import { encodePng } from '../png';

import { placed, withoutAlpha, type Picture } from './raster';

const sourceSize = 1024;

const black = [0, 0, 0] as const;

export interface AppIcon {
  /** Relative to the project. */
  readonly file: string;
  readonly size: number;
  /** The disc's width as a share of the icon's. */
  readonly share: number;
  /** Opaque icons (the stores refuse transparent app icons) get the app's black canvas. */
  readonly opaque: boolean;
}

/**
 * Android's launcher masks the adaptive foreground to a shape of its choice: only the middle
 * 66 of its 108 units are sure to show.
 */
export const adaptiveSafeShare = 66 / 108;

export const appIcons: readonly AppIcon[] = [
  { file: 'assets/img/icon.png', size: 1024, share: 0.8, opaque: true },
  { file: 'assets/img/adaptive_icon.png', size: 1024, share: 0.6, opaque: false },
  { file: 'assets/img/splash_icon.png', size: 512, share: 1, opaque: false },
  { file: 'public/favicon.png', size: 48, share: 1, opaque: false },
  { file: 'public/apple-touch-icon.png', size: 180, share: 0.8, opaque: true },
  { file: 'public/icon-192.png', size: 192, share: 0.8, opaque: true },
  { file: 'public/icon-512.png', size: 512, share: 0.8, opaque: true },
];

export function sourcePicture(size = sourceSize): Picture {
  return { size, rgba: discPixels(size) };
}

export function iconPicture(source: Picture, icon: AppIcon): Picture {
  return placed(source, icon.size, icon.share, icon.opaque ? black : undefined);
}

export function iconPng(source: Picture, icon: AppIcon): Buffer {
  const picture = iconPicture(source, icon);
  return icon.opaque
    ? encodePng(icon.size, icon.size, withoutAlpha(picture), 'RGB')
    : encodePng(icon.size, icon.size, picture.rgba, 'RGBA');
}

if (require.main === module) {
  const projectRoot = path.join(__dirname, '..', '..');
  const source = sourcePicture();
  for (const icon of appIcons) {
    writeFileSync(path.join(projectRoot, icon.file), iconPng(source, icon));
    console.log(`Wrote ${icon.file} (${icon.size} px)`);
  }
}
