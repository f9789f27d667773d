import type { ReactNode } from 'react';

/** The root that gestures need; the web's gestures need none. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return children;
}
