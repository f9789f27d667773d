import type { TimedLineProps } from './timed_line_props';

/** A timed line: a focusable button, `aria-current` while it is being sung, and only then. */
export function timedLineProps(current: boolean): TimedLineProps {
  return current
    ? { role: 'button', focusable: true, 'aria-current': 'true' }
    : { role: 'button', focusable: true };
}
