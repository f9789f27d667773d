import { SongList } from '@/components/song_list';
import { TabContent, TabPage } from '@/components/tab_page';
import { SongProvidider } from '@/providers/song_provider';
import { useSongs } from '@/state/catalogue';
import { useProvider } from '@/state/provider_slots';

/** The list area: redrawn at every event of "songs", the rest of the tab is not. */
function SongsContent() {
  return (
    <TabContent waitsFor="songs" items={useSongs()}>
      {(songs) => <SongList songs={songs} />}
    </TabContent>
  );
}

/** The second tab: every song of the "songs" box, in key order. */
export function SongsScreen() {
  useProvider(SongProvidider);
  return (
    <TabPage title="Songs">
      <SongsContent />
    </TabPage>
  );
}
