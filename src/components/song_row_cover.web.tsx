import type { CSSProperties } from 'react';

import { colors } from '@/config/theme';

import type * as plain from './song_row_cover';

// On the web a song row's cover is one picture element: the toolkit's image is three, and a row
// mounted while scrolling costs each element it has. The service worker keeps the covers shown.

const avatar: CSSProperties = {
  width: 40,
  height: 40,
  flexShrink: 0,
  borderRadius: 20,
  backgroundColor: colors.divider,
  objectFit: 'cover',
};

/** Decorative: the row's name already says the album. */
export const SongRowCover: typeof plain.SongRowCover = ({ uri }: { uri: string }) => {
  return <img src={uri} alt="" aria-hidden decoding="async" draggable={false} style={avatar} />;
};
