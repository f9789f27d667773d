import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RouteProps } from '@/app/navigation_types';
import { songAddress } from '@/app/song_address';
import { FavoriteHeart } from '@/components/favorite_heart';
import { IconButton } from '@/components/icon_button';
import { useLyricsFollow } from '@/components/lyrics_follow';
import { LyricsPinch } from '@/components/lyrics_pinch';
import { LyricsView } from '@/components/lyrics_view';
import { MessageBarHost, useMessageBar } from '@/components/message_bar';
import { MyBanner } from '@/components/my_banner';
import { SongListTile } from '@/components/song_list_title';
import { YoutubePlayer } from '@/components/video_player';
import { createYoutubePlayerController } from '@/components/video_player/player_controller';
import { colors } from '@/config/theme';
import { useScreenAwake } from '@/hooks/use_screen_awake';
import { useScrollKeys } from '@/hooks/use_scroll_keys';
import { useTabStopWhenEmpty } from '@/hooks/use_tab_stop_when_empty';
import { useWindowSize, type WindowSize } from '@/hooks/use_window_size';
import { boxNames } from '@/models/box_names';
import { Song } from '@/models/song_model';
import { songShare } from '@/models/song_share';
import { songTitle } from '@/models/song_title';
import { useFavoriteMarks, useIsFavorite } from '@/state/favorites';
import {
  type LyricsTextScale,
  useLyricsLayout,
  useLyricsTextScale,
} from '@/state/reading_settings';
import { detached } from '@/utils/detached';
import { shareSong } from '@/utils/share_song';

import { RouteRecord } from './route_record';

const videoAspectRatio = 16 / 9;

/** At most this share of the window's height goes to the video above the lyrics. */
const playerHeightShare = 0.4;
/** The column of the video, the controls and the song's row, beside the lyrics. */
const sideColumn = { share: 0.4, min: 280, max: 560 };
/**
 * The lyrics' width at the system's text size: about 75 characters a line at most, and the
 * lyrics' padding on either side; larger text widens it in step.
 */
const readingWidth = { text: 600, padding: 40 };

/**
 * One song: the video, the song's row, its lyrics in English or Spanish, and the banner. The
 * app bar carries the language button and the heart.
 */
export function SongDetailScreen({ route, navigation }: RouteProps<'SongDetailScreen'>) {
  return (
    <RouteRecord params={route.params} type={Song} box={boxNames.songs} what="song">
      {(song) => <SongDetail song={song} navigation={navigation} />}
    </RouteRecord>
  );
}

