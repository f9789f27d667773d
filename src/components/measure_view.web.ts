import type { View } from 'react-native';

import type { Measure } from '@/components/cover_flights';
import { hostElement } from '@/utils/host_element';

import type * as plain from './measure_view';

/**
 * The browser: the element's frame in the viewport, read at once. The toolkit's own
 * measurement waits a turn of the event loop, by which time an opening screen may already
 * have hidden the grid.
 */
export const measureView: typeof plain.measureView = (view: View | null): Measure => {
  return (done) => {
    const element = hostElement(view);
    if (element === null || typeof element.getBoundingClientRect !== 'function') {
      done(null);
      return;
    }
    const { left, top, width, height } = element.getBoundingClientRect();
    done({ x: left, y: top, width, height });
  };
};
