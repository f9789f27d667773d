// `SongListTile`, in the module `song_list_title`, is kept as the app's contract.
import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '@/app/navigation_types';
import { FavoriteHeart } from '@/components/favorite_heart';
import { heartDrawingLines } from '@/components/heart_drawing_lines';
import { type MessageBar, useMessageBar } from '@/components/message_bar';
import { colors } from '@/config/theme';
import { useLargeText } from '@/hooks/use_large_text';
import { coverUrl } from '@/models/cover_url';
import type { Song } from '@/models/song_model';
import { songTitle } from '@/models/song_title';
import { useShowIntersitial } from '@/state/ads';
import {
  type FavoriteMarks,
  type FavoriteState,
  useFavoriteMarks,
  useIsFavorite,
} from '@/state/favorites';
import { detached } from '@/utils/detached';

import { SongRowCover } from './song_row_cover';
import { songRowEndPadding, songRowMainStyle } from './song_row_geometry';
import { SongRowLines } from './song_row_lines';
import { SongRowPress } from './song_row_press';

export interface SongListTileProps {
  song: Song;
  /** A tap opens the song's screen after the interstitial pacing; otherwise taps do nothing. */
  openOnTap: boolean;
  /** A round album cover leads the row. */
  showCover: boolean;
  /** The title line reads track number, " - ", title. */
  showTrackNumber: boolean;
  /** A favourite heart ends the row. */
  showFavoriteButton: boolean;
  /** For a song found by a search: the line of its lyrics that matched, under the title. */
  matchLine?: string | null;
  /** For a song found by a search: the query, whose words are marked in the title and line. */
  query?: string;
}

/** The one row that shows a song wherever songs are listed. */
export function SongListTile(props: SongListTileProps) {
  return (
    <View style={songRowStyle}>
      <SongRowParts {...props} />
    </View>
  );
}

/**
 * The row's parts without the row's own view, for a list whose cell is the row (song_list.tsx):
 * each element fewer is a little less for a row mounted while scrolling.
 */
export function SongRowParts({
  song,
  openOnTap,
  showCover,
  showTrackNumber,
  showFavoriteButton,
  matchLine,
  query,
}: SongListTileProps) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const showIntersitial = useShowIntersitial();
  const title = showTrackNumber
    ? `${song.track_number ?? ''} - ${songTitle(song)}`
    : songTitle(song);
  const subtitle = song.album_title ?? '';
  // The name reads the row's lines in their order on screen.
  const label = matchLine == null ? `${title}, ${subtitle}` : `${title}, ${matchLine}, ${subtitle}`;
  // Two lines each at the default text size, so that a very long album title leaves room for
  // other rows; larger text may take more. The row's name always holds the whole text.
  const lines = useLargeText() ? undefined : 2;

  const content = (
    <>
      {showCover ? <SongRowCover uri={coverUrl(song.album_cover)} /> : null}
      <SongRowLines
        title={title}
        matchLine={matchLine}
        subtitle={subtitle}
        lines={lines}
        query={query}
      />
    </>
  );

  return (
    <>
      {openOnTap ? (
        <SongRowPress
          label={label}
          onPress={() =>
            detached('Opening the song failed: ', () => openSong(showIntersitial, navigation, song))
          }
        >
          {content}
        </SongRowPress>
      ) : (
        // A row that ignores taps heads the song's own screen.
        <View accessible role="heading" aria-label={label} style={songRowMainStyle}>
          {content}
        </View>
      )}
      {showFavoriteButton ? <FavoriteButton song={song} /> : null}
    </>
  );
}

/**
 * Runs the interstitial pacing to its end, then pushes the song's screen; two quick taps open
 * two screens, one over the other.
 */
async function openSong(
  showIntersitial: () => Promise<void>,
  navigation: NavigationProp<RootStackParamList>,
  song: Song,
) {
  await showIntersitial();
  navigation.dispatch(StackActions.push('SongDetailScreen', song));
}

/** The row's heart: drawn at first appearance and again at every event of "favorites". */
function FavoriteButton({ song }: { song: Song }) {
  const favorite = useIsFavorite(song.id);
  const marks = useFavoriteMarks();
  const bar = useMessageBar();
  useHeartDrawingLog(song.id, favorite);
  return (
    <FavoriteHeart
      filled={favorite.isFavorite}
      color={colors.heart}
      onPress={favorite.isFavorite ? () => unmark(song, marks, bar) : () => marks.add(song.id)}
    />
  );
}

/**
 * Writes the console lines of one heart drawing per song and favourites version, so that
 * renders for other reasons (a parent's redraw, a development double render) write nothing
 * more; a row given another song draws that song's heart for the first time.
 */
function useHeartDrawingLog(songId: string | null, { version, contents }: FavoriteState) {
  const logged = useRef<{ songId: string | null; version: number } | null>(null);
  useEffect(() => {
    if (logged.current?.songId === songId && logged.current.version === version) return;
    logged.current = { songId, version };
    for (const line of heartDrawingLines(contents(), songId)) console.log(line);
  }, [songId, version, contents]);
}

function unmark(song: Song, marks: FavoriteMarks, bar: MessageBar) {
  // The undo keeps the id, not the row: it works after the row has left the screen.
  const id = song.id;
  marks.remove(id);
  bar.show(`"${songTitle(song)}" has been removed from favorites`, {
    label: 'Undo',
    onPress: () => marks.add(id),
  });
}

/** The row's own layout: the pressable part and the heart side by side. */
export const songRowStyle = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: songRowEndPadding },
}).row;
