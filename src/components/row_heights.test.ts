import { firstShownRow, RowHeights } from './row_heights';

// A list that draws only some rows sizes the space above and below them from these heights, so
// a wrong offset moves every row on screen and a wrong total cuts the scrollbar short.

function heightsOf(count: number, known: [number, number][]): RowHeights {
  const heights = new RowHeights(count);
  for (const [index, height] of known) heights.set(index, height);
  return heights;
}

describe("a list's row heights", () => {
  it.each([
    // count, measured rows, estimate, index → offset
    [10, [], 64, 0, 0],
    [10, [], 64, 3, 192],
    [10, [[1, 100]], 64, 3, 228],
    [10, [[3, 100]], 64, 3, 192],
    [
      10,
      [
        [0, 80],
        [1, 80],
        [2, 80],
      ],
      64,
      3,
      240,
    ],
  ] as [number, [number, number][], number, number, number][])(
    'of %i rows, measured %j, estimated at %i: row %i starts at %i',
    (count, known, estimate, index, offset) => {
      expect(heightsOf(count, known).offsetOf(index, estimate)).toBe(offset);
    },
  );

  it.each([
    // row → its height, row 2 measured at 100, the others estimated at 64
    [2, 100],
    [3, 64],
  ])('places row %i by the height it is drawn at: %i', (index, height) => {
    expect(heightsOf(10, [[2, 100]]).heightOf(index, 64)).toBe(height);
  });

  it('sums the measured rows and the estimate for the others, each row counted once', () => {
    const heights = heightsOf(10, [
      [0, 100],
      [0, 80],
      [9, 70],
    ]);
    expect(heights.total(64)).toBe(80 + 70 + 8 * 64);
  });

  it('says whether a height is news, so that a row measured again the same costs nothing', () => {
    const heights = new RowHeights(3);
    expect(heights.set(1, 64)).toBe(true);
    expect(heights.set(1, 64)).toBe(false);
    expect(heights.set(1, 65)).toBe(true);
    // Outside the list: a row of an older, longer list measured late.
    expect(heights.set(3, 64)).toBe(false);
    expect(heights.total(10)).toBe(65 + 2 * 10);
  });

  it.each([
    // offset → the row it falls in, rows of 64 but row 2 of 100
    [0, 0],
    [63.9, 0],
    [64, 1],
    [128, 2],
    [227.9, 2],
    [228, 3],
    [100_000, 9],
  ])('finds the row at offset %d: %i', (offset, index) => {
    expect(heightsOf(10, [[2, 100]]).indexAt(offset, 64)).toBe(index);
  });

  // Guards the prefix sums: a row measured twice, or a list whose length is no power of two,
  // must not shift the offsets of the rows after it.
  it.each([1, 7, 64, 100])('agrees with the heights added one by one, in a list of %i', (count) => {
    const heights = new RowHeights(count);
    const drawn: number[] = Array.from({ length: count }, () => 50);
    for (let index = 0; index < count; index += 3) {
      heights.set(index, 40 + (index % 5) * 10);
      heights.set(index, 30 + (index % 7) * 10);
      drawn[index] = 30 + (index % 7) * 10;
    }
    let top = 0;
    for (let index = 0; index < count; index++) {
      expect(heights.offsetOf(index, 50)).toBe(top);
      expect(heights.indexAt(top, 50)).toBe(index);
      expect(heights.indexAt(top + drawn[index] - 0.5, 50)).toBe(index);
      top += drawn[index];
    }
    expect(heights.offsetOf(count, 50)).toBe(top);
    expect(heights.total(50)).toBe(top);
    expect(heights.indexAt(top, 50)).toBe(count - 1);
  });

  it.each([
    // top, rows drawn, step → the first drawn
    [-500, 4, 1, 0],
    [0, 4, 1, 0],
    [130, 4, 1, 2],
    [64 * 8, 4, 1, 6],
    [64 * 8, 20, 1, 0],
    [130, 4, 4, 0],
    [64 * 5 + 10, 4, 4, 4],
    [64 * 4, 3, 4, 4],
    [64 * 7, 3, 4, 4],
    [64 * 9, 3, 4, 7],
  ])(
    'from %d down, drawing %i rows of 10 in steps of %i, starts at row %i',
    (top, shown, step, first) => {
      expect(firstShownRow(new RowHeights(10), 64, top, shown, step)).toBe(first);
    },
  );
});
