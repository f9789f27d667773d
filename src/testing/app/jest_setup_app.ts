// Native views without a Node implementation, for the app project's component tests. The safe
// area comes from the library's own stand-in: a phone-sized frame without insets; the gesture
// handler's native module from its own stand-in too.
import 'react-native-gesture-handler/jestSetup';
import { act, cleanup } from '@testing-library/react-native';

import { testEnded } from '@/testing/app/test_end';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Declared before the testing library's own hook, so it runs first: the work a test left
// running ends inside act while the tree it draws into is still there, and then the tree is
// unmounted inside act too. The library's own clean-up first lets timers run outside act, and
// a list's batched redraw would come then.
afterEach(async () => {
  await act(testEnded);
  act(() => cleanup());
});
