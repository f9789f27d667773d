import type * as plain from './toggle_button_props';

/** A toggle button, pressed or not: a button with `aria-pressed`, as ARIA has it. */
export const toggleButtonProps: typeof plain.toggleButtonProps = (
  pressed: boolean,
): plain.ToggleButtonProps => {
  return { role: 'button', 'aria-pressed': pressed };
};
