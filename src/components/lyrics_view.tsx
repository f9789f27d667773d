import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/app/theme';
import type { Song } from '@/models/song_model';

export type LyricsLanguage = 'english' | 'spanish';

const languageNames: Record<LyricsLanguage, string> = { english: 'English', spanish: 'Spanish' };

/** The song's lyrics in `language`, or null when it has none (absent, or only blanks). */
export function lyricsIn(song: Song, language: LyricsLanguage): string | null {
  const text = language === 'english' ? song.lyrics : song.lyrics_es;
  return text === null || text.trim() === '' ? null : text;
}

/** The lyrics in one language under the language's name, or a line saying there are none. */
export function LyricsView({ song, language }: { song: Song; language: LyricsLanguage }) {
  const name = languageNames[language];
  const text = lyricsIn(song, language);
  return (
    <View style={styles.area}>
      <Text style={styles.language}>{`${name} lyrics`}</Text>
      {text === null ? (
        <Text style={styles.none}>{`No ${name} lyrics for this song.`}</Text>
      ) : (
        // Read-only selectable text: the platform's selection toolbar offers copy and select all
        // (phones may add share or look-up); cut and paste need editable text. The browser
        // selects it as any page text.
        <Text selectable style={styles.lyrics}>
          {text}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { padding: 20, gap: 12 },
  language: { color: colors.secondaryText, fontSize: 14, textAlign: 'center' },
  none: { color: colors.secondaryText, fontSize: 16, textAlign: 'center' },
  lyrics: { textAlign: 'center', fontSize: 16, color: colors.lyrics },
});
