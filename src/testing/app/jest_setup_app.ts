// Native views without a Node implementation, for the app project's component tests. The safe
// area comes from the library's own stand-in: a phone-sized frame without insets; the gesture
// handler's native module from its own stand-in too.
import 'react-native-gesture-handler/jestSetup';
import { act } from '@testing-library/react-native';

import { testEnded } from '@/testing/app/test_end';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Declared before the testing library's own hook, so it runs first: the work a test left
// running ends inside act, and the tree it draws into is still there.
afterEach(() => act(testEnded));
