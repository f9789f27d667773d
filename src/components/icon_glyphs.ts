// Made by `npm run icons:font` from icon_names.ts: each icon's code point in the icon font.
import type { IconName } from './icon_names';

export const iconGlyphs: Readonly<Record<IconName, number>> = {
  album: 0xf0025,
  close: 0xf0156,
  'format-font-size-decrease': 0xf09f3,
  'format-font-size-increase': 0xf09f4,
  heart: 0xf02d1,
  'heart-outline': 0xf02d5,
  magnify: 0xf0349,
  'music-note': 0xf0387,
  'share-variant': 0xf0497,
  translate: 0xf05ca,
  web: 0xf059f,
};
