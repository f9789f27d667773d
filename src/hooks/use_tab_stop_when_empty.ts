import type { RefObject } from 'react';
import type { ScrollView, View } from 'react-native';

// Phones reach every view through the screen reader, and a focusable container there would be
// read as one item with all it holds. The web moves with the Tab key; see
// use_tab_stop_when_empty.web.ts.

/**
 * Makes `view` a Tab stop of its own while `enabled` and while nothing inside it is one, so that
 * a keyboard reaches it (and scrolls it) even when it holds no control.
 */
export function useTabStopWhenEmpty(
  _view: RefObject<View | ScrollView | null>,
  _enabled: boolean,
): void {}
