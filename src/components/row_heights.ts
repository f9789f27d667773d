/**
 * The heights of a list's rows as far as they are known: each row measured so far, and the
 * estimate for the others. The list's length, and where each row starts, follow from them.
 */
export class RowHeights {
  private readonly measured: Float64Array;
  private measuredSum = 0;
  private measuredCount = 0;

  constructor(readonly count: number) {
    this.measured = new Float64Array(count).fill(Number.NaN);
  }

  /** Records a row's height; false when it was already known to be this. */
  set(index: number, height: number): boolean {
    if (index < 0 || index >= this.count) return false;
    const before = this.measured[index];
    if (before === height) return false;
    if (Number.isNaN(before)) this.measuredCount += 1;
    else this.measuredSum -= before;
    this.measured[index] = height;
    this.measuredSum += height;
    return true;
  }

  /** Row `index`'s height: measured, or the estimate. */
  heightOf(index: number, estimate: number): number {
    const height = this.measured[index];
    return Number.isNaN(height) ? estimate : height;
  }

  /** Where row `index` starts: the heights of every row before it. */
  offsetOf(index: number, estimate: number): number {
    let offset = 0;
    for (let i = 0; i < index; i++) {
      const height = this.measured[i];
      offset += Number.isNaN(height) ? estimate : height;
    }
    return offset;
  }

  /** The whole list's height. */
  total(estimate: number): number {
    return this.measuredSum + (this.count - this.measuredCount) * estimate;
  }

  /** The first row that reaches below `offset` (the last row when none does). */
  indexAt(offset: number, estimate: number): number {
    let bottom = 0;
    for (let i = 0; i < this.count; i++) {
      const height = this.measured[i];
      bottom += Number.isNaN(height) ? estimate : height;
      if (bottom > offset) return i;
    }
    return Math.max(0, this.count - 1);
  }
}

/**
 * The first of the `shown` rows a list draws, for rows from `top` down: the row at `top`, but
 * never so late that fewer than `shown` rows would follow it.
 */
export function firstShownRow(
  heights: RowHeights,
  estimate: number,
  top: number,
  shown: number,
): number {
  const last = Math.max(0, heights.count - shown);
  return Math.min(last, heights.indexAt(Math.max(0, top), estimate));
}
