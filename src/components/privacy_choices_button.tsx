import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/config/theme';
import { usePrivacyChoices } from '@/state/ads';

/**
 * "Privacy choices": reopens the ad network's privacy options form, where the user must be able
 * to change their consent (privacy options required); absent everywhere else, the web included.
 */
export function PrivacyChoicesButton() {
  const open = usePrivacyChoices();
  if (open === undefined) return null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={open}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.text}>Privacy choices</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 32, paddingHorizontal: 12, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  text: { color: colors.secondaryText, fontSize: 13, textDecorationLine: 'underline' },
});
