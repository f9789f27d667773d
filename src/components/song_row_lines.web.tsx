import { StyleSheet, Text } from 'react-native';

import { HighlightedText } from './highlighted_text';
import type * as plain from './song_row_lines';
import { songRowTextStyles as styles } from './song_row_text_styles';

export type { SongRowLinesProps } from './song_row_lines';

// On the web a song row's lines are one element: spans in the text's block, each line a block of
// its own (clamped to `lines` by the toolkit, or a flex box when it may take as many as it
// needs). A row mounted while scrolling costs each element it has.

/**
 * The space at the end of the title line, unseen, keeps its last word apart from the album's
 * first in the row's text as tools read it off the screen, to match it with the row's name.
 */
export const SongRowLines: typeof plain.SongRowLines = ({
  title,
  matchLine,
  subtitle,
  lines,
  query,
}: plain.SongRowLinesProps) => {
  // The toolkit's clamp makes each span a block; without one, the span is made a block here.
  const line = lines === undefined ? block.line : undefined;
  return (
    <Text style={styles.lines}>
      <Text numberOfLines={lines} style={[styles.title, line]}>
        <HighlightedText text={`${title} `} query={query} />
      </Text>
      {matchLine == null ? null : (
        <Text numberOfLines={lines} style={[styles.match, line]}>
          <HighlightedText text={`${matchLine} `} query={query} />
        </Text>
      )}
      <Text numberOfLines={lines} style={[styles.subtitle, line]}>
        {subtitle}
      </Text>
    </Text>
  );
};

const block = StyleSheet.create({ line: { display: 'flex' } });
