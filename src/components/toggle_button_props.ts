import type { AccessibilityProps } from 'react-native';

/** What makes a control a toggle button that says whether it is pressed. */
export type ToggleButtonProps = Pick<
  AccessibilityProps,
  'accessibilityRole' | 'accessibilityState'
> & {
  role?: 'button';
  'aria-pressed'?: boolean;
};

// The phones have a toggle button role, whose state is "checked": Android's toggle button, and
// on iOS a button whose value says checked or unchecked. react-native-web maps neither that role
// nor the accessibility state to the web; see toggle_button_props.web.ts.

/** A toggle button, pressed or not. */
export function toggleButtonProps(pressed: boolean): ToggleButtonProps {
  return { accessibilityRole: 'togglebutton', accessibilityState: { checked: pressed } };
}
