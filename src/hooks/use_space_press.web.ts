import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import type * as plain from './use_space_press';

/**
 * Makes the Space key press a control that is not a button, as it presses buttons. The web's
 * pressables answer Enter whatever their role, but Space only as buttons.
 */
export const useSpacePress: typeof plain.useSpacePress = (
  control: RefObject<View | null>,
  onPress: () => void,
): void => {
  const latest = useRef(onPress);
  useEffect(() => {
    latest.current = onPress;
  }, [onPress]);
  useEffect(() => {
    // On the web a view's host instance is its DOM element.
    const element = control.current as unknown as HTMLElement | null;
    if (element === null) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== ' ' || event.target !== element) return;
      event.preventDefault();
      latest.current();
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, [control]);
};
