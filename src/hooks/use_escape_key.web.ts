import { useEffect, useRef } from 'react';

import type * as plain from './use_escape_key';

/** Calls `onEscape` when the Escape key is pressed anywhere on the page while `enabled`. */
export const useEscapeKey: typeof plain.useEscapeKey = (
  onEscape: () => void,
  enabled: boolean,
): void => {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  }, [onEscape]);
  useEffect(() => {
    if (!enabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      latest.current();
    };
    // Heard on its way down: a text field stops its keys from going up past it.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [enabled]);
};
