import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RouteProps } from '@/app/navigation_types';
import { AlbumCoverCard } from '@/components/album_cover_card';
import { MessageBarHost } from '@/components/message_bar';
import { MyBanner } from '@/components/my_banner';
import { SongListTile } from '@/components/song_list_title';
import type { Album } from '@/models/album_model';
import { Song } from '@/models/song_model';
import { store } from '@/storage/store';

/**
 * The album's songs from the "songs" box, by track number compared as plain text (code unit by
 * code unit, so "100" comes between "10" and "11"); equal numbers keep the box's order.
 */
function _loadSongs(album: Album): Song[] {
  return store
    .box('songs')
    .values()
    .filter((value) => (value as Record<string, unknown>).album_id === album.id)
    .map(Song.fromJson)
    .sort((a, b) => compareText(a.track_number ?? '', b.track_number ?? ''));
}

function compareText(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

function renderRow({ item }: { item: Song }) {
  return (
    <SongListTile song={item} openOnTap showCover={false} showTrackNumber showFavoriteButton />
  );
}

/**
 * One album: its cover card, its songs in track order, the banner. It watches no box: the list
 * is read afresh at each build, and the rows' hearts follow "favorites" by themselves.
 */
export function AlbumDetailScreen({ route }: RouteProps<'AlbumDetailScreen'>) {
  const album = route.params;
  const songs = _loadSongs(album);
  const { bottom } = useSafeAreaInsets();
  return (
    <MessageBarHost
      footer={
        <View style={{ paddingBottom: bottom }}>
          <MyBanner />
        </View>
      }
    >
      <AlbumCoverCard album={album} />
      <FlatList
        data={songs}
        renderItem={renderRow}
        keyExtractor={(song, index) => `${index}:${song.id}`}
        contentContainerStyle={styles.list}
        style={styles.fill}
      />
    </MessageBarHost>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingVertical: 20 },
});
