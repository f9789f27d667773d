import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root the phones' gesture handler needs above every gesture, the lyrics' pinch among them. */
export function GestureRoot({ children }: { children: ReactNode }): ReactNode {
  return <GestureHandlerRootView style={styles.root}>{children}</GestureHandlerRootView>;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
