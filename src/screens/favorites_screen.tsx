import { SongList } from '@/components/song_list';
import { TabContent, TabPage } from '@/components/tab_page';
import { useFavoriteSongs } from '@/state/catalogue';

/** The list area: redrawn at the events of "favorites" only, the rest of the tab never. */
function FavoritesContent() {
  return (
    <TabContent waitsFor="songs" items={useFavoriteSongs()}>
      {(songs) => <SongList songs={songs} />}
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
