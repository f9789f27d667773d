import { memo } from 'react';

import type { Song } from '@/models/song_model';
import { matchingLine } from '@/models/song_search';

import { SongRowParts } from './song_list_title';

/**
 * A row of the Songs and Favorites lists: the list redraws its rows as it scrolls, and a row
 * whose song is the same record draws nothing again. Found by a search, it shows the line of
 * the lyrics that `query` matched.
 */
export const SongRow = memo(function SongRow({ song, query }: { song: Song; query?: string }) {
  return (
    <SongRowParts
      song={song}
      openOnTap
      showCover
      showTrackNumber={false}
      showFavoriteButton
      matchLine={query === undefined ? undefined : matchingLine(song, query)}
      query={query}
    />
  );
});
