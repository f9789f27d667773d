import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

// Phones have no page keys; see use_scroll_keys.web.ts.

/** Lets the page keys scroll `scroller` while `enabled` and no control has the focus. */
export function useScrollKeys(_scroller: RefObject<ScrollView | null>, _enabled: boolean): void {}
