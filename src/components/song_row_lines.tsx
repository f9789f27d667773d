import { Text, View } from 'react-native';

import { HighlightedText } from './highlighted_text';
import { songRowTextStyles as styles } from './song_row_text_styles';

export interface SongRowLinesProps {
  title: string;
  matchLine?: string | null;
  subtitle: string;
  /** Each line's most lines of text; none for as many as it needs. */
  lines?: number;
  /** For a song found by a search: the query, whose words are marked in the title and line. */
  query?: string;
}

// A song row's lines, one text each under the other; the web's are one element of spans, see
// song_row_lines.web.tsx.

/**
 * The space at the end of the title line, unseen, keeps its last word apart from the album's
 * first in the row's text as tools read it off the screen, to match it with the row's name.
 */
export function SongRowLines({ title, matchLine, subtitle, lines, query }: SongRowLinesProps) {
  return (
    <View style={styles.lines}>
      <Text numberOfLines={lines} style={styles.title}>
        <HighlightedText text={`${title} `} query={query} />
      </Text>
      {matchLine == null ? null : (
        <Text numberOfLines={lines} style={styles.match}>
          <HighlightedText text={`${matchLine} `} query={query} />
        </Text>
      )}
      <Text numberOfLines={lines} style={styles.subtitle}>
        {subtitle}
      </Text>
    </View>
  );
}
