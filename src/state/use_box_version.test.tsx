import { render, screen, waitFor } from '@testing-library/react-native';
import { useRef } from 'react';
import { Text } from 'react-native';

import type { Box } from '@/storage/box';
import { makeTestHome, type TestHome } from '@/testing/store/box_fixtures';

import { useBoxVersion } from './use_box_version';

let home: TestHome;

beforeEach(async () => {
  home = await makeTestHome();
});

afterEach(async () => {
  await home.remove();
});

/** Shows the box's length; its first drawing writes to the box before it has subscribed. */
function LengthWithEarlyWrite({ box }: { box: Box }) {
  useBoxVersion(box);
  const shown = String(box.length);
  const wrote = useRef<true | null>(null);
  if (wrote.current == null) {
    wrote.current = true;
    void box.put('late', true);
  }
  return <Text testID="length">{shown}</Text>;
}

it('redraws for a write made between a drawing and its subscription', async () => {
  // Guards against a version kept from delivered events alone: that write's event reaches no
  // subscriber, and the drawing would keep showing the box without it.
  const box = await home.store.openBox('favorites');
  render(<LengthWithEarlyWrite box={box} />);
  await waitFor(() => expect(screen.getByTestId('length')).toHaveTextContent('1'));
});
