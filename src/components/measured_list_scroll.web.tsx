import { type Ref, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

import { observeLayout } from './layout_observer';
import type * as plain from './measured_list_scroll';

// A list's scroll view whose content reports its size from the resize observer callback
// (layout_observer.ts) rather than through the toolkit's timer: the content changes size
// with every row the list mounts or drops.

function MeasuredListScroll({
  onContentSizeChange,
  ref,
  ...props
}: ScrollViewProps & { ref?: Ref<ScrollView | null> }) {
  const scroll = useRef<ScrollView>(null);
  useImperativeHandle(ref, () => scroll.current as ScrollView);
  const report = useRef(onContentSizeChange);
  useLayoutEffect(() => {
    report.current = onContentSizeChange;
  });

  useLayoutEffect(() => {
    const content = scroll.current?.getInnerViewNode() as HTMLElement | undefined;
    if (content === undefined) return;
    return observeLayout(content, (node) => report.current?.(node.offsetWidth, node.offsetHeight));
  }, []);

  return <ScrollView ref={scroll} {...props} />;
}

/** Given to a FlatList as its renderScrollComponent. */
export const renderMeasuredListScroll: typeof plain.renderMeasuredListScroll = (
  props: ScrollViewProps,
) => {
  return <MeasuredListScroll {...props} />;
};
