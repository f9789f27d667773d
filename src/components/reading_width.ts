import type { ViewStyle } from 'react-native';

/** A list's rows in a wide window: no wider than this, centred, so each heart stays near its text. */
export const listReadingWidth: ViewStyle = { width: '100%', maxWidth: 960, alignSelf: 'center' };
