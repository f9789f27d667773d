import { useLayoutEffect, useRef } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';

import { observeLayout } from './layout_observer';
import type * as plain from './measured_list_cell';

// A list cell that reports its layout from the resize observer callback (layout_observer.ts)
// rather than through the toolkit's timer.

/** Given to a FlatList as its CellRendererComponent. */
export const MeasuredListCell: typeof plain.MeasuredListCell = ({
  style,
  onLayout,
  children,
}: plain.MeasuredListCellProps) => {
  const ref = useRef<View>(null);

  // Observed from the commit that mounts the cell until the one that removes it.
  useLayoutEffect(() => {
    const cell = ref.current as unknown as HTMLElement | null;
    if (cell === null || onLayout === undefined) return;
    // The cell's offset parent is the list's content (every view is positioned), so its offset
    // is its place in the list, as the toolkit's own measurement gives it.
    return observeLayout(cell, (node) => {
      const layout = {
        x: node.offsetLeft,
        y: node.offsetTop,
        width: node.offsetWidth,
        height: node.offsetHeight,
      };
      onLayout({ nativeEvent: { layout }, timeStamp: Date.now() } as unknown as LayoutChangeEvent);
    });
  }, [onLayout]);

  // The list also hands over onFocusCapture, which the toolkit's views drop on the web.
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
};
