/*
 * Checks the size classes around their width and height limits through the pure function, then
 * that the hook redraws a mounted component when the window changes.
 */
import { render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { Dimensions, Text } from 'react-native';

import { useWindowSize, windowSizeOf } from './use_window_size';

describe('window size class', () => {
  it.each([
    ['a phone held upright', 390, 844, 'compact', false],
    ['a small phone turned sideways, still narrow', 568, 320, 'compact', false],
    ['the narrowest medium window', 600, 960, 'medium', false],
    ['a tablet held upright', 834, 1194, 'medium', false],
    ['a phone turned sideways: wide but short', 844, 390, 'medium', true],
    ['a desktop at 200 % zoom', 720, 450, 'medium', true],
    ['the narrowest expanded window', 840, 900, 'expanded', false],
    ['a laptop', 1280, 720, 'expanded', true],
    ['a desktop', 1440, 900, 'expanded', true],
    ['a wide window just short of tall enough', 1440, 479, 'medium', true],
  ])('%s (%i by %i) is %s, side by side: %p', (_case, width, height, sizeClass, sideBySide) => {
    // For 1440 by 479 the width alone gives expanded, but 479 is under the short limit of 480, so
    // the class drops to medium; 1440 > 479 keeps it side by side.
    expect(windowSizeOf(width, height)).toEqual({ sizeClass, width, height, sideBySide });
  });

  it('follows the window as it changes size', () => {
    // Dimensions outlives the test, so the size found here is put back even when an expectation
    // fails.
    const initial = Dimensions.get('window');
    function Shown() {
      const { sizeClass, sideBySide } = useWindowSize();
      return <Text>{`${sizeClass} ${String(sideBySide)}`}</Text>;
    }
    try {
      act(() => Dimensions.set({ window: { ...initial, width: 390, height: 844 } }));
      render(<Shown />);
      expect(screen.getByText('compact false')).toBeTruthy();
      // The component is already mounted here, so only this change exercises the redraw.
      act(() => Dimensions.set({ window: { ...initial, width: 1440, height: 900 } }));
      expect(screen.getByText('expanded true')).toBeTruthy();
    } finally {
      act(() => Dimensions.set({ window: initial }));
    }
  });
});
