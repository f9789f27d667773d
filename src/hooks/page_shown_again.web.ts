import type * as plain from './page_shown_again';
/**
 * Calls `listener` each time the page comes back into view: the browser ends a screen wake lock
 * when its page is hidden, so it must be asked for again.
 */
export const onShownAgain: typeof plain.onShownAgain = (listener: () => void): (() => void) => {
  const changed = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
};
