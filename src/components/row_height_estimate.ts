import { createContext, useCallback, useRef, useState } from 'react';

/** The least height of a song row (song_list_title.tsx), the estimate before any is measured. */
export const leastRowHeight = 64;

/** How many rows the running mean is of, at most: newer rows soon count once the text size changed. */
const remembered = 20;

/** Where a list's cells report their measured heights. */
export const RowHeightReport = createContext<(height: number) => void>(() => {});

/**
 * The height of a list's rows as measured so far: the running mean of the rows measured, the
 * newest counting most. A list whose content is its rows' count times this maps its whole
 * length onto the scrollbar from the start, where the list itself only reaches as far as it has
 * measured. It changes only when the mean moves by more than a point.
 */
export function useRowHeightEstimate(): { rowHeight: number; report: (height: number) => void } {
  const [rowHeight, setRowHeight] = useState(leastRowHeight);
  const mean = useRef({ height: leastRowHeight, count: 0 });
  const report = useCallback((height: number) => {
    const current = mean.current;
    current.count = Math.min(current.count + 1, remembered);
    current.height += (height - current.height) / current.count;
    const next = current.height;
    setRowHeight((shown) => (Math.abs(next - shown) > 1 ? next : shown));
  }, []);
  return { rowHeight, report };
}
