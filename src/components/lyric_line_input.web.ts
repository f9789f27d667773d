import { useElementKeyPress } from '@/hooks/element_key_press';

import type * as plain from './lyric_line_input';

const pressKeys = ['Enter', ' '];

/** Enter and Space on a focused timed line press it: the web's text answers clicks only. */
export const useLineKeys: typeof plain.useLineKeys = (line, onPress) =>
  useElementKeyPress(line, pressKeys, onPress);

/** A click that ends a drag over the text selected it: that is no tap on the line. */
export const selectingText: typeof plain.selectingText = () => {
  const selection = window.getSelection();
  return selection !== null && !selection.isCollapsed && selection.toString() !== '';
};
