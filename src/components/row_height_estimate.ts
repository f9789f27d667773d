import { createContext, useCallback, useLayoutEffect, useRef, useState } from 'react';

/** The least height of a song row (song_list_title.tsx), the estimate before any is measured. */
export const leastRowHeight = 64;

/** How far the mean may move from the height in use before the list is given the new one. */
const tolerance = 0.02;

/** Where a list's cells report their measured heights. */
export const RowHeightReport = createContext<(height: number) => void>(() => {});

/**
 * The height of a list's rows as measured so far at the reader's text size (`largeText`): the
 * mean of every row measured since it was set. A list whose content is its rows' count times
 * this maps its whole length onto the scrollbar from the start, where the list itself only
 * reaches as far as it has measured. It changes only when the mean moves by more than 2%, so
 * the list is seldom drawn again for it.
 */
export function useRowHeightEstimate(largeText: boolean): {
  rowHeight: number;
  report: (height: number) => void;
} {
  const [shown, setShown] = useState({ largeText, rowHeight: leastRowHeight });
  const mean = useRef({ largeText, sum: 0, count: 0 });
  // Measured again from nothing at each text size: the rows report their new heights.
  useLayoutEffect(() => {
    if (mean.current.largeText !== largeText) mean.current = { largeText, sum: 0, count: 0 };
  }, [largeText]);
  const report = useCallback((height: number) => {
    const measured = mean.current;
    measured.sum += height;
    measured.count += 1;
    const next = measured.sum / measured.count;
    setShown((current) =>
      current.largeText === measured.largeText &&
      Math.abs(next - current.rowHeight) <= tolerance * current.rowHeight
        ? current
        : { largeText: measured.largeText, rowHeight: next },
    );
  }, []);
  return { rowHeight: shown.rowHeight, report };
}
