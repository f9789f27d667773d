import type { CSSProperties } from 'react';

import { MaterialCommunityIcons } from '@/components/icon_set';

import type * as plain from './favorite_heart';

// On the web the heart is the page's own button, pressed or not: the toolkit's pressable sets
// up hooks, a responder and listeners for each one, and a list has a heart in every row.

// A 48-point touch target around the icon, as the platform's icon buttons have.
const buttonStyle: CSSProperties = {
  display: 'flex',
  flexShrink: 0,
  alignItems: 'center',
  justifyContent: 'center',
  padding: 12,
  margin: 0,
  border: 0,
  borderRadius: 24,
  backgroundColor: 'transparent',
  cursor: 'pointer',
};

/**
 * A 24-point heart button: filled for a favourite, outlined otherwise. It is a toggle button,
 * pressed for a favourite; its name says what a press does.
 */
export const FavoriteHeart: typeof plain.FavoriteHeart = ({
  filled,
  color,
  onPress,
}: {
  filled: boolean;
  color: string;
  onPress(): void;
}) => {
  return (
    <button
      type="button"
      aria-pressed={filled}
      aria-label={filled ? 'Remove from favorites' : 'Add to favorites'}
      onClick={() => onPress()}
      style={buttonStyle}
    >
      <MaterialCommunityIcons
        name={filled ? 'heart' : 'heart-outline'}
        size={24}
        color={color}
        aria-hidden
      />
    </button>
  );
};
