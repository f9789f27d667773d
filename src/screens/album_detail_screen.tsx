import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RouteProps } from '@/app/navigation_types';
import { AlbumCoverCard } from '@/components/album_cover_card';
import { MessageBarHost } from '@/components/message_bar';
import { MyBanner } from '@/components/my_banner';
import { SongListTile } from '@/components/song_list_title';
import { Album } from '@/models/album_model';
import { boxNames } from '@/models/box_names';
import type { Song } from '@/models/song_model';
import { useAlbumSongs } from '@/state/catalogue';

import { RouteRecord } from './route_record';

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
  return (
    <RouteRecord params={route.params} type={Album} box={boxNames.albums} what="album">
      {(album) => <AlbumDetail album={album} />}
    </RouteRecord>
  );
}

function AlbumDetail({ album }: { album: Album }) {
  // `_loadSongs`, at every build: the album's songs from the "songs" box, in track order.
  const songs = useAlbumSongs(album.id);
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
