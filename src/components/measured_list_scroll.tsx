import { ScrollView, type ScrollViewProps } from 'react-native';

// Phones measure a list's content in the native layout pass, so their scroll view is the one the
// list draws when given none; the web's reports the content's size from a resize observer, see
// measured_list_scroll.web.tsx.

/** Given to a FlatList as its renderScrollComponent. */
export function renderMeasuredListScroll(props: ScrollViewProps) {
  return <ScrollView {...props} />;
}
