import { type RefObject, useEffect, useRef } from 'react';

/**
 * Calls the latest `onPress` when one of `keys` goes down on the element behind `target` itself
 * (not on a control inside it), in place of what the key would do. For the web's files only: on
 * the web a view's or a text's host instance is its DOM element.
 */
export function useElementKeyPress(
  target: RefObject<unknown>,
  keys: readonly string[],
  onPress: () => void,
): void {
  const latest = useRef(onPress);
  useEffect(() => {
    latest.current = onPress;
  }, [onPress]);
  useEffect(() => {
    const element = target.current as HTMLElement | null;
    if (element === null) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!keys.includes(event.key) || event.target !== element) return;
      event.preventDefault();
      latest.current();
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, [target, keys]);
}
