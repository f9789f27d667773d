import { startTransition, useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { BottomBar, type BottomBarItem } from '@/components/bottom_bar';
import { MessageBarHost } from '@/components/message_bar';
import { MyBanner } from '@/components/my_banner';
import { useInert } from '@/hooks/use_inert';
import { usePageJump } from '@/hooks/use_page_jump';
import { useSkipDrawing } from '@/hooks/use_skip_drawing';
import { useTabStopWhenEmpty } from '@/hooks/use_tab_stop_when_empty';
import { useWindowSize } from '@/hooks/use_window_size';
import { useInterstitialLoadOnce } from '@/state/ads';
import { useCatalogueDownloads } from '@/state/catalogue_downloads';

import { AlbumsScreen } from './albums_screen';
import { FavoritesScreen } from './favorites_screen';
import { SongsScreen } from './songs_screen';

/** Page i of the pager and item i of the bar are the same tab. */
const tabs: readonly (BottomBarItem & { Screen: () => React.JSX.Element })[] = [
  { label: 'Albums', icon: 'album', Screen: AlbumsScreen },
  { label: 'Songs', icon: 'music-note', Screen: SongsScreen },
  { label: 'Favorites', icon: 'heart', Screen: FavoritesScreen },
];

/**
 * One tab's page; those off screen are hidden from screen readers and, on the web, the keyboard.
 * The page on screen is a Tab stop itself while it holds no control (a spinner, no favourites).
 * A page out of sight is not drawn: the current one, and a neighbour while the pager moves, are.
 */
function PagerPage({
  label,
  width,
  active,
  inSight,
  children,
}: {
  label: string;
  width: number;
  active: boolean;
  inSight: boolean;
  children: React.ReactNode;
}) {
  const page = useRef<View>(null);
  useInert(page, !active);
  useSkipDrawing(page, !active && !inSight);
  useTabStopWhenEmpty(page, active);
  return (
    <View
      ref={page}
      role="tabpanel"
      aria-label={label}
      aria-hidden={!active}
      style={[styles.page, { width }]}
    >
      {children}
    </View>
  );
}

/**
 * Which pages are mounted: only the first for the first frame, every one from the frame after
 * it has been drawn, or at once those from `first` to `last` when asked. A page stays mounted.
 */
function usePagesMounted(): [boolean[], (first: number, last: number) => void] {
  const [mounted, setMounted] = useState(() => tabs.map((_, index) => index === 0));
  const mount = (first: number, last: number) =>
    setMounted((now) =>
      now.every((done, index) => done || index < first || index > last)
        ? now
        : now.map((done, index) => done || (index >= first && index <= last)),
    );
  useEffect(() => {
    // The second frame's callback runs once the first frame, the Albums tab, has been drawn.
    // Mounted as a transition, the pages give way to what the first screen still draws (its
    // covers as they load), and to a tap.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() =>
        startTransition(() => setMounted((now) => now.map(() => true))),
      );
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return [mounted, mount];
}

/**
 * The home screen: the three tabs in a horizontal pager, the banner and the bottom bar, or in
 * an expanded window the navigation rail beside them.
 */
export function MainScreen() {
  // Set-up, once, as the screen is first shown: the second of the two interstitial loads.
  useInterstitialLoadOnce();
  useCatalogueDownloads();

  const [currentIndex, setCurrentIndex] = useState(0);
  // The handlers read the page chosen last, not the one of their render: a layout is measured
  // a task after the browser reports it, and a tap on the bar can come in between.
  const chosenIndex = useRef(currentIndex);
  const choose = (index: number) => {
    chosenIndex.current = index;
    setCurrentIndex(index);
  };
  // Created once, so a redraw of this screen never re-creates a tab.
  const [pages] = useState(() => tabs.map(({ label, Screen }) => <Screen key={label} />));
  const [mounted, mount] = usePagesMounted();
  // The pages the pager shows, first and last: one at rest, two while it moves between them.
  const [inSight, setInSight] = useState<readonly [number, number]>([0, 0]);
  const see = (first: number, last: number) =>
    setInSight((now) => (now[0] === first && now[1] === last ? now : [first, last]));
  const windowSize = useWindowSize();
  // An expanded window has room for the tabs down its side, and more for the tabs' content.
  const rail = windowSize.sizeClass === 'expanded';
  const [pageWidth, setPageWidth] = useState(windowSize.width);
  // The handlers read the width just laid out: the web lays out a screen covered by another
  // one at zero width and then resets its scroll position, both before the next render.
  const laidOutWidth = useRef(pageWidth);
  const pager = useRef<ScrollView>(null);
  const jump = usePageJump(pager);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    if (width === laidOutWidth.current) return;
    laidOutWidth.current = width;
    if (width === 0) return;
    setPageWidth(width);
    // Back in view, or a new width (rotation, a resized window): show the current page again.
    jump.jumpTo(chosenIndex.current * width);
  };

  // The highlight follows a swipe: the page more than half in view is the current one.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const width = laidOutWidth.current;
    // The web reports the end of a scroll a moment after it, read from the pager as it is then:
    // covered by another screen since, it has no width and its position was reset.
    if (width === 0 || event.nativeEvent.layoutMeasurement.width === 0 || jump.isJumping()) return;
    const position = event.nativeEvent.contentOffset.x / width;
    // The pages coming into view, before the highlight moves.
    const [first, last] = [Math.floor(position), Math.ceil(position)];
    mount(first, last);
    see(first, last);
    const index = Math.round(position);
    if (index !== chosenIndex.current && index >= 0 && index < tabs.length) choose(index);
  };

  // Straight to the page, without animation, so no page in between is shown. The page left is
  // undrawn by the pager's own scroll report once the jump has landed, not here: undrawn at the
  // tap, in the middle of a swipe's glide, it sent the pager back to where the glide was heading.
  const select = (index: number) => {
    jump.jumpTo(index * pageWidth);
    mount(index, index);
    choose(index);
  };

  const bar = <BottomBar items={tabs} currentIndex={currentIndex} onSelect={select} rail={rail} />;
  return (
    // The bar keeps its place in the tree, rail or not, so a resized window keeps every tab.
    <View style={styles.screen}>
      {rail ? bar : null}
      <MessageBarHost
        footer={
          <>
            <MyBanner />
            {rail ? null : bar}
          </>
        }
      >
        <ScrollView
          ref={pager}
          testID="main-pager"
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          onLayout={onLayout}
          style={styles.pager}
        >
          {pages.map((page, index) => (
            <PagerPage
              key={tabs[index].label}
              label={tabs[index].label}
              width={pageWidth}
              active={index === currentIndex}
              inSight={index >= inSight[0] && index <= inSight[1]}
            >
              {mounted[index] ? page : null}
            </PagerPage>
          ))}
        </ScrollView>
      </MessageBarHost>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, flexDirection: 'row' },
  pager: { flex: 1 },
  page: { flex: 1 },
});
