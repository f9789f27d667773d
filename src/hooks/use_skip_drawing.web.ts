import { type RefObject, useLayoutEffect } from 'react';
import type { View } from 'react-native';

import { hostElement } from '@/utils/host_element';

import type * as plain from './use_skip_drawing';

// The browser pre-paints and layerizes every element in the page at each frame, in sight or
// not, and watches its lazily loaded pictures. `content-visibility: hidden` skips the view's
// content in all of that and keeps its layout and scroll positions for its return.

/** Leaves a view that is out of sight undrawn, its state kept. */
export const useSkipDrawing: typeof plain.useSkipDrawing = (
  view: RefObject<View | null>,
  skip: boolean,
): void => {
  // Before the browser paints, so that a view coming into sight is never drawn blank.
  useLayoutEffect(() => {
    hostElement(view.current)?.style.setProperty('content-visibility', skip ? 'hidden' : '');
  }, [view, skip]);
};
