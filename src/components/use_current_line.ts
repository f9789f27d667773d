import { useEffect, useState } from 'react';

import type { PlayerClock } from '@/components/video_player/player_clock';
import { currentLine, type LyricCues, nextCueTime } from '@/models/lyric_cues';

/**
 * The position of the line being sung, null before the first cue or before the player told
 * its time. Redrawn at the player's reports and, while it plays, when the next cue comes due:
 * never at every frame.
 */
export function useCurrentLine(cues: LyricCues, clock: PlayerClock): number | null {
  const [line, setLine] = useState<number | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const update = () => {
      clearTimeout(timer);
      const seconds = clock.seconds();
      if (seconds === null) return setLine(null);
      const time = seconds * 1000;
      setLine(currentLine(cues, time));
      const next = clock.playing ? nextCueTime(cues, time) : null;
      // A millisecond past the cue, so that it has surely passed when the timer runs.
      if (next !== null) timer = setTimeout(update, next - time + 1);
    };
    update();
    const unsubscribe = clock.subscribe(update);
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, [cues, clock]);
  return line;
}
