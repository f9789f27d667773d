import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { flushSync } from 'react-dom';

import { useLargeText } from '@/hooks/use_large_text';
import type { Song } from '@/models/song_model';

import { observeLayout } from './layout_observer';
import { addPageRules } from './page_rules';
import { listMaxWidth } from './reading_width';
import { useRingOrder } from './ring_order';
import { leastRowHeight, useRowHeightEstimate } from './row_height_estimate';
import { firstShownRow, RowHeights } from './row_heights';
import type * as plain from './song_list';
import { SongRow } from './song_row';
import { songRowEndPadding } from './song_row_geometry';

// On the web the list draws a fixed number of rows and reuses them as it scrolls: a row that
// leaves one end is moved to the other and given the next song, so a scroll step changes a few
// texts and a picture instead of building rows (each with its controls and their listeners) and
// taking others down. While the list scrolls each row keeps its place in the page; once it
// rests, while the focus is inside it and before a Tab moves the focus, the rows are in the
// list's order, which the keyboard and screen readers follow (ring_order.ts). Each is placed on
// its own in a box as tall as the whole list, at the height of the rows before it: measured
// where a row has been shown, the mean of the measured rows elsewhere, so the scrollbar maps
// the whole list from the start, and a row moved or given another song lays out nothing but
// itself.

/**
 * Rows drawn beyond the screen, in screens: ahead, where the list is scrolling to, and behind.
 * Every row drawn costs each frame something, and the rows behind are seen only when the reader
 * turns back.
 */
const overscan = { ahead: 0.75, behind: 0.25 };

/**
 * The first rows, drawn wherever the list is, as the toolkit's list keeps them: the next Tab
 * from the controls above the list reaches the first song.
 */
const keptRows = 10;

/**
 * The drawn rows move in steps of this many: the first drawn is rounded down to a multiple of it,
 * and as many more are drawn, so most frames of a scroll change nothing in the page. A frame
 * whose rows change pays for its layout, style, paint and layerize mostly whatever the number of
 * rows changed, and one that changes nothing pays little.
 */
const rowStep = 4;

/**
 * The rows drawn for a list on a screen this tall: it and the overscan at the least row height,
 * and a step more.
 */
function drawnRows(screen: number): number {
  return (
    Math.ceil((screen * (1 + overscan.ahead + overscan.behind)) / leastRowHeight) + 1 + rowStep
  );
}

/** Says a row's height; `now` when it must be placed before the browser paints. */
type HeightReport = (index: number, height: number, now: boolean) => void;

/**
 * A focused row scrolled out of the drawn range is given another song: it lets go of the focus
 * first, so that Enter cannot open or mark a song the reader never chose.
 */
function letGoOfFocus(cell: HTMLDivElement): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && cell.contains(focused)) focused.blur();
}

const cellClass = 'song-list-cell';

// The row's own layout, the tappable part and the heart side by side, laid out and painted on
// its own; placed by a transform, which moves it without a layout.
addPageRules(`
.${cellClass} {
  position: absolute;
  top: 0;
  left: 0;
  right: 0;
  display: flex;
  flex-direction: row;
  align-items: center;
  padding-right: ${songRowEndPadding}px;
  contain: layout paint style;
}
`);

/** One drawn row: `index` changes as the list reuses it, and it reports its height for each. */
const ReusedRow = memo(function ReusedRow({
  index,
  top,
  song,
  query,
  onHeight,
}: {
  index: number;
  top: number;
  song: Song;
  query?: string;
  onHeight: HeightReport;
}) {
  const cell = useRef<HTMLDivElement>(null);
  const shown = useRef(index);
  const height = useRef<number | null>(null);
  useLayoutEffect(() => {
    (cell.current as HTMLDivElement).style.transform = `translateY(${top}px)`;
  }, [top]);
  // A song of the same height as the one before changes no size, so the observer is silent:
  // the height seen last is the new song's until it says otherwise.
  useLayoutEffect(() => {
    if (shown.current !== index) letGoOfFocus(cell.current as HTMLDivElement);
    shown.current = index;
    if (height.current !== null) onHeight(index, height.current, false);
  }, [index, onHeight]);
  useLayoutEffect(
    () =>
      observeLayout(cell.current as HTMLDivElement, (node) => {
        // A row of a hidden screen (another screen over it) measures nothing.
        if (node.offsetHeight === 0) return;
        height.current = node.offsetHeight;
        onHeight(shown.current, node.offsetHeight, true);
      }),
    [onHeight],
  );
  return (
    <div ref={cell} className={cellClass}>
      <SongRow song={song} query={query} />
    </div>
  );
});

