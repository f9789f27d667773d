import type { ToggleButtonProps } from './toggle_button_props';

/** A toggle button, pressed or not: a button with `aria-pressed`, as ARIA has it. */
export function toggleButtonProps(pressed: boolean): ToggleButtonProps {
  return { role: 'button', 'aria-pressed': pressed };
}
