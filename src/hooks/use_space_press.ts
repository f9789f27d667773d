import type { RefObject } from 'react';
import type { View } from 'react-native';

// Phones have no Space key to press controls with; see use_space_press.web.ts.

/** Makes the Space key press a control that is not a button, as it presses buttons. */
export function useSpacePress(_control: RefObject<View | null>, _onPress: () => void): void {}
