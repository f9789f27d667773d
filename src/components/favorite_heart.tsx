import { Pressable, StyleSheet } from 'react-native';

import { MaterialCommunityIcons } from '@/components/icon_set';

import { toggleButtonProps } from './toggle_button_props';

/**
 * A 24-point heart button: filled for a favourite, outlined otherwise. It is a toggle button,
 * pressed for a favourite; its name says what a press does.
 */
export function FavoriteHeart({
  filled,
  color,
  onPress,
}: {
  filled: boolean;
  color: string;
  onPress(): void;
}) {
  return (
    <Pressable
      {...toggleButtonProps(filled)}
      accessibilityLabel={filled ? 'Remove from favorites' : 'Add to favorites'}
      onPress={onPress}
      style={styles.button}
    >
      <MaterialCommunityIcons
        name={filled ? 'heart' : 'heart-outline'}
        size={24}
        color={color}
        aria-hidden
      />
    </Pressable>
  );
}

// A 48-point touch target around the icon, as the platform's icon buttons have.
const styles = StyleSheet.create({
  button: { padding: 12, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
