import { useEffect, useRef } from 'react';

import type * as plain from './lyric_line_input';

/** Enter and Space on a focused timed line press it: the web's text answers clicks only. */
export const useLineKeys: typeof plain.useLineKeys = (line, onPress) => {
  const latest = useRef(onPress);
  useEffect(() => {
    latest.current = onPress;
  }, [onPress]);
  useEffect(() => {
    // On the web a text's host instance is its DOM element.
    const element = line.current as unknown as HTMLElement | null;
    if (element === null) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if ((event.key !== 'Enter' && event.key !== ' ') || event.target !== element) return;
      event.preventDefault();
      latest.current();
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, [line]);
};

/** A click that ends a drag over the text selected it: that is no tap on the line. */
export const selectingText: typeof plain.selectingText = () => {
  const selection = window.getSelection();
  return selection !== null && !selection.isCollapsed && selection.toString() !== '';
};
