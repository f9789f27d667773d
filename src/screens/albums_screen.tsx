import { useState } from 'react';
import { FlatList, type LayoutChangeEvent, StyleSheet } from 'react-native';

import { AlbumItem } from '@/components/album_item';
import { TabContent, TabPage } from '@/components/tab_page';
import { useWindowSize } from '@/hooks/use_window_size';
import type { Album } from '@/models/album_model';
import { useAlbums } from '@/state/catalogue';

/** The gap between neighbouring cells and the inset around the grid. */
const gap = 10;

/** The widest a cell grows before another column is made room for; a phone has two. */
const widestCell = 240;

/** How many columns a grid area `width` wide holds: as many cells at most `widestCell` as fill it. */
function albumColumns(width: number): number {
  return Math.max(2, Math.ceil((width - gap) / (widestCell + gap)));
}

/** A cell's side in a grid area `width` wide: `columns` cells, two insets and a gap between each. */
function albumCellSide(width: number, columns: number): number {
  return Math.max(0, (width - (columns + 1) * gap) / columns);
}

/**
 * Rows of cells of `side` that fill a grid area `height` tall, the last one cut: the first
 * drawing needs no more, and the list draws the others once the screen is shown.
 */
function rowsFilling(height: number, side: number): number {
  return Math.max(1, Math.ceil((height - gap) / (side + gap)));
}

function albumKey(_album: Album, index: number): string {
  return String(index);
}

function AlbumGrid({ albums }: { albums: Album[] }) {
  const screenSize = useWindowSize();
  // The page spans the window until the grid area has measured itself.
  const [width, setWidth] = useState(screenSize.width);
  const columns = albumColumns(width);
  const side = albumCellSide(width, columns);
  return (
    <FlatList
      // A list cannot change its number of columns: a new number makes a new list.
      key={columns}
      testID="albums-grid"
      data={albums}
      numColumns={columns}
      keyExtractor={albumKey}
      // The grid area is at most the window's height.
      initialNumToRender={rowsFilling(screenSize.height, side)}
      renderItem={({ item }) => <AlbumItem album={item} size={side} />}
      onLayout={(event: LayoutChangeEvent) => {
        // The web lays out a screen covered by another one at zero width: keep the last one.
        const measured = event.nativeEvent.layout.width;
        if (measured > 0) setWidth(measured);
      }}
      contentContainerStyle={styles.content}
      columnWrapperStyle={styles.row}
      style={styles.grid}
    />
  );
}

/** The grid area: redrawn at every event of "albums", the rest of the tab is not. */
function AlbumsContent() {
  return (
    <TabContent waitsFor="albums" items={useAlbums()}>
      {(albums) => <AlbumGrid albums={albums} />}
    </TabContent>
  );
}

/** The first tab: the albums of the "albums" box as a grid of covers, two columns on a phone. */
export function AlbumsScreen() {
  return (
    <TabPage title="Albums">
      <AlbumsContent />
    </TabPage>
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1 },
  content: { padding: gap, gap },
  row: { gap },
});
