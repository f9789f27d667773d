import type { ViewStyle } from 'react-native';

/** The widest a list's rows are drawn, in a wide window. */
export const listMaxWidth = 960;

/** A list's rows in a wide window: no wider than this, centred, so each heart stays near its text. */
export const listReadingWidth: ViewStyle = {
  width: '100%',
  maxWidth: listMaxWidth,
  alignSelf: 'center',
};
