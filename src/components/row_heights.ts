/**
 * The heights of a list's rows as far as they are known: each row measured so far, and the
 * estimate for the others. The list's length, and where each row starts, follow from them.
 *
 * The measured heights and their count are kept in prefix-sum trees (Fenwick trees), so that
 * where a row starts, and which row is at an offset, take a few steps however far down the
 * list is: the list asks for both at every scroll step.
 */
export class RowHeights {
  private readonly measured: Float64Array;
  /** Tree node k (from 1) sums the measured heights of the rows k - (k & -k) to k - 1. */
  private readonly heightTree: Float64Array;
  /** The same nodes, counting the measured rows. */
  private readonly countTree: Float64Array;
  private measuredSum = 0;
  private measuredCount = 0;

  constructor(readonly count: number) {
    this.measured = new Float64Array(count).fill(Number.NaN);
    this.heightTree = new Float64Array(count + 1);
    this.countTree = new Float64Array(count + 1);
  }

  /** Records a row's height; false when it was already known to be this. */
  set(index: number, height: number): boolean {
    if (index < 0 || index >= this.count) return false;
    const before = this.measured[index];
    if (before === height) return false;
    const newlyMeasured = Number.isNaN(before);
    const change = newlyMeasured ? height : height - before;
    if (newlyMeasured) this.measuredCount += 1;
    this.measured[index] = height;
    this.measuredSum += change;
    for (let node = index + 1; node <= this.count; node += node & -node) {
      this.heightTree[node] += change;
      if (newlyMeasured) this.countTree[node] += 1;
    }
    return true;
  }

  /** Row `index`'s height: measured, or the estimate. */
  heightOf(index: number, estimate: number): number {
    const height = this.measured[index];
    return Number.isNaN(height) ? estimate : height;
  }

  /** Where row `index` starts: the heights of every row before it. */
  offsetOf(index: number, estimate: number): number {
    let heights = 0;
    let measured = 0;
    for (let node = Math.min(index, this.count); node > 0; node -= node & -node) {
      heights += this.heightTree[node];
      measured += this.countTree[node];
    }
    return heights + (Math.min(index, this.count) - measured) * estimate;
  }

  /** The whole list's height. */
  total(estimate: number): number {
    return this.measuredSum + (this.count - this.measuredCount) * estimate;
  }

  /** The first row that reaches below `offset` (the last row when none does). */
  indexAt(offset: number, estimate: number): number {
    // The most rows from the top that end at or above `offset`: the row after them reaches
    // below it.
    let rows = 0;
    let bottom = 0;
    for (let step = 1 << Math.floor(Math.log2(Math.max(1, this.count))); step > 0; step >>= 1) {
      const node = rows + step;
      if (node > this.count) continue;
      const next = bottom + this.heightTree[node] + (step - this.countTree[node]) * estimate;
      if (next <= offset) {
        rows = node;
        bottom = next;
      }
    }
    return Math.max(0, Math.min(rows, this.count - 1));
  }
}

/**
 * The first of the `shown` rows a list draws, for rows from `top` down: the row at `top`, or the
 * one before it whose place is a multiple of `step` (so the first moves in steps), but never so
 * late that fewer than `shown` rows would follow it.
 */
export function firstShownRow(
  heights: RowHeights,
  estimate: number,
  top: number,
  shown: number,
  step = 1,
): number {
  const last = Math.max(0, heights.count - shown);
  const at = heights.indexAt(Math.max(0, top), estimate);
  return Math.min(last, at - (at % step));
}
