import type * as plain from './lyrics_pinch';

/**
 * Where the lyrics could be pinched to resize them. The browser keeps a pinch for zooming the
 * page, so on the web the buttons alone resize them.
 */
export const LyricsPinch: typeof plain.LyricsPinch = ({ children }: plain.LyricsPinchProps) => {
  return children;
};
