import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/config/theme';
import { useCatalogueWait, type WaitedList } from '@/state/catalogue_wait';

import { LoadingContent } from './loading_content';

const messages = {
  unreachable: "Can't reach the catalogue right now.",
  empty: 'The catalogue has nothing to show yet.',
} as const;

/**
 * What a tab shows while the box of its list holds nothing: the spinner while the download runs,
 * else one line that says why there is nothing, and "Try again".
 */
export function CatalogueWaiting({ list }: { list: WaitedList }) {
  const { shown, retry } = useCatalogueWait(list);
  if (shown === 'loading') return <LoadingContent />;
  return (
    <View style={styles.fill}>
      <Text style={styles.message}>{messages[shown]}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={retry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { color: colors.text, fontSize: 16, textAlign: 'center' },
  button: {
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: colors.accent,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.canvas, fontSize: 16, fontWeight: 'bold' },
});
