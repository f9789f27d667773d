import { BoxTab } from '@/components/box_tab';
import { SongList } from '@/components/song_list';
import { selectFavoriteSongs } from '@/models/favorite_songs';
import { Song } from '@/models/song_model';
import { store } from '@/storage/store';

function loadFavoriteSongs(): Song[] {
  const songValues = store.box('songs').values();
  return selectFavoriteSongs(songValues, store.box('favorites').keys()).map(Song.fromJson);
}

/**
 * The third tab: the songs whose id is a favourites key, in the order of the "songs" box. It
 * redraws at the events of "favorites" only.
 */
export function FavoritesScreen() {
  return (
    <BoxTab
      title="Favorites"
      watchedBox="favorites"
      loadingWhileEmpty="songs"
      load={loadFavoriteSongs}
    >
      {(songs) => <SongList songs={songs} />}
    </BoxTab>
  );
}
