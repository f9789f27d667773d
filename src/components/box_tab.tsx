import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBoxVersion } from '@/hooks/use_box_version';
import { store } from '@/storage/store';

import { LoadingContent } from './loading_content';
import { TextTitle } from './text_title';

export interface BoxTabProps<T> {
  title: string;
  /** The box at whose every event the content is rebuilt. */
  watchedBox: string;
  /** The box whose emptiness shows the spinner in place of the content. */
  loadingWhileEmpty: string;
  /** Reads the tab's records from the boxes as they are now. */
  load(): T[];
  /** The content for the records just read. */
  children(items: T[]): ReactElement;
}

/** A tab of the main screen: its title, then its content read from the boxes. */
export function BoxTab<T>({ title, ...content }: BoxTabProps<T>) {
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.tab}>
      <TextTitle>{title}</TextTitle>
      <BoxContent {...content} />
    </SafeAreaView>
  );
}

function BoxContent<T>({
  watchedBox,
  loadingWhileEmpty,
  load,
  children,
}: Omit<BoxTabProps<T>, 'title'>) {
  useBoxVersion(store.box(watchedBox));
  // The records are read afresh at each drawing, from the boxes as they are now.
  if (store.box(loadingWhileEmpty).isEmpty) return <LoadingContent />;
  return <View style={styles.content}>{children(load())}</View>;
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  content: { flex: 1 },
});
