import type * as plain from './use_screen_reader_enabled';
/**
 * A page cannot tell whether a screen reader runs (react-native-web answers yes whatever the
 * truth), so the web behaves as without one.
 */
export const useScreenReaderEnabled: typeof plain.useScreenReaderEnabled = (): boolean => {
  return false;
};
