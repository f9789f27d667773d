import type { CSSProperties } from 'react';

import type * as plain from './favorite_heart';
import { HeartGlyph, heartLabel } from './heart_glyph';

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

/** The heart button of the plain file, as a pressed or unpressed button of the page. */
export const FavoriteHeart: typeof plain.FavoriteHeart = ({
  filled,
  color,
  onPress,
}: plain.FavoriteHeartProps) => {
  return (
    <button
      type="button"
      aria-pressed={filled}
      aria-label={heartLabel(filled)}
      onClick={() => onPress()}
      style={buttonStyle}
    >
      <HeartGlyph filled={filled} color={color} />
    </button>
  );
};
