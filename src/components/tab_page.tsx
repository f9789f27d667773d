import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoadingContent } from './loading_content';
import { TextTitle } from './text_title';

/** A tab of the main screen: its title, then its content. */
export function TabPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.tab}>
      <TextTitle>{title}</TextTitle>
      {children}
    </SafeAreaView>
  );
}

/** A tab's content for the records just read, or the spinner while there are none to read. */
export function TabContent<T>({
  items,
  children,
}: {
  /** Null while the box the tab waits for holds no entry. */
  items: T[] | null;
  children(items: T[]): ReactElement;
}) {
  if (items === null) return <LoadingContent />;
  return <View style={styles.content}>{children(items)}</View>;
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  content: { flex: 1 },
});