export const SongList: typeof plain.SongList = ({
  songs,
  query,
}: {
  songs: Song[];
  query?: string;
}) => {
  const largeText = useLargeText();
  const { rowHeight, report } = useRowHeightEstimate(largeText);
  // A new list, or a new text size, is measured again from nothing.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const heights = useMemo(() => new RowHeights(songs.length), [songs, largeText]);
  const estimate = useRef(rowHeight);
  useLayoutEffect(() => {
    estimate.current = rowHeight;
  }, [rowHeight]);
  // Rows are placed by the heights before them: one measured other than it was placed moves
  // the rows after it.
  const [, moved] = useReducer((count: number) => count + 1, 0);
  const onHeight = useCallback<HeightReport>(
    (index, height, now) => {
      const placed = heights.heightOf(index, estimate.current);
      if (!heights.set(index, height)) return;
      report(height);
      if (height === placed) return;
      if (now) flushSync(moved);
      else moved();
    },
    [heights, report],
  );

  const scroller = useRef<HTMLDivElement>(null);
  const [screen, setScreen] = useState(0);
  const [first, setFirst] = useState(0);
  const drawn = Math.min(songs.length, drawnRows(screen));
  /** The row at the top of the screen, and where it started when the list was last scrolled. */
  const anchor = useRef({ heights, index: 0, offset: 0 });
  const scrolledTo = useRef(0);

  // The first row drawn follows the scroll position. React draws it when it has time, so on a
  // slow phone several scroll steps make one redraw: the overscan covers the screen meanwhile.
  const place = useCallback(() => {
    const list = scroller.current;
    if (list === null) return;
    // Read once: each read of the position asks the browser for it again.
    const { scrollTop } = list;
    const index = heights.indexAt(scrollTop, rowHeight);
    anchor.current = { heights, index, offset: heights.offsetOf(index, rowHeight) };
    const down = scrollTop >= scrolledTo.current;
    scrolledTo.current = scrollTop;
    const top = scrollTop - (down ? overscan.behind : overscan.ahead) * list.clientHeight;
    setFirst(firstShownRow(heights, rowHeight, top, drawn, rowStep));
  }, [heights, rowHeight, drawn]);
  useLayoutEffect(place, [place]);
  const ringOrder = useRingOrder(scroller, place);
  useLayoutEffect(() => {
    const list = scroller.current;
    if (list === null) return;
    return observeLayout(list, (node) => {
      if (node.clientHeight > 0) setScreen(node.clientHeight);
    });
  }, []);
  // Rows above the screen measured other than estimated, or a new estimate, move the row at the
  // top of the screen: the list scrolls with it, so what the reader sees stays where it was.
  useLayoutEffect(() => {
    const list = scroller.current;
    const seen = anchor.current;
    if (list === null || seen.heights !== heights) return;
    const offset = heights.offsetOf(seen.index, rowHeight);
    if (offset === seen.offset) return;
    anchor.current = { heights, index: seen.index, offset };
    list.scrollTop += offset - seen.offset;
  });

  const kept = Math.min(keptRows, songs.length);
  const end = Math.max(0, Math.min(first, songs.length - drawn)) + drawn;
  const start = Math.max(kept, end - drawn);
  const rows: ReactElement[] = [];
  let top = 0;
  const row = (index: number, key: string | number) => {
    rows.push(
      <ReusedRow
        key={key}
        index={index}
        top={top}
        song={songs[index]}
        query={query}
        onHeight={onHeight}
      />,
    );
    top += heights.heightOf(index, rowHeight);
  };
  for (let index = 0; index < kept; index++) row(index, `kept ${index}`);
  top = heights.offsetOf(start, rowHeight);
  // Keyed by place in a ring of the drawn rows: one step down gives the first row the next song.
  for (let index = start; index < end; index++) row(index, index % drawn);
  if (ringOrder) {
    // In the ring's order, so that a row given another song stays where it is in the page.
    const ring = rows.splice(kept);
    // From the ring's first place; a ring that does not wrap is in that order already.
    const wrap = Math.max(
      0,
      ring.findIndex((each) => each.key === '0'),
    );
    rows.push(...ring.slice(wrap), ...ring.slice(0, wrap));
  }
  return (
    <div ref={scroller} style={scrollStyle}>
      <div style={{ ...contentStyle, height: heights.total(rowHeight) }}>{rows}</div>
    </div>
  );
};

const scrollStyle: CSSProperties = {
  flex: 1,
  // A layer of its own: a scroll step moves the layer rather than painting the list again.
  transform: 'translateZ(0)',
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  // The list keeps the row at the top of the screen in place itself (above).
  overflowAnchor: 'none',
};

// The box the rows are placed in, as tall as the whole list. Its size is its own, whatever it
// holds, so a row given another song lays out from this box down, not from the page's root:
// with size and layout containment the browser starts the layout here, which it does not for a
// flex item (hence a block, centred by its margins).
const contentStyle: CSSProperties = {
  position: 'relative',
  boxSizing: 'border-box',
  width: '100%',
  maxWidth: listMaxWidth,
  marginLeft: 'auto',
  marginRight: 'auto',
  contain: 'strict',
};
