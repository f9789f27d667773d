import { useState } from 'react';
import { FlatList, type LayoutChangeEvent, StyleSheet, useWindowDimensions } from 'react-native';

import { AlbumItem } from '@/components/album_item';
import { BoxTab } from '@/components/box_tab';
import { Album } from '@/models/album_model';
import { store } from '@/storage/store';

/** The gap between neighbouring cells and the inset around the grid. */
const gap = 10;

function loadAlbums(): Album[] {
  return store.box('albums').values().map(Album.fromJson);
}

/** A cell's side in a grid area `width` wide: two columns, two insets and one gap. */
function albumCellSide(width: number): number {
  return Math.max(0, (width - 3 * gap) / 2);
}

function albumKey(_album: Album, index: number): string {
  return String(index);
}

function AlbumGrid({ albums }: { albums: Album[] }) {
  // The page spans the window until the grid area has measured itself.
  const [width, setWidth] = useState(useWindowDimensions().width);
  const side = albumCellSide(width);
  return (
    <FlatList
      testID="albums-grid"
      data={albums}
      numColumns={2}
      keyExtractor={albumKey}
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

/** The first tab: the albums of the "albums" box as a two-column grid of covers. */
export function AlbumsScreen() {
  return (
    <BoxTab title="Albums" watchedBox="albums" loadingWhileEmpty="albums" load={loadAlbums}>
      {(albums) => <AlbumGrid albums={albums} />}
    </BoxTab>
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1 },
  content: { padding: gap, gap },
  row: { gap },
});
