// The reader's lyrics settings, read from the "system" box at each drawing and written without
// waiting. A caller redraws only when its setting changes, not at every write to the box (the
// interstitial's pacing counter lives there too).
import { useCallback, useMemo, useSyncExternalStore } from 'react';

import { boxNames } from '@/models/box_names';
import {
  type LyricsLayout,
  lyricsLayoutKey,
  lyricsTextScaleKey,
  nearestLyricsTextScale,
  readLyricsLayout,
  readLyricsTextScale,
  stepLyricsTextScale,
} from '@/models/reading_settings';
import type { Box } from '@/storage/box';
import { detached } from '@/utils/detached';

import { useStore } from './app_services';

/** One setting of "system": its value as `read` makes it of what is stored, and its writer. */
function useSystemSetting<T>(key: string, read: (stored: unknown) => T): [T, (value: T) => void] {
  const system: Box = useStore().box(boxNames.system);
  const subscribe = useCallback((onChange: () => void) => system.watch(onChange), [system]);
  const value = useSyncExternalStore(subscribe, () => read(system.get(key)));
  const write = useCallback(
    (next: T) => detached(`Could not keep ${key}: `, () => system.put(key, next)),
    [system, key],
  );
  return [value, write];
}

export interface LyricsTextScale {
  /** A multiple of the system's text size. */
  readonly scale: number;
  /** Null at the smallest size. */
  readonly smaller: (() => void) | null;
  /** Null at the largest size. */
  readonly larger: (() => void) | null;
  /** Takes the size to the step nearest `scale`. */
  readonly scaleTo: (scale: number) => void;
}

export function useLyricsTextScale(): LyricsTextScale {
  const [scale, setScale] = useSystemSetting(lyricsTextScaleKey, readLyricsTextScale);
  return useMemo(() => {
    const step = (direction: -1 | 1) => {
      const next = stepLyricsTextScale(scale, direction);
      return next === null ? null : () => setScale(next);
    };
    return {
      scale,
      smaller: step(-1),
      larger: step(1),
      scaleTo: (wanted) => setScale(nearestLyricsTextScale(wanted)),
    };
  }, [scale, setScale]);
}

export function useLyricsLayout(): [LyricsLayout, (layout: LyricsLayout) => void] {
  return useSystemSetting(lyricsLayoutKey, readLyricsLayout);
}
