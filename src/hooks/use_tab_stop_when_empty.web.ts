import { type RefObject, useEffect } from 'react';
import type { ScrollView, View } from 'react-native';

import { hostElement } from '@/utils/host_element';

import type * as plain from './use_tab_stop_when_empty';

/** What the Tab key stops at, apart from elements taken out with a negative tab index. */
const tabStops =
  'a[href], button, input, select, textarea, iframe, [tabindex]:not([tabindex^="-"])';

/**
 * Makes `view` a Tab stop of its own while `enabled` and while nothing inside it is one, so that
 * a keyboard reaches it (and scrolls it) even when it holds no control: a tab that holds no row
 * yet, or the song's lyrics.
 */
export const useTabStopWhenEmpty: typeof plain.useTabStopWhenEmpty = (
  view: RefObject<View | ScrollView | null>,
  enabled: boolean,
): void => {
  useEffect(() => {
    const element = hostElement(view.current);
    if (element === null) return;
    const update = () => {
      const empty = enabled && element.querySelector(tabStops) === null;
      if (empty) element.setAttribute('tabindex', '0');
      else element.removeAttribute('tabindex');
    };
    update();
    if (!enabled) return;
    // Rows come and go with the boxes and the scrolling.
    const observer = new MutationObserver(update);
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [view, enabled]);
};
