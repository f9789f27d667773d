import { StyleSheet, Text } from 'react-native';

import { colors } from '@/config/theme';
import { highlightParts } from '@/models/search_highlight';

/**
 * The pieces of `text` for a text element, the words that `query` matched in bold and in the
 * accent colour; the text alone without a query.
 */
export function HighlightedText({ text, query }: { text: string; query: string | undefined }) {
  if (query === undefined) return text;
  return highlightParts(text, query).map((part, at) =>
    part.matched ? (
      <Text key={at} style={styles.matched}>
        {part.text}
      </Text>
    ) : (
      part.text
    ),
  );
}

const styles = StyleSheet.create({
  matched: { color: colors.accent, fontWeight: 'bold' },
});
