import { useLayoutEffect, useRef } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';

import type { MeasuredListCellProps } from './measured_list_cell';

// A list cell that reports its layout from inside the browser's resize observer callback, where
// the layout has just been computed. The toolkit's own cells measure each one in a timer of its
// own, after the list has already inserted more rows, so every measurement forces a fresh layout
// of the whole list; while a long list is flung that is most of each frame.

type Report = (cell: HTMLElement) => void;

const reports = new WeakMap<Element, Report>();
let observer: ResizeObserver | null = null;

function cellObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      // A cell taken out of the list shrinks to nothing; that is no layout of the list's.
      if (entry.target.isConnected) reports.get(entry.target)?.(entry.target as HTMLElement);
    }
  });
  return observer;
}

/** Given to a FlatList as its CellRendererComponent. */
export function MeasuredListCell({ style, onLayout, children }: MeasuredListCellProps) {
  const ref = useRef<View>(null);

  // Observed from the commit that mounts the cell until the one that removes it.
  useLayoutEffect(() => {
    const cell = ref.current as unknown as HTMLElement | null;
    if (cell === null || onLayout === undefined) return;
    // The cell's offset parent is the list's content (every view is positioned), so its offset
    // is its place in the list, as the toolkit's own measurement gives it.
    reports.set(cell, (node) => {
      const layout = {
        x: node.offsetLeft,
        y: node.offsetTop,
        width: node.offsetWidth,
        height: node.offsetHeight,
      };
      onLayout({ nativeEvent: { layout }, timeStamp: Date.now() } as unknown as LayoutChangeEvent);
    });
    const cells = cellObserver();
    cells.observe(cell);
    return () => {
      cells.unobserve(cell);
      reports.delete(cell);
    };
  }, [onLayout]);

  // The list also hands over onFocusCapture, which the toolkit's views drop on the web.
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
