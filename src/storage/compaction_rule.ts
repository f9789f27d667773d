/**
 * Whether a box file should be compacted: more than 60 stale chunks, and more than 15% of them
 * per live key (a box without keys counting as an infinite ratio).
 */
export function shouldCompact(keyCount: number, staleCount: number): boolean {
  return staleCount > 60 && (keyCount === 0 || staleCount / keyCount > 0.15);
}
