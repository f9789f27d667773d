import type { ReactNode } from 'react';

import type * as plain from './gesture_root';

/** The root that gestures need; the web's gestures need none. */
export const GestureRoot: typeof plain.GestureRoot = ({ children }: { children: ReactNode }) => {
  return children;
};
