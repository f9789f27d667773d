import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { YoutubePlayerController } from '@/components/video_player/player_controller';
import { colors } from '@/config/theme';
import { pairLyricsLines } from '@/models/lyrics_lines';
import type { LyricsLayout } from '@/models/reading_settings';
import type { Song } from '@/models/song_model';
import { timedLyrics } from '@/models/timed_lyrics';

import { SyncedLyricsView } from './synced_lyrics_view';

export type LyricsLanguage = 'english' | 'spanish';

const languageNames: Record<LyricsLanguage, string> = { english: 'English', spanish: 'Spanish' };

/** The lyrics' font size at the system's text size. */
const lyricsFontSize = 16;

/** The song's lyrics in `language`, or null when it has none (absent, or only blanks). */
export function lyricsIn(song: Song, language: LyricsLanguage): string | null {
  const text = language === 'english' ? song.lyrics : song.lyrics_es;
  return text === null || text.trim() === '' ? null : text;
}

export interface LyricsViewProps {
  song: Song;
  /** The language shown while one language shows at a time. */
  language: LyricsLanguage;
  layout: LyricsLayout;
  /** The text size, a multiple of the system's. */
  scale: number;
  /** The video the lyrics' time tags follow. */
  player: YoutubePlayerController;
  /** Keeps a line in sight: its top in the parent's coordinates. */
  follow(y: number): void;
}

/**
 * The lyrics under the name of what they show, in one language or in both (each English line
 * with its Spanish line under it, dimmer); a language without lyrics is said to have none.
 * Lyrics with time tags follow the video (`SyncedLyricsView`).
 */
export function LyricsView({ song, language, layout, scale, player, follow }: LyricsViewProps) {
  const shown: LyricsLanguage[] = layout === 'both' ? ['english', 'spanish'] : [language];
  const missing = shown.filter((each) => lyricsIn(song, each) === null);
  const english = shown.includes('english') ? lyricsIn(song, 'english') : null;
  const spanish = shown.includes('spanish') ? lyricsIn(song, 'spanish') : null;
  const size = { fontSize: lyricsFontSize * scale };
  const lines = pairLyricsLines(english, spanish);
  const timed = timedLyrics(english, spanish, layout);
  const [top, setTop] = useState(0);
  return (
    <View style={styles.area} onLayout={(event) => setTop(event.nativeEvent.layout.y)}>
      <Text style={styles.language}>
        {`${shown.map((each) => languageNames[each]).join(' and ')} lyrics`}
      </Text>
      {missing.map((each) => (
        <Text key={each} style={[styles.none, size]}>
          {`No ${languageNames[each]} lyrics for this song.`}
        </Text>
      ))}
      {lines.length === 0 ? null : timed !== null ? (
        <SyncedLyricsView
          lyrics={timed}
          player={player}
          size={size}
          onCurrentLine={(y) => follow(top + y)}
        />
      ) : (
        // Read-only selectable text: the platform's selection toolbar offers copy and select all
        // (phones may add share or look-up); cut and paste need editable text. The browser
        // selects it as any page text.
        <Text selectable style={[styles.lyrics, size]}>
          {layout === 'single'
            ? (english ?? spanish)
            : lines.map((line, at) => (
                <Text key={at} style={line.spanish ? styles.spanish : undefined}>
                  {at === 0 ? line.text : `\n${line.text}`}
                </Text>
              ))}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { padding: 20, gap: 12 },
  language: { color: colors.secondaryText, fontSize: 14, textAlign: 'center' },
  none: { color: colors.secondaryText, textAlign: 'center' },
  lyrics: { textAlign: 'center', color: colors.lyrics },
  spanish: { color: colors.secondaryText },
});
