import { type ReactElement, useMemo } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { LyricsTextScale } from '@/state/reading_settings';

export interface LyricsPinchProps {
  textScale: LyricsTextScale;
  children: ReactElement;
}

/**
 * A pinch over the lyrics resizes them: spreading the fingers twice as far apart asks for twice
 * the size, kept to the nearest step once the fingers lift. One finger still scrolls.
 */
export function LyricsPinch({ textScale, children }: LyricsPinchProps) {
  const { scale, scaleTo } = textScale;
  const pinch = useMemo(
    () =>
      Gesture.Pinch()
        .withTestId('lyrics-pinch')
        .runOnJS(true)
        .onEnd((event) => scaleTo(scale * event.scale)),
    [scale, scaleTo],
  );
  return <GestureDetector gesture={pinch}>{children}</GestureDetector>;
}
