// The window's size class, Material's: the one place that reads the window's size, so that
// every screen chooses among the same few layouts.
import { useWindowDimensions } from 'react-native';

/** Material's window size classes, by width: below 600, 600 to 839, 840 and wider (dp, CSS px). */
export type WindowSizeClass = 'compact' | 'medium' | 'expanded';

export interface WindowSize {
  readonly sizeClass: WindowSizeClass;
  readonly width: number;
  readonly height: number;
  /**
   * Whether the screens lay their parts side by side: a window wider than it is tall and not
   * compact. A phone held upright never does, and keeps its one-column screens.
   */
  readonly sideBySide: boolean;
}

const mediumWidth = 600;
const expandedWidth = 840;
/** Below this height a window is short (Material's compact height): a phone turned sideways. */
const shortHeight = 480;

/** The size class of a window `width` by `height`; a short window is never expanded. */
export function windowSizeOf(width: number, height: number): WindowSize {
  const byWidth: WindowSizeClass =
    width >= expandedWidth ? 'expanded' : width >= mediumWidth ? 'medium' : 'compact';
  // A sideways phone is wide but short: it has no room for what a desktop's height allows.
  const sizeClass = byWidth === 'expanded' && height < shortHeight ? 'medium' : byWidth;
  return { sizeClass, width, height, sideBySide: sizeClass !== 'compact' && width > height };
}

/** The window's size class, redrawn as the window changes size (a rotation, a resized window). */
export function useWindowSize(): WindowSize {
  const { width, height } = useWindowDimensions();
  return windowSizeOf(width, height);
}
