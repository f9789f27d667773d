/*
 * Checks moves in a row of three tabs, including both wraps and keys that move nowhere.
 */
import { tabKeyTarget } from './tab_key_target';

describe('tabKeyTarget', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 1, 2],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 2, 1],
    ['ArrowLeft', 0, 2],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Enter', 1, null],
    ['ArrowDown', 1, null],
  ])('%s from tab %i of three goes to %p', (key, from, expected) => {
    // Left from tab 0 gives (0 - 1 + 3) % 3 = 2.
    expect(tabKeyTarget(key, from, 3)).toBe(expected);
  });
});
