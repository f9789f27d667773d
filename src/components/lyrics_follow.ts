import { type RefObject, useMemo, useRef } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
} from 'react-native';

/** How long the view leaves the reader's own scrolling alone. */
const handScrollPauseMs = 4000;
/** The longest a smooth scroll of the view's own is taken to last. */
const ownScrollMs = 1500;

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
  const state = useRef({ height: 0, target: null as number | null, ownUntil: 0, handUntil: 0 });
  return useMemo(() => {
    const byHand = () => {
      state.current.target = null;
      state.current.handUntil = Date.now() + handScrollPauseMs;
    };
    return {
      scrollProps: {
        onLayout: (event) => {
          state.current.height = event.nativeEvent.layout.height;
        },
        onScroll: (event) => {
          const { target, ownUntil } = state.current;
          const y = event.nativeEvent.contentOffset.y;
          // The view's own smooth scroll reports its way to the target, and may report the
          // target again once there; anything else is the reader's (a wheel, a key, a drag, a
          // scroll bar).
          if (Date.now() < ownUntil || (target !== null && Math.abs(y - target) < 2)) return;
          byHand();
        },
        onScrollBeginDrag: byHand,
        scrollEventThrottle: 16,
      },
      follow: (y) => {
        const now = Date.now();
        if (now < state.current.handUntil || state.current.height === 0) return;
        const target = Math.max(0, Math.round(y - state.current.height / 3));
        Object.assign(state.current, { target, ownUntil: now + ownScrollMs });
        scroller.current?.scrollTo({ y: target, animated: true });
      },
    };
  }, [scroller]);
}
