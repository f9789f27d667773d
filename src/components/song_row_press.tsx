import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '@/config/theme';

import { songRowMainStyle } from './song_row_geometry';

export interface SongRowPressProps {
  /** The row's name: its lines in their order on screen. */
  label: string;
  onPress(): void;
  children: ReactNode;
}

// The tappable part of a song row; the web's is a plain element, see song_row_press.web.tsx.

/** A button named `label` around the row's cover and lines. */
export function SongRowPress({ label, onPress, children }: SongRowPressProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [songRowMainStyle, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { backgroundColor: colors.divider },
});
