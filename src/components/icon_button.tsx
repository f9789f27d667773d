import type { ComponentProps, Ref } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';

import { MaterialCommunityIcons } from '@/components/icon_set';
import { colors } from '@/config/theme';

import { toggleButtonProps } from './toggle_button_props';

export interface IconButtonProps {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  /** What a press does, as a screen reader says it. */
  label: string;
  color: string;
  /** Null: the button is disabled (dimmed, and says so). */
  onPress: (() => void) | null;
  /** Set for a toggle button: whether it is pressed. */
  pressed?: boolean;
  ref?: Ref<View>;
}

/** A 24-point icon in a 48-point round touch target, as the platform's icon buttons are. */
export function IconButton({ icon, label, color, onPress, pressed, ref }: IconButtonProps) {
  const disabled = onPress === null;
  return (
    <Pressable
      ref={ref}
      {...(pressed === undefined
        ? { accessibilityRole: 'button' as const }
        : toggleButtonProps(pressed))}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress ?? undefined}
      style={({ pressed: down }) => [styles.button, down && styles.down]}
    >
      <MaterialCommunityIcons
        name={icon}
        size={24}
        color={disabled ? colors.inactive : color}
        aria-hidden
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 12, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  down: { backgroundColor: colors.divider },
});
