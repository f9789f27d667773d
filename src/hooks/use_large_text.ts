import { useWindowDimensions } from 'react-native';

/** Whether the reader has asked the system for text larger than its default size. */
export function useLargeText(): boolean {
  return useWindowDimensions().fontScale > 1;
}
