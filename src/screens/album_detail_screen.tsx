import { useLayoutEffect } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RouteProps } from '@/app/navigation_types';
import { AlbumCoverCard } from '@/components/album_cover_card';
import { MessageBarHost } from '@/components/message_bar';
import { MyBanner } from '@/components/my_banner';
import { listReadingWidth } from '@/components/reading_width';
import { SongListTile } from '@/components/song_list_title';
import { colors } from '@/config/theme';
import { useWindowSize, type WindowSize } from '@/hooks/use_window_size';
import { Album } from '@/models/album_model';
import { albumYear } from '@/models/album_year';
import { boxNames } from '@/models/box_names';
import type { Song } from '@/models/song_model';
import { useAlbumSongs } from '@/state/catalogue';

import { RouteRecord } from './route_record';

/**
 * The card above the list: the window's width less 20 points each side, half as high, but no
 * more than a share of the window's height, so that the tracks keep the most of it.
 */
const stackedCard = { inset: 20, heightShare: 0.3 };
/** The square cover beside the list: at most this big, a share of the window, room for its title. */
const sideCover = { max: 360, min: 120, widthShare: 0.3, roomBelow: 220 };

function renderRow({ item }: { item: Song }) {
  return (
    <SongListTile song={item} openOnTap showCover={false} showTrackNumber showFavoriteButton />
  );
}

/**
 * One album: its cover card, its songs in track order, the banner. It watches no box: the list
 * is read afresh at each build, and the rows' hearts follow "favorites" by themselves.
 */
export function AlbumDetailScreen({ route, navigation }: RouteProps<'AlbumDetailScreen'>) {
  return (
    <RouteRecord params={route.params} type={Album} box={boxNames.albums} what="album">
      {(album) => <AlbumDetail album={album} navigation={navigation} />}
    </RouteRecord>
  );
}

function AlbumDetail({
  album,
  navigation,
}: {
  album: Album;
  navigation: RouteProps<'AlbumDetailScreen'>['navigation'];
}) {
  // `_loadSongs`, at every build: the album's songs from the "songs" box, in track order.
  const songs = useAlbumSongs(album.id);
  const { bottom } = useSafeAreaInsets();
  const size = useWindowSize();
  // The page's title on the web.
  const title = album.title?.trim() ? album.title : 'Untitled';
  useLayoutEffect(() => navigation.setOptions({ title }), [navigation, title]);
  const list = (
    <FlatList
      data={songs}
      renderItem={renderRow}
      keyExtractor={(song, index) => `${index}:${song.id}`}
      contentContainerStyle={[styles.list, listReadingWidth]}
      style={styles.fill}
    />
  );
  return (
    <MessageBarHost
      footer={
        <View style={{ paddingBottom: bottom }}>
          <MyBanner />
        </View>
      }
    >
      {size.sideBySide ? (
        <View style={styles.columns}>
          <SideCover album={album} side={sideCoverSide(size)} />
          {list}
        </View>
      ) : (
        <>
          <AlbumCoverCard album={album} {...stackedCardSize(size)} />
          {list}
        </>
      )}
    </MessageBarHost>
  );
}

/** Beside the list: the square cover, the album's title and its year under it. */
function SideCover({ album, side }: { album: Album; side: number }) {
  const year = albumYear(album);
  return (
    <ScrollView
      style={[styles.sideColumn, { width: side + 2 * stackedCard.inset }]}
      contentContainerStyle={styles.side}
    >
      <AlbumCoverCard album={album} width={side} height={side} />
      <Text role="heading" style={[styles.title, { width: side }]}>
        {album.title ?? ''}
      </Text>
      {year === '' ? null : <Text style={[styles.year, { width: side }]}>{year}</Text>}
    </ScrollView>
  );
}

function stackedCardSize({ width, height }: WindowSize): { width: number; height: number } {
  return {
    width: width - 2 * stackedCard.inset,
    height: Math.min(width / 2, height * stackedCard.heightShare),
  };
}

function sideCoverSide({ width, height }: WindowSize): number {
  const fits = Math.min(width * sideCover.widthShare, height - sideCover.roomBelow);
  return Math.round(Math.max(sideCover.min, Math.min(sideCover.max, fits)));
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingVertical: 20 },
  columns: { flex: 1, flexDirection: 'row' },
  // A scroll view grows by default: the cover's column keeps its width.
  sideColumn: { flexGrow: 0 },
  side: { alignItems: 'center', paddingVertical: 10 },
  title: { color: colors.text, fontSize: 20, fontWeight: 'bold', marginTop: 8 },
  year: { color: colors.secondaryText, fontSize: 16, marginTop: 4 },
});
