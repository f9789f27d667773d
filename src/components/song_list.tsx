import { memo, useCallback } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { Song } from '@/models/song_model';
import { matchingLine } from '@/models/song_search';

import { MeasuredListCell } from './measured_list_cell';
import { renderMeasuredListScroll } from './measured_list_scroll';
import { listReadingWidth } from './reading_width';
import { SongListTile } from './song_list_title';

// The list redraws its cells at every scroll step; a row whose song is the same record draws
// nothing again.
const SongRow = memo(function SongRow({ song, query }: { song: Song; query?: string }) {
  return (
    <SongListTile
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

// Positions, not ids: an id may be absent, and a list may hold the same song twice.
function rowKey(_song: Song, index: number): string {
  return String(index);
}

/**
 * The rows of the Songs and Favorites tabs, built as they scroll into view. A row is as tall
 * as its wrapped lines at the user's text size, so the list measures each row it mounts, and
 * its content, which changes size with every row mounted or dropped. Found by a search, a row
 * shows the line of the lyrics that `query` matched.
 */
export function SongList({ songs, query }: { songs: Song[]; query?: string }) {
  const renderRow = useCallback(
    ({ item }: { item: Song }) => <SongRow song={item} query={query} />,
    [query],
  );
  return (
    <FlatList
      data={songs}
      renderItem={renderRow}
      keyExtractor={rowKey}
      CellRendererComponent={MeasuredListCell}
      renderScrollComponent={renderMeasuredListScroll}
      // Three screens' worth of rows above and below the screen, not ten: a fling of the
      // fastest kind moves less than a screen a frame, and every row mounted is laid out again
      // as the list moves.
      windowSize={7}
      contentContainerStyle={listReadingWidth}
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
