import type { LyricLine } from './synced_lyrics';

/** Every time a lyric's lines are sung, ascending; equal times keep the lines' order. */
export interface LyricCues {
  /** Milliseconds, ascending. */
  readonly times: readonly number[];
  /** For each time, the position of its line among the lyric's lines. */
  readonly lines: readonly number[];
}

export function lyricCues(lines: readonly LyricLine[]): LyricCues {
  const cues = lines.flatMap((line, position) => line.times.map((time) => ({ time, position })));
  cues.sort((a, b) => a.time - b.time || a.position - b.position);
  return { times: cues.map((cue) => cue.time), lines: cues.map((cue) => cue.position) };
}

/** How many cues fall at or before `time`: a binary search over the ascending times. */
function cuesPassed(cues: LyricCues, time: number): number {
  let [low, high] = [0, cues.times.length];
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (cues.times[middle] <= time) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The line being sung at `time` (milliseconds): the last whose time has passed, so of lines
 * tagged with the same time the later one; null before the first cue.
 */
export function currentLine(cues: LyricCues, time: number): number | null {
  const passed = cuesPassed(cues, time);
  return passed === 0 ? null : cues.lines[passed - 1];
}

/** The first cue's time after `time`, when the current line may change next; null if none. */
export function nextCueTime(cues: LyricCues, time: number): number | null {
  const passed = cuesPassed(cues, time);
  return passed === cues.times.length ? null : cues.times[passed];
}
