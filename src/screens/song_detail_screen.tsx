import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RouteProps } from '@/app/navigation_types';
import { colors } from '@/app/theme';
import { FavoriteHeart } from '@/components/favorite_heart';
import { MaterialCommunityIcons } from '@/components/icon_set';
import { LyricsView } from '@/components/lyrics_view';
import { MyBanner } from '@/components/my_banner';
import { SongListTile } from '@/components/song_list_title';
import { YoutubePlayer } from '@/components/video_player';
import { createYoutubePlayerController } from '@/components/video_player/player_controller';
import { useTabStopWhenEmpty } from '@/hooks/use_tab_stop_when_empty';
import type { Song } from '@/models/song_model';
import { useFavoriteMarks, useIsFavorite } from '@/state/favorites';

const videoAspectRatio = 16 / 9;

/**
 * One song: the video, the song's row, its lyrics in English or Spanish, and the banner. The
 * app bar carries the language button and the heart.
 */
export function SongDetailScreen({ route, navigation }: RouteProps<'SongDetailScreen'>) {
  const song = route.params;
  const [showEnglish, setShowEnglish] = useState(true);
  const playerController = useYoutubePlayerController(song);
  const { bottom } = useSafeAreaInsets();
  // The lyrics hold no control: the keyboard stops at them to scroll them.
  const lyricsScroller = useRef<ScrollView>(null);
  useTabStopWhenEmpty(lyricsScroller, true);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: ({ tintColor }) => (
        <View style={styles.actions}>
          <LanguageButton
            showEnglish={showEnglish}
            color={tintColor ?? colors.text}
            onPress={() => setShowEnglish((english) => !english)}
          />
          <SongFavoriteButton song={song} color={tintColor ?? colors.text} />
        </View>
      ),
    });
  }, [navigation, showEnglish, song]);

  return (
    <View style={[styles.page, { paddingBottom: bottom }]}>
      <View role="main" style={styles.fill}>
        <YoutubePlayer controller={playerController} aspectRatio={videoAspectRatio} />
        <ScrollView ref={lyricsScroller} style={styles.fill}>
          <SongListTile
            song={song}
            openOnTap={false}
            showCover
            showTrackNumber
            showFavoriteButton={false}
          />
          <LyricsView song={song} language={showEnglish ? 'english' : 'spanish'} />
        </ScrollView>
      </View>
      <MyBanner />
    </View>
  );
}

/**
 * The screen's player controller, created once from the song's video id (`_initYoutubePlayerController`)
 * and released when the screen closes. Redraws, a language switch among them, keep it, so the
 * video plays on.
 */
function useYoutubePlayerController(song: Song) {
  const [playerController] = useState(() => createYoutubePlayerController(song.video_url ?? ''));
  useEffect(() => () => playerController.release(), [playerController]);
  return playerController;
}

function LanguageButton({
  showEnglish,
  color,
  onPress,
}: {
  showEnglish: boolean;
  color: string;
  onPress(): void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={showEnglish ? 'Show Spanish lyrics' : 'Show English lyrics'}
      onPress={onPress}
      style={styles.action}
    >
      <MaterialCommunityIcons name="web" size={24} color={color} aria-hidden />
    </Pressable>
  );
}

/** The app bar's heart: the app bar's colour, no message and no console lines. */
function SongFavoriteButton({ song, color }: { song: Song; color: string }) {
  const { isFavorite } = useIsFavorite(song.id);
  const marks = useFavoriteMarks();
  return (
    <FavoriteHeart
      filled={isFavorite}
      color={color}
      onPress={() => (isFavorite ? marks.remove(song.id) : marks.add(song.id))}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  fill: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { padding: 12, borderRadius: 24 },
});
