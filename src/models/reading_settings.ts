// How a reader likes the lyrics, kept in the "system" box: the text size and whether both
// languages show. The keys "lyricsTextScale" and "lyricsLayout" are kept as the app's contract.

export const lyricsTextScaleKey = 'lyricsTextScale';
export const lyricsLayoutKey = 'lyricsLayout';

/** The lyrics' sizes, as multiples of the system's text size, smallest first. */
export const lyricsTextScales: readonly number[] = [1, 1.25, 1.5, 2, 2.5, 3];

/** The stored scale when it is one of the steps, else the system's size. */
export function readLyricsTextScale(stored: unknown): number {
  return typeof stored === 'number' && lyricsTextScales.includes(stored)
    ? stored
    : lyricsTextScales[0];
}

/** The step next to `scale` (-1 smaller, +1 larger), or null at either end. */
export function stepLyricsTextScale(scale: number, direction: -1 | 1): number | null {
  const next = lyricsTextScales[lyricsTextScales.indexOf(scale) + direction];
  return next ?? null;
}

/** The step nearest to `scale`, for a pinch that asks for any size: within the steps' range. */
export function nearestLyricsTextScale(scale: number): number {
  return lyricsTextScales.reduce((best, step) =>
    Math.abs(Math.log(step / scale)) < Math.abs(Math.log(best / scale)) ? step : best,
  );
}

/** One language at a time, or each English line with its Spanish line under it. */
export type LyricsLayout = 'single' | 'both';

export function readLyricsLayout(stored: unknown): LyricsLayout {
  return stored === 'both' ? 'both' : 'single';
}
