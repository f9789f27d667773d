import type { RefObject } from 'react';
import type { View } from 'react-native';

// Phones move between tabs through the screen reader, which knows the tab list already. The
// web moves with the keyboard; see use_tab_keys.web.ts.

/**
 * The tabs keyboard pattern on the tab list `list`: the arrow keys and Home and End select and
 * focus another tab. Returns each tab's tab index: only the selected tab is a Tab stop.
 */
export function useTabKeys(
  _list: RefObject<View | null>,
  _selected: number,
  _onSelect: (index: number) => void,
): (index: number) => 0 | -1 | undefined {
  return () => undefined;
}
