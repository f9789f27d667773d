import { type RefObject, useEffect, useRef } from 'react';
import type { ScrollView } from 'react-native';

import type * as plain from './use_page_jump';

// After a swipe the browser glides the pager to its snap point on the compositor, and a scroll
// from script does not stop that glide: a frame later it takes the pager back where the swipe
// was heading. Neither `scroll-snap-type: none` nor `overflow: hidden` ends it; a pager that is
// no scroll container for one drawn frame does. So a jump clips the pager for that frame, with
// its content shifted to show the page already, and scrolls there in the next one.

/** Jumps of `pager` straight to a position, ending any glide the browser has under way. */
export const usePageJump: typeof plain.usePageJump = (
  pager: RefObject<ScrollView | null>,
): plain.PageJump => {
  const frame = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  return {
    jumpTo(x) {
      const scrollView = pager.current;
      if (scrollView === null) return;
      const scroller: HTMLElement = scrollView.getScrollableNode();
      const content: HTMLElement = scrollView.getInnerViewNode();
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      scroller.style.overflow = 'clip';
      content.style.transform = `translateX(${-x}px)`;
      // The first frame's callbacks run before it is drawn; the second's after.
      frame.current = requestAnimationFrame(() => {
        frame.current = requestAnimationFrame(() => {
          frame.current = null;
          scroller.style.overflow = '';
          content.style.transform = '';
          scroller.scroll({ left: x, behavior: 'instant' });
        });
      });
    },
    isJumping: () => frame.current !== null,
  };
};