function SongDetail({
  song,
  navigation,
}: {
  song: Song;
  navigation: RouteProps<'SongDetailScreen'>['navigation'];
}) {
  const [showEnglish, setShowEnglish] = useState(true);
  const [layout, setLayout] = useLyricsLayout();
  const textScale = useLyricsTextScale();
  const playerController = useYoutubePlayerController(song);
  useScreenAwake();
  const { bottom } = useSafeAreaInsets();
  // The lyrics hold no control: the keyboard stops at them to scroll them.
  const lyricsScroller = useRef<ScrollView>(null);
  useTabStopWhenEmpty(lyricsScroller, true);
  const lyricsFollow = useLyricsFollow(lyricsScroller);
  // The page keys scroll the lyrics of the song on top, whichever part of the page they are.
  useScrollKeys(lyricsScroller, useIsFocused());
  const size = useWindowSize();

  useLayoutEffect(() => {
    navigation.setOptions({
      // The page's title on the web.
      title: songTitle(song),
      headerRight: ({ tintColor }) => (
        <View style={styles.actions}>
          <LanguageButton
            showEnglish={showEnglish}
            color={tintColor ?? colors.text}
            onPress={() => {
              // The globe shows the one language it names, also from both languages.
              if (layout === 'both') setLayout('single');
              setShowEnglish((english) => !english);
            }}
          />
          <SongFavoriteButton song={song} color={tintColor ?? colors.text} />
        </View>
      ),
    });
  }, [navigation, showEnglish, song, layout, setLayout]);

  const player = <YoutubePlayer controller={playerController} aspectRatio={videoAspectRatio} />;
  const controls = (
    <ReadingControls
      song={song}
      textScale={textScale}
      bothLanguages={layout === 'both'}
      onBothLanguages={(both) => setLayout(both ? 'both' : 'single')}
    />
  );
  const heading = (
    <SongListTile
      song={song}
      openOnTap={false}
      showCover
      showTrackNumber
      showFavoriteButton={false}
    />
  );
  const lyrics = (
    <LyricsView
      song={song}
      language={showEnglish ? 'english' : 'spanish'}
      layout={layout}
      scale={textScale.scale}
      player={playerController}
      follow={lyricsFollow.follow}
    />
  );
  const reading = { maxWidth: readingWidth.text * textScale.scale + readingWidth.padding };
  const lyricsPane = (above: ReactNode) => (
    <LyricsPinch textScale={textScale}>
      <ScrollView
        ref={lyricsScroller}
        style={styles.fill}
        contentContainerStyle={[styles.reading, reading]}
        {...lyricsFollow.scrollProps}
      >
        {above}
        {lyrics}
      </ScrollView>
    </LyricsPinch>
  );

  return (
    <View style={[styles.page, { paddingBottom: bottom }]}>
      <MessageBarHost footer={<MyBanner />}>
        {size.sideBySide ? (
          // The lyrics scroll on their own beside the video, so that they fill the window.
          <View style={styles.columns}>
            <ScrollView style={[styles.side, { width: sideColumnWidth(size) }]}>
              {player}
              {controls}
              {heading}
            </ScrollView>
            {lyricsPane(null)}
          </View>
        ) : (
          <>
            <View style={[styles.player, { width: stackedPlayerWidth(size) }]}>{player}</View>
            {controls}
            {lyricsPane(heading)}
          </>
        )}
      </MessageBarHost>
    </View>
  );
}

/** The video's width above the lyrics: the window's, unless that would leave the lyrics little. */
function stackedPlayerWidth({ width, height }: WindowSize): number {
  return Math.min(width, height * playerHeightShare * videoAspectRatio);
}

function sideColumnWidth({ width }: WindowSize): number {
  return Math.min(sideColumn.max, Math.max(sideColumn.min, width * sideColumn.share));
}

/**
 * The screen's player controller, created once, when the screen is first built, from the song's
 * video id, and released when the screen closes. Redraws, a language switch among them, keep it,
 * so the video plays on.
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
    <IconButton
      icon="web"
      label={showEnglish ? 'Show Spanish lyrics' : 'Show English lyrics'}
      color={color}
      onPress={onPress}
    />
  );
}

/** Under the player: the lyrics' text size, whether both languages show, and sharing. */
function ReadingControls({
  song,
  textScale,
  bothLanguages,
  onBothLanguages,
}: {
  song: Song;
  textScale: LyricsTextScale;
  bothLanguages: boolean;
  onBothLanguages(both: boolean): void;
}) {
  return (
    <View style={styles.controls}>
      <IconButton
        icon="format-font-size-decrease"
        label="Smaller text"
        color={colors.text}
        onPress={textScale.smaller}
      />
      <IconButton
        icon="format-font-size-increase"
        label="Larger text"
        color={colors.text}
        onPress={textScale.larger}
      />
      <IconButton
        icon="translate"
        label="Show both languages"
        color={bothLanguages ? colors.accent : colors.text}
        pressed={bothLanguages}
        onPress={() => onBothLanguages(!bothLanguages)}
      />
      <ShareButton song={song} />
    </View>
  );
}

/** Shares the song's title, album and address; says so when the link was copied instead. */
function ShareButton({ song }: { song: Song }) {
  const bar = useMessageBar();
  const share = () =>
    detached('Sharing the song failed: ', async () => {
      const address = song.id === null ? null : songAddress(song.id);
      if ((await shareSong(songShare(song, address))) === 'copied') bar.show('Link copied');
    });
  return <IconButton icon="share-variant" label="Share" color={colors.text} onPress={share} />;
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
  columns: { flex: 1, flexDirection: 'row' },
  // A scroll view grows by default: the side column keeps its width.
  side: { flexGrow: 0 },
  player: { alignSelf: 'center' },
  reading: { width: '100%', alignSelf: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
});
