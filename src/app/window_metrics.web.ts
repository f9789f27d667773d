import type * as plain from './window_metrics';

/**
 * The page's frame, and no safe-area insets: the page leaves its viewport to the browser
 * (index.html asks for no `viewport-fit=cover`), so the browser keeps its content out of the
 * notches and `env(safe-area-inset-*)` is 0 on every side. The toolkit's own web measurement
 * finds the same a pass after its first drawing, which would otherwise hold the app back.
 */
export const windowMetrics: typeof plain.windowMetrics = () => ({
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: {
    x: 0,
    y: 0,
    width: document.documentElement.offsetWidth,
    height: document.documentElement.offsetHeight,
  },
});
