import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and safe-area insets as the root's first drawing is to know them; null
 * where they are only known once measured, which draws the app a pass later.
 */
export function windowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
