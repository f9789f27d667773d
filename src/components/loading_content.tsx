import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/config/theme';

/** A circular spinner centred in all the height its column leaves. */
export function LoadingContent() {
  return (
    <View style={styles.fill}>
      <ActivityIndicator size="large" color={colors.accent} aria-label="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
