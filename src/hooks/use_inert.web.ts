import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

import type * as plain from './use_inert';

/** Keeps keyboard focus out of a view that is off screen, through the DOM's `inert`. */
export const useInert: typeof plain.useInert = (
  view: RefObject<View | null>,
  inert: boolean,
): void => {
  useEffect(() => {
    // On the web a view's host instance is its DOM element.
    const element = view.current as unknown as HTMLElement | null;
    element?.toggleAttribute('inert', inert);
  }, [view, inert]);
};
