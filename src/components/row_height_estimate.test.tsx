import { act, renderHook } from '@testing-library/react-native';

import { leastRowHeight, useRowHeightEstimate } from './row_height_estimate';

// The list's content is its rows' count times this estimate, so a scrollbar dragged to its end
// reaches the last row; the list alone reaches only as far as it has measured rows.

describe("the estimate of a list's row height", () => {
  it('starts at the least row height and follows the mean of the rows measured', () => {
    const { result } = renderHook(() => useRowHeightEstimate(false));
    expect(result.current.rowHeight).toBe(leastRowHeight);
    act(() => {
      for (const height of [80, 100, 90]) result.current.report(height);
    });
    expect(result.current.rowHeight).toBe(90);
  });

  it('keeps its height while the mean moves by 2% or less, so the list is seldom drawn again', () => {
    const { result } = renderHook(() => useRowHeightEstimate(false));
    act(() => result.current.report(100));
    const before = result.current;
    act(() => result.current.report(103));
    expect(result.current.rowHeight).toBe(100);
    expect(result.current.report).toBe(before.report);
  });

  it('measures again from nothing at a new text size', () => {
    const { result, rerender } = renderHook(
      ({ large }: { large: boolean }) => useRowHeightEstimate(large),
      {
        initialProps: { large: false },
      },
    );
    act(() => result.current.report(64));
    rerender({ large: true });
    act(() => result.current.report(130));
    expect(result.current.rowHeight).toBe(130);
  });
});
