import type { RefObject } from 'react';
import type { View } from 'react-native';

import { useElementKeyPress } from './element_key_press';
import type * as plain from './use_space_press';

const space = [' '];

/**
 * Makes the Space key press a control that is not a button, as it presses buttons. The web's
 * pressables answer Enter whatever their role, but Space only as buttons.
 */
export const useSpacePress: typeof plain.useSpacePress = (
  control: RefObject<View | null>,
  onPress: () => void,
): void => useElementKeyPress(control, space, onPress);
