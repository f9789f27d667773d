import type * as plain from './timed_line_props';

/**
 * A timed line: a focusable link to its time in the video, as a video page's time stamps are,
 * with `aria-current` while it is being sung, and only then. Not a button: the web's button
 * element lets no selection start inside it.
 */
export const timedLineProps: typeof plain.timedLineProps = (
  current: boolean,
): plain.TimedLineProps => {
  return current
    ? { role: 'link', focusable: true, 'aria-current': 'true' }
    : { role: 'link', focusable: true };
};
