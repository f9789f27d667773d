import { useCallback, useContext, useMemo } from 'react';
import { FlatList, type LayoutChangeEvent, StyleSheet } from 'react-native';

import { useLargeText } from '@/hooks/use_large_text';
import type { Song } from '@/models/song_model';

import { MeasuredListCell, type MeasuredListCellProps } from './measured_list_cell';
import { listReadingWidth } from './reading_width';
import { RowHeightReport, useRowHeightEstimate } from './row_height_estimate';
import { songRowStyle } from './song_list_title';
import { SongRow } from './song_row';

/**
 * The list's cell is the row itself (one view fewer in every row), and it reports each height
 * it measures for the list's estimate of its whole length.
 */
function SongRowCell({ style, onLayout, ...props }: MeasuredListCellProps) {
  const report = useContext(RowHeightReport);
  const measured = useMemo(
    () =>
      onLayout &&
      ((event: LayoutChangeEvent) => {
        onLayout(event);
        report(event.nativeEvent.layout.height);
      }),
    [onLayout, report],
  );
  return <MeasuredListCell {...props} onLayout={measured} style={[style, songRowStyle]} />;
}

// Positions, not ids: an id may be absent, and a list may hold the same song twice.
function rowKey(_song: Song, index: number): string {
  return String(index);
}

/**
 * The rows of the Songs and Favorites tabs, built as they scroll into view. A row is as tall
 * as its wrapped lines at the user's text size, so the list measures each row it mounts, and
 * its content, which changes size with every row mounted or dropped. Found by a search, a row
 * shows the line of the lyrics that `query` matched. The web's list reuses a fixed set of rows,
 * see song_list.web.tsx.
 */
export function SongList({ songs, query }: { songs: Song[]; query?: string }) {
  const renderRow = useCallback(
    ({ item }: { item: Song }) => <SongRow song={item} query={query} />,
    [query],
  );
  // The list reaches only as far as it has measured its rows; its content is made as tall as
  // every row at the height measured so far, so the scrollbar maps the whole list from the start.
  const { rowHeight, report } = useRowHeightEstimate(useLargeText());
  const content = useMemo(
    () => [listReadingWidth, { minHeight: rowHeight * songs.length }],
    [rowHeight, songs.length],
  );
  return (
    <RowHeightReport.Provider value={report}>
      <FlatList
        data={songs}
        renderItem={renderRow}
        keyExtractor={rowKey}
        CellRendererComponent={SongRowCell}
        // Three screens' worth of rows above and below the screen, not ten: a fling of the
        // fastest kind moves less than a screen a frame, and every row mounted is laid out again
        // as the list moves.
        windowSize={7}
        style={styles.list}
        contentContainerStyle={content}
      />
    </RowHeightReport.Provider>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
