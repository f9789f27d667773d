import { StyleSheet } from 'react-native';

import { leastRowHeight } from './row_height_estimate';

/**
 * A song row's tappable part: the cover and the lines side by side, a list row of two lines
 * that larger text makes taller. Drawn by the toolkit's views on phones and by plain elements
 * on the web, to the same measures.
 */
export const songRowMain = {
  minHeight: leastRowHeight,
  paddingVertical: 8,
  paddingLeft: 16,
  paddingRight: 12,
  gap: 16,
} as const;

/** The space after a row's heart. */
export const songRowEndPadding = 4;

/** The row's cover and lines side by side, in the toolkit's views. */
export const songRowMainStyle = StyleSheet.create({
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', ...songRowMain },
}).main;
