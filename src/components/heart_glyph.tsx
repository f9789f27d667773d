import { memo } from 'react';

import { MaterialCommunityIcons } from '@/components/icon_set';

/** The heart button's name: what a press does. */
export function heartLabel(filled: boolean): string {
  return filled ? 'Remove from favorites' : 'Add to favorites';
}

/**
 * The heart itself, 24 points: filled for a favourite, outlined otherwise. A row given another
 * song of the same mark draws its heart again but not the glyph.
 */
export const HeartGlyph = memo(function HeartGlyph({
  filled,
  color,
}: {
  filled: boolean;
  color: string;
}) {
  return (
    <MaterialCommunityIcons
      name={filled ? 'heart' : 'heart-outline'}
      size={24}
      color={color}
      aria-hidden
    />
  );
});
