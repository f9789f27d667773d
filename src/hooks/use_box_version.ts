import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { Box } from '@/storage/box';

/**
 * Re-renders the caller at every event of the box and returns a number that changes with each
 * one, so a component reads the box afresh at each drawing.
 */
export function useBoxVersion(box: Box): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      box.watch(() => {
        version.current += 1;
        onChange();
      }),
    [box],
  );
  return useSyncExternalStore(subscribe, () => version.current);
}
