import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

// A list that reuses a ring of rows may keep each row where it is in the page while it scrolls:
// a row moved in the page is styled again whole, and on a slow phone that is a good part of a
// frame. The keyboard and screen readers follow the page's order, so the rows are put back in
// the list's order once it rests, while the focus is inside it, and before a Tab moves the focus.

/**
 * How long a list is still after its last scroll event before its rows are put in order:
 * longer than a slow phone's frame, short enough for a reader who stops to look.
 */
const restMs = 150;

/**
 * Calls `onScroll` at each scroll of the list in `element`, and says whether its rows may be in
 * their ring's order now: it is scrolling (or rested less than `restMs` ago), no focus is inside
 * it and no Tab was pressed since it last scrolled.
 */
export function useRingOrder(
  element: RefObject<HTMLElement | null>,
  onScroll: () => void,
): boolean {
  const [scrolling, setScrolling] = useState(false);
  const [focused, setFocused] = useState(false);
  const ringOrder = scrolling && !focused;
  const drawnInRing = useRef(ringOrder);
  const scrollReport = useRef(onScroll);
  useLayoutEffect(() => {
    drawnInRing.current = ringOrder;
    scrollReport.current = onScroll;
  });
  useLayoutEffect(() => {
    const list = element.current;
    if (list === null) return;
    // One timer for a whole scroll rather than one for each of its events: an event notes its
    // time, and the timer, when it fires, waits on for what is left of the rest after the last.
    let rest: ReturnType<typeof setTimeout> | undefined;
    let scrolledAt = 0;
    const stopWaiting = () => {
      clearTimeout(rest);
      rest = undefined;
    };
    const rested = () => {
      const left = scrolledAt + restMs - performance.now();
      if (left > 0) {
        rest = setTimeout(rested, left);
        return;
      }
      rest = undefined;
      setScrolling(false);
    };
    // Drawn at once when the rows are out of order, so that the focus moves among ordered rows.
    const now = (change: () => void) => (drawnInRing.current ? flushSync(change) : change());
    const scrolled = () => {
      scrollReport.current();
      scrolledAt = performance.now();
      if (rest !== undefined) return;
      setScrolling(true);
      rest = setTimeout(rested, restMs);
    };
    const keyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      stopWaiting();
      now(() => setScrolling(false));
    };
    const focusIn = () => now(() => setFocused(true));
    const focusOut = (event: FocusEvent) => {
      if (event.relatedTarget instanceof Node && list.contains(event.relatedTarget)) return;
      setFocused(false);
    };
    list.addEventListener('scroll', scrolled, { passive: true });
    list.addEventListener('focusin', focusIn);
    list.addEventListener('focusout', focusOut);
    // Caught before the browser moves the focus, wherever it is.
    document.addEventListener('keydown', keyDown, true);
    return () => {
      list.removeEventListener('scroll', scrolled);
      list.removeEventListener('focusin', focusIn);
      list.removeEventListener('focusout', focusOut);
      document.removeEventListener('keydown', keyDown, true);
      stopWaiting();
    };
  }, [element]);
  return ringOrder;
}
