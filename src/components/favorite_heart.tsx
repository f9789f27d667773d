import { Pressable, StyleSheet } from 'react-native';

import { HeartGlyph, heartLabel } from './heart_glyph';
import { toggleButtonProps } from './toggle_button_props';

export interface FavoriteHeartProps {
  filled: boolean;
  color: string;
  onPress(): void;
}

/**
 * A 24-point heart button: filled for a favourite, outlined otherwise. It is a toggle button,
 * pressed for a favourite; its name says what a press does.
 */
export function FavoriteHeart({ filled, color, onPress }: FavoriteHeartProps) {
  return (
    <Pressable
      {...toggleButtonProps(filled)}
      accessibilityLabel={heartLabel(filled)}
      onPress={onPress}
      style={styles.button}
    >
      <HeartGlyph filled={filled} color={color} />
    </Pressable>
  );
}

// A 48-point touch target around the icon, as the platform's icon buttons have.
const styles = StyleSheet.create({
  button: { padding: 12, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
