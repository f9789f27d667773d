// What a reader sees of a screen without scrolling: the lines of a text and the rows of a list
// that lie wholly inside both the window and the scroll views holding them.
import type { Locator } from 'playwright-core';

interface Span {
  top: number;
  bottom: number;
}

interface Placed {
  /** The part of the window that the element's scroll views show. */
  shown: Span;
  /** The element's box, or with `lines` the box of each line it draws. */
  boxes: Span[];
}

function placesOf(elements: Locator, lines: boolean): Promise<Placed[]> {
  return elements.evaluateAll(
    (all, byLine) =>
      all.map((element) => {
        const shown = { top: 0, bottom: innerHeight };
        for (let at = element.parentElement; at !== null; at = at.parentElement) {
          const { overflowY } = getComputedStyle(at);
          if (overflowY !== 'auto' && overflowY !== 'scroll') continue;
          const box = at.getBoundingClientRect();
          shown.top = Math.max(shown.top, box.top);
          shown.bottom = Math.min(shown.bottom, box.bottom);
        }
        const range = document.createRange();
        range.selectNodeContents(element);
        const rects = byLine
          ? Array.from(range.getClientRects())
          : [element.getBoundingClientRect()];
        return {
          shown,
          boxes: rects
            .filter((rect) => rect.height > 0)
            .map((rect) => ({ top: rect.top, bottom: rect.bottom })),
        };
      }),
    lines,
  );
}

const within = (box: Span, shown: Span) =>
  box.top >= shown.top - 0.5 && box.bottom <= shown.bottom + 0.5;

/** How many of the text's drawn lines are wholly in view (a line of several pieces once). */
export async function linesInView(text: Locator): Promise<number> {
  const [{ shown, boxes }] = await placesOf(text.first(), true);
  return new Set(boxes.filter((box) => within(box, shown)).map((box) => Math.round(box.top))).size;
}

/** How many of `elements` are wholly in view. */
export async function countInView(elements: Locator): Promise<number> {
  const places = await placesOf(elements, false);
  return places.filter(({ shown, boxes }) => boxes.length > 0 && within(boxes[0], shown)).length;
}

/** How many cells the first row of `cells` holds: those level with the first. */
export async function cellsInFirstRow(cells: Locator): Promise<number> {
  const tops = await cells.evaluateAll((all) =>
    all.map((cell) => Math.round(cell.getBoundingClientRect().top)),
  );
  return tops.filter((top) => top === tops[0]).length;
}
