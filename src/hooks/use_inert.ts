import type { RefObject } from 'react';
import type { View } from 'react-native';

// Phones move focus only through the accessibility tree, which `aria-hidden` already prunes.
// The web also moves focus with the Tab key; see use_inert.web.ts.

/** Keeps keyboard focus out of a view that is off screen. */
export function useInert(_view: RefObject<View | null>, _inert: boolean): void {}
