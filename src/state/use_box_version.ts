import { useCallback, useSyncExternalStore } from 'react';

import type { Box } from '@/storage/box';

/**
 * Re-renders the caller at the box's events and returns a number that changes with each one, so
 * a component reads the box afresh at each drawing. The number is the box's own count of
 * events, so a change made between a drawing and the subscription after it is not missed.
 */
export function useBoxVersion(box: Box): number {
  const subscribe = useCallback((onChange: () => void) => box.watch(onChange), [box]);
  return useSyncExternalStore(subscribe, () => box.changeCount);
}

/**
 * Whether the box holds no entry, re-rendering the caller only when that changes: a reader that
 * follows another box learns when this one is first filled, and of no other change of it.
 */
export function useBoxIsEmpty(box: Box): boolean {
  const subscribe = useCallback((onChange: () => void) => box.watch(onChange), [box]);
  return useSyncExternalStore(subscribe, () => box.isEmpty);
}
