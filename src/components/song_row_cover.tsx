import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/config/theme';

// A song row's round cover; the web's is one plain picture, see song_row_cover.web.tsx.

/** Decorative: the row's name already says the album. */
export function SongRowCover({ uri }: { uri: string }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      <Image
        source={{ uri }}
        style={styles.avatar}
        contentFit="cover"
        cachePolicy="disk"
        accessible={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.divider },
});
