// Native views without a Node implementation, for the app project's component tests. The safe
// area comes from the library's own stand-in: a phone-sized frame without insets; the gesture
// handler's native module from its own stand-in too.
import 'react-native-gesture-handler/jestSetup';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
