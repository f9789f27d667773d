import { BoxTab } from '@/components/box_tab';
import { useProvider } from '@/components/provider_slots';
import { SongList } from '@/components/song_list';
import { Song } from '@/models/song_model';
import { SongProvidider } from '@/providers/song_provider';
import { store } from '@/storage/store';

function loadSongs(): Song[] {
  return store.box('songs').values().map(Song.fromJson);
}

/** The second tab: every song of the "songs" box, in key order. */
export function SongsScreen() {
  useProvider(SongProvidider);
  return (
    <BoxTab title="Songs" watchedBox="songs" loadingWhileEmpty="songs" load={loadSongs}>
      {(songs) => <SongList songs={songs} />}
    </BoxTab>
  );
}
