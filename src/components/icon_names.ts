// Every icon the app draws. The icon font ships only these glyphs (`npm run icons:font` makes
// it from this list), and the icon set takes no other name.
export const iconNames = [
  'album',
  'close',
  'format-font-size-decrease',
  'format-font-size-increase',
  'heart',
  'heart-outline',
  'magnify',
  'music-note',
  'share-variant',
  'translate',
  'web',
] as const;

export type IconName = (typeof iconNames)[number];
