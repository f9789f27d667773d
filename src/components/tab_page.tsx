import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { WaitedList } from '@/state/catalogue_wait';

import { CatalogueWaiting } from './catalogue_waiting';
import { TextTitle } from './text_title';

/** A tab of the main screen: its title (with the tab's own button, if it has one), then its content. */
export function TabPage({
  title,
  action,
  children,
}: {
  title: string;
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.tab}>
      <View style={styles.titleRow}>
        <TextTitle>{title}</TextTitle>
        {action}
      </View>
      {children}
    </SafeAreaView>
  );
}

/**
 * A tab's content for the records just read; while there are none to read, the spinner or why
 * there are none.
 */
export function TabContent<T>({
  items,
  waitsFor,
  children,
}: {
  /** Null while the box the tab waits for holds no entry. */
  items: T[] | null;
  /** The list whose download fills that box. */
  waitsFor: WaitedList;
  children(items: T[]): ReactElement;
}) {
  if (items === null) return <CatalogueWaiting list={waitsFor} />;
  return <View style={styles.content}>{children(items)}</View>;
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingRight: 4,
  },
  content: { flex: 1 },
});
