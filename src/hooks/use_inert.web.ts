import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

import { hostElement } from '@/utils/host_element';

import type * as plain from './use_inert';

/** Keeps keyboard focus out of a view that is off screen, through the DOM's `inert`. */
export const useInert: typeof plain.useInert = (
  view: RefObject<View | null>,
  inert: boolean,
): void => {
  useEffect(() => {
    hostElement(view.current)?.toggleAttribute('inert', inert);
  }, [view, inert]);
};
