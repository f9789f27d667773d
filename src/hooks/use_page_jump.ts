import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

export interface PageJump {
  /** Shows the pager scrolled to `x` at once, without animation and with no stop on the way. */
  jumpTo(x: number): void;
  /** Whether a jump is under way: the scroll events it causes report no swipe. */
  isJumping(): boolean;
}

// On the phones the jump is the native scroll view's scroll without animation. On the web that
// scroll loses to a glide the browser still has under way; see use_page_jump.web.ts.

/** Jumps of `pager` straight to a position. */
export function usePageJump(pager: RefObject<ScrollView | null>): PageJump {
  return {
    jumpTo: (x) => pager.current?.scrollTo({ x, animated: false }),
    isJumping: () => false,
  };
}
