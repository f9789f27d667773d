import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { hostElement } from '@/utils/host_element';
import { tabKeyTarget } from '@/utils/tab_key_target';

import type * as plain from './use_tab_keys';

/**
 * The tabs keyboard pattern on the tab list `list`: the arrow keys and Home and End select and
 * focus another tab. Returns each tab's tab index: only the selected tab is a Tab stop, so Tab
 * enters the list once and leaves it with the next press.
 */
export const useTabKeys: typeof plain.useTabKeys = (
  list: RefObject<View | null>,
  selected: number,
  onSelect: (index: number) => void,
): ((index: number) => 0 | -1 | undefined) => {
  const latest = useRef(onSelect);
  useEffect(() => {
    latest.current = onSelect;
  }, [onSelect]);
  useEffect(() => {
    const element = hostElement(list.current);
    if (element === null) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // With a modifier these keys are the browser's (Alt+Left goes back), not the bar's.
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const tabs = Array.from(element.querySelectorAll<HTMLElement>('[role="tab"]'));
      const from = tabs.indexOf(event.target as HTMLElement);
      if (from === -1) return;
      const to = tabKeyTarget(event.key, from, tabs.length);
      if (to === null) return;
      event.preventDefault();
      latest.current(to);
      tabs[to]?.focus();
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, [list]);
  return (index) => (index === selected ? 0 : -1);
};
