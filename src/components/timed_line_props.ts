import type { AccessibilityProps } from 'react-native';

/** What makes a timed lyric line a control that says whether it is the one being sung. */
export type TimedLineProps = Pick<
  AccessibilityProps,
  'accessibilityRole' | 'accessibilityState'
> & {
  role?: 'link';
  focusable?: boolean;
  'aria-current'?: 'true';
};

// The phones say "selected" of the current line; react-native-web maps that state to nothing a
// line can carry, so the web marks it with `aria-current` instead: timed_line_props.web.ts.

/** A timed line: a button, selected while it is being sung. */
export function timedLineProps(current: boolean): TimedLineProps {
  return { accessibilityRole: 'button', accessibilityState: { selected: current } };
}
