/*
 * Checks how stored lyrics settings are read, with a default for a value that is not exactly a
 * known one, and how the text size moves, by single steps or to the step nearest a pinch.
 */
import {
  lyricsTextScales,
  nearestLyricsTextScale,
  readLyricsLayout,
  readLyricsTextScale,
  stepLyricsTextScale,
} from './reading_settings';

describe('the lyrics text scale', () => {
  it.each([
    ['a step', 2, 2],
    ['nothing stored', undefined, 1],
    ['a number between steps', 1.1, 1],
    ['a number beyond the largest', 30, 1],
    ['text', '2', 1],
  ])('reads %s as %p', (_case, stored, scale) => {
    expect(readLyricsTextScale(stored)).toBe(scale);
  });

  it('steps from the system size to three times it, and no further either way', () => {
    expect(lyricsTextScales[0]).toBe(1);
    expect(lyricsTextScales.at(-1)).toBe(3);
    // Null tells the caller there is no further step: index 0 plus -1 reads past the list.
    expect(stepLyricsTextScale(1, -1)).toBeNull();
    expect(stepLyricsTextScale(1, 1)).toBe(1.25);
    expect(stepLyricsTextScale(2.5, 1)).toBe(3);
    expect(stepLyricsTextScale(3, 1)).toBeNull();
  });

  // Nearness goes by ratio: from 2.2, the step 2 is a factor of 1.1 away and 2.5 about 1.14, so 2
  // wins.
  it.each([
    [1.1, 1],
    [1.4, 1.5],
    [2.2, 2],
    [0.3, 1],
    [9, 3],
  ])('takes a pinch to %p times the system size to the step %p', (scale, step) => {
    expect(nearestLyricsTextScale(scale)).toBe(step);
  });
});

it.each([
  ['both', 'both'],
  ['single', 'single'],
  [undefined, 'single'],
  [true, 'single'],
])('reads the stored lyrics layout %p as %p', (stored, layout) => {
  expect(readLyricsLayout(stored)).toBe(layout);
});
