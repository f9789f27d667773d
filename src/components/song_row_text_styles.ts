import { StyleSheet } from 'react-native';

import { colors } from '@/config/theme';

/** The lines of a song row: its title, the lyrics line a search matched, its album. */
export const songRowTextStyles = StyleSheet.create({
  lines: { flex: 1 },
  title: { color: colors.text, fontSize: 16 },
  subtitle: { color: colors.secondaryText, fontSize: 14 },
  match: { color: colors.lyrics, fontSize: 14, fontStyle: 'italic' },
});
