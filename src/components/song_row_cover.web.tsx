import { type CSSProperties, useMemo } from 'react';

import { colors } from '@/config/theme';

import { prefetchCovers } from './cover_prefetch';
import { coverFailed } from './failed_covers';
import type * as plain from './song_row_cover';

// On the web a song row's cover is one plain element painted with the picture: the toolkit's
// image is three elements, and a picture element costs a row given another song more (its
// loading starts at once, the page's load and error events for it pass through React, and it
// is decoded and painted as an element of its own). The picture itself is asked for through
// the covers kept for the session (cover_prefetch.web.ts): one seen before is drawn from
// memory, and one that failed leaves the row's circle blank with no request.

const avatar: CSSProperties = {
  width: 40,
  height: 40,
  flexShrink: 0,
  borderRadius: 20,
  backgroundColor: colors.divider,
  backgroundPosition: 'center',
  backgroundSize: 'cover',
};

/** The cover's style: the picture at `uri` unless it failed before. */
function coverStyle(uri: string): CSSProperties {
  if (coverFailed(uri)) return avatar;
  prefetchCovers([uri]);
  return { ...avatar, backgroundImage: `url(${JSON.stringify(uri)})` };
}

/** Decorative: the row's name already says the album. */
export const SongRowCover: typeof plain.SongRowCover = ({ uri }: { uri: string }) => {
  const style = useMemo(() => coverStyle(uri), [uri]);
  return <div aria-hidden style={style} />;
};
