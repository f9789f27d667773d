import { type RefObject, useEffect } from 'react';
import type { ScrollView } from 'react-native';

import { hostElement } from '@/utils/host_element';

import type * as plain from './use_scroll_keys';

/** How far an arrow key moves, as the browsers' own arrow keys do. */
const arrowStep = 40;
/** The part of the view a page key moves, so that a line of the last view stays in the next. */
const pageShare = 0.875;

/** How far `key` moves a view `height` tall and `total` long; null for another key. */
function keyStep(event: KeyboardEvent, height: number, total: number): number | null {
  const page = Math.max(arrowStep, height * pageShare);
  switch (event.key) {
    case 'ArrowDown':
      return arrowStep;
    case 'ArrowUp':
      return -arrowStep;
    case 'PageDown':
      return page;
    case 'PageUp':
      return -page;
    case ' ':
      return event.shiftKey ? -page : page;
    case 'End':
      return total;
    case 'Home':
      return -total;
    default:
      return null;
  }
}

/**
 * The page keys (Page Down and Up, Space, the arrows, Home and End) scroll `scroller` while
 * `enabled` and the focus rests on the page itself rather than on a control. The browser would
 * scroll the page instead, which on a screen of columns does not move, so the lyrics never came.
 * A control with the focus keeps its keys, and the scroll view with the focus scrolls by itself.
 */
export const useScrollKeys: typeof plain.useScrollKeys = (
  scroller: RefObject<ScrollView | null>,
  enabled: boolean,
): void => {
  useEffect(() => {
    if (!enabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const target = event.target;
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (target !== document.body && target !== document.documentElement) return;
      const element = hostElement(scroller.current);
      if (element === null) return;
      const step = keyStep(event, element.clientHeight, element.scrollHeight);
      if (step === null) return;
      event.preventDefault();
      element.scrollBy({ top: step });
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [scroller, enabled]);
};
