import type { ComponentType, ReactNode } from 'react';
import { type LayoutChangeEvent, View, type ViewProps } from 'react-native';

export interface MeasuredListCellProps {
  style?: ViewProps['style'];
  /** Set by the list while it measures its cells. */
  onLayout?: (event: LayoutChangeEvent) => void;
  /** Set by the list, to keep the cell that holds the focus drawn. */
  onFocusCapture?: (event: FocusEvent) => void;
  children?: ReactNode;
}

// The phones' list cell: the plain view the list draws when given none, which a list may style
// to be its row. The web draws its song list on its own, see song_list.web.tsx.

/** The toolkit's view, which takes `onFocusCapture` although its TypeScript props leave it out. */
const CellView = View as ComponentType<ViewProps & Pick<MeasuredListCellProps, 'onFocusCapture'>>;

/** Given to a FlatList as its CellRendererComponent. */
export function MeasuredListCell({
  style,
  onLayout,
  onFocusCapture,
  children,
}: MeasuredListCellProps) {
  return (
    <CellView style={style} onLayout={onLayout} onFocusCapture={onFocusCapture}>
      {children}
    </CellView>
  );
}
