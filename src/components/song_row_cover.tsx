import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/config/theme';

import { coverFailed, rememberFailedCover } from './failed_covers';

// A song row's round cover; the web's is one plain picture, see song_row_cover.web.tsx.

/** Decorative: the row's name already says the album. A cover that failed before is left blank. */
export function SongRowCover({ uri }: { uri: string }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      <Image
        source={coverFailed(uri) ? null : { uri }}
        style={styles.avatar}
        contentFit="cover"
        cachePolicy="disk"
        accessible={false}
        onError={() => rememberFailedCover(uri)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.divider },
});
