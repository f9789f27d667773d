import type { View } from 'react-native';

import type { Measure } from '@/components/cover_flights';

/** Phones: the view's frame in the window, as the platform reports it. */
export function measureView(view: View | null): Measure {
  return (done) => {
    if (view === null) {
      done(null);
      return;
    }
    view.measureInWindow((x, y, width, height) => done({ x, y, width, height }));
  };
}
