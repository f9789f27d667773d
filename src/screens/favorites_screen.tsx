import { StyleSheet, Text } from 'react-native';

import { SongList } from '@/components/song_list';
import { TabContent, TabPage } from '@/components/tab_page';
import { colors } from '@/config/theme';
import { useFavoriteSongs } from '@/state/catalogue';

/** The list area: redrawn at the events of "favorites" only, the rest of the tab never. */
function FavoritesContent() {
  return (
    <TabContent waitsFor="songs" items={useFavoriteSongs()}>
      {(songs) =>
        songs.length === 0 ? (
          // An empty tab says how to fill it.
          <Text style={styles.empty}>Tap a heart to keep a song here.</Text>
        ) : (
          <SongList songs={songs} />
        )
      }
    </TabContent>
  );
}

/** The third tab: the songs whose id is a favourites key, in the order of the "songs" box. */
export function FavoritesScreen() {
  return (
    <TabPage title="Favorites">
      <FavoritesContent />
    </TabPage>
  );
}

const styles = StyleSheet.create({
  empty: { color: colors.secondaryText, fontSize: 16, textAlign: 'center', padding: 24 },
});
