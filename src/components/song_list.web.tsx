import {
  type CSSProperties,
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { useLargeText } from '@/hooks/use_large_text';
import type { Song } from '@/models/song_model';

import { observeLayout } from './layout_observer';
import { listMaxWidth } from './reading_width';
import { leastRowHeight, useRowHeightEstimate } from './row_height_estimate';
import { firstShownRow, RowHeights } from './row_heights';
import type * as plain from './song_list';
import { SongRow } from './song_row';
import { songRowEndPadding } from './song_row_geometry';

// On the web the list draws a fixed number of rows and reuses them as it scrolls: a row that
// leaves one end is moved to the other and given the next song, so a scroll step changes a few
// texts and a picture instead of building rows (each with its controls and their listeners) and
// taking others down. The rows stay in the list's order in the page, for the keyboard and for
// screen readers, between a space above them and one below, each as tall as the rows it stands
// for: measured where a row has been shown, the mean of the measured rows elsewhere, so the
// scrollbar maps the whole list from the start.

/** Rows drawn beyond each end of the screen, in screens. */
const overscan = 1;

/**
 * The first rows, drawn wherever the list is, as the toolkit's list keeps them: the next Tab
 * from the controls above the list reaches the first song.
 */
const keptRows = 10;

/** The rows drawn for a list on a screen this tall: it and the overscan at the least row height. */
function drawnRows(screen: number): number {
  return Math.ceil((screen * (1 + 2 * overscan)) / leastRowHeight) + 1;
}

type HeightReport = (index: number, height: number) => void;

/**
 * A focused row scrolled out of the drawn range is given another song: it lets go of the focus
 * first, so that Enter cannot open or mark a song the reader never chose.
 */
function letGoOfFocus(cell: HTMLDivElement): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && cell.contains(focused)) focused.blur();
}

/** One drawn row: `index` changes as the list reuses it, and it reports its height for each. */
const ReusedRow = memo(function ReusedRow({
  index,
  song,
  query,
  onHeight,
}: {
  index: number;
  song: Song;
  query?: string;
  onHeight: HeightReport;
}) {
  const cell = useRef<HTMLDivElement>(null);
  const shown = useRef(index);
  const height = useRef<number | null>(null);
  // A song of the same height as the one before changes no size, so the observer is silent:
  // the height seen last is the new song's until it says otherwise.
  useLayoutEffect(() => {
    if (shown.current !== index) letGoOfFocus(cell.current as HTMLDivElement);
    shown.current = index;
    if (height.current !== null) onHeight(index, height.current);
  }, [index, onHeight]);
  useLayoutEffect(
    () =>
      observeLayout(cell.current as HTMLDivElement, (node) => {
        // A row of a hidden screen (another screen over it) measures nothing.
        if (node.offsetHeight === 0) return;
        height.current = node.offsetHeight;
        onHeight(shown.current, node.offsetHeight);
      }),
    [onHeight],
  );
  return (
    <div ref={cell} style={cellStyle}>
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
  const onHeight = useCallback<HeightReport>(
    (index, height) => {
      if (heights.set(index, height)) report(height);
    },
    [heights, report],
  );

  const scroller = useRef<HTMLDivElement>(null);
  const [screen, setScreen] = useState(0);
  const [first, setFirst] = useState(0);
  const drawn = Math.min(songs.length, drawnRows(screen));

  // The first row drawn follows the scroll position. React draws it when it has time, so on a
  // slow phone several scroll steps make one redraw: the overscan covers the screen meanwhile.
  const place = useCallback(() => {
    const list = scroller.current;
    if (list === null) return;
    const top = list.scrollTop - overscan * list.clientHeight;
    const next = firstShownRow(heights, rowHeight, top, drawn);
    setFirst(next);
  }, [heights, rowHeight, drawn]);
  useLayoutEffect(place, [place]);
  useLayoutEffect(() => {
    const list = scroller.current;
    if (list === null) return;
    list.addEventListener('scroll', place, { passive: true });
    return () => list.removeEventListener('scroll', place);
  }, [place]);
  useLayoutEffect(() => {
    const list = scroller.current;
    if (list === null) return;
    return observeLayout(list, (node) => {
      if (node.clientHeight > 0) setScreen(node.clientHeight);
    });
  }, []);

  const kept = Math.min(keptRows, songs.length);
  const end = Math.max(0, Math.min(first, songs.length - drawn)) + drawn;
  const start = Math.max(kept, end - drawn);
  const row = (index: number, key: string | number) => (
    <ReusedRow key={key} index={index} song={songs[index]} query={query} onHeight={onHeight} />
  );
  const rows = [];
  for (let index = 0; index < kept; index++) rows.push(row(index, `kept ${index}`));
  // Keyed by place in a ring of the drawn rows: one step down moves the first row to the end.
  for (let index = start; index < end; index++) rows.push(row(index, index % drawn));
  const between = heights.offsetOf(start, rowHeight) - heights.offsetOf(kept, rowHeight);
  const below = heights.total(rowHeight) - heights.offsetOf(end, rowHeight);
  return (
    <div ref={scroller} style={scrollStyle}>
      <div style={{ ...contentStyle, paddingBottom: Math.max(0, below) }}>
        {rows.slice(0, kept)}
        <div style={{ height: Math.max(0, between), flexShrink: 0 }} />
        {rows.slice(kept)}
      </div>
    </div>
  );
};

const scrollStyle: CSSProperties = {
  flex: 1,
  // A layer of its own: a scroll step moves the layer rather than painting the list again.
  transform: 'translateZ(0)',
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  overflowX: 'hidden',
  overflowY: 'auto',
};

// Rows one under the other in plain block layout, each laid out on its own.
const contentStyle: CSSProperties = {
  flexShrink: 0,
  boxSizing: 'border-box',
  width: '100%',
  maxWidth: listMaxWidth,
  alignSelf: 'center',
};

/** The row's own layout: the tappable part and the heart side by side. */
const cellStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  paddingRight: songRowEndPadding,
  contain: 'layout paint style',
};
