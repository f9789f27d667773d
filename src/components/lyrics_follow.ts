import { type RefObject, useMemo } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
} from 'react-native';

import { LyricsFollowRule } from './lyrics_follow_rule';

export interface LyricsFollow {
  /** Spread on the scroll view that holds the lyrics. */
  readonly scrollProps: {
    onLayout(event: LayoutChangeEvent): void;
    onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
    onScrollBeginDrag(): void;
    scrollEventThrottle: number;
  };
  /**
   * Scrolls smoothly so that `y` (in the scroll view's content) stands in the upper third of
   * the view, unless the reader scrolled by hand a few seconds ago.
   */
  follow(y: number): void;
}

/** Keeps a line of the scroll view's content in sight, yielding to the reader's own scrolling. */
export function useLyricsFollow(scroller: RefObject<ScrollView | null>): LyricsFollow {
  return useMemo(() => {
    const rule = new LyricsFollowRule();
    return {
      scrollProps: {
        onLayout: (event) => rule.measured(event.nativeEvent.layout.height),
        onScroll: (event) => rule.scrolled(event.nativeEvent.contentOffset.y, Date.now()),
        onScrollBeginDrag: () => rule.dragged(Date.now()),
        scrollEventThrottle: 16,
      },
      follow: (y) => {
        const target = rule.follow(y, Date.now());
        if (target !== null) scroller.current?.scrollTo({ y: target, animated: true });
      },
    };
  }, [scroller]);
}
