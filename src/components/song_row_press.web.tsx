import type { CSSProperties, KeyboardEvent } from 'react';

import { colors } from '@/config/theme';

import { addPageRules } from './page_rules';
import { songRowMain } from './song_row_geometry';
import type * as plain from './song_row_press';

// On the web the tappable part of a song row is one plain element that handles its own click
// and keys, as a button does: the toolkit's pressable sets up hooks, a responder and listeners
// for every row, and a list builds rows as it scrolls.

const pressedClass = 'song-row-press';

// Darker while pressed, as the phones' row is.
addPageRules(`.${pressedClass}:active { background-color: ${colors.divider}; }`);

const mainStyle: CSSProperties = {
  display: 'flex',
  flex: '1 1 0%',
  minWidth: 0,
  flexDirection: 'row',
  alignItems: 'center',
  boxSizing: 'border-box',
  minHeight: songRowMain.minHeight,
  paddingTop: songRowMain.paddingVertical,
  paddingBottom: songRowMain.paddingVertical,
  paddingLeft: songRowMain.paddingLeft,
  paddingRight: songRowMain.paddingRight,
  gap: songRowMain.gap,
  cursor: 'pointer',
};

/** A button named `label`: a click, Enter or Space presses it. */
export const SongRowPress: typeof plain.SongRowPress = ({
  label,
  onPress,
  children,
}: plain.SongRowPressProps) => {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would scroll the list as well.
    event.preventDefault();
    onPress();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={pressedClass}
      style={mainStyle}
      onClick={() => onPress()}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
};
