/**
 * A page cannot tell whether a screen reader runs (react-native-web answers yes whatever the
 * truth), so the web behaves as without one.
 */
export function useScreenReaderEnabled(): boolean {
  return false;
}
