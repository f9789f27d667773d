import type { RefObject } from 'react';
import type { Text } from 'react-native';

/**
 * Keys on a focused timed line, where a platform needs them handled: the phones' lines are
 * pressed by touch and by the screen reader, so nothing is needed here.
 */
export function useLineKeys(_line: RefObject<Text | null>, _onPress: () => void): void {}

/** Whether a press ended a selection of text rather than a tap; a phone's long press selects. */
export function selectingText(): boolean {
  return false;
}
