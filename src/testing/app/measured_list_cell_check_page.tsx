// The page of the browser test of the web's list measurement: a FlatList of rows of three heights
// in turn that lays out its cells through MeasuredListCell and its content through the measured
// scroll view, and a check that scrolls the list to its end.
import { AppRegistry, FlatList, Text, View } from 'react-native';

import { MeasuredListCell } from '@/components/measured_list_cell.web';
import { renderMeasuredListScroll } from '@/components/measured_list_scroll.web';

const rowCount = 1000;
/** The content height the list was last told. */
let reportedHeight = 0;
const heights = [40, 50, 60];

/** Where row `index` belongs: below every row before it. */
function rowTop(index: number): number {
  return 150 * Math.floor(index / 3) + [0, 40, 90][index % 3];
}

function App() {
  return (
    <FlatList
      data={Array.from({ length: rowCount }, (_, i) => i)}
      keyExtractor={String}
      CellRendererComponent={MeasuredListCell}
      renderScrollComponent={renderMeasuredListScroll}
      onContentSizeChange={(_width, height) => (reportedHeight = height)}
      renderItem={({ item }) => (
        <View style={{ height: heights[item % 3] }} aria-label={`row ${item}`}>
          <Text>row {item}</Text>
        </View>
      )}
      style={{ height: 600 }}
    />
  );
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Scrolls the list `step` points at a time to its end, letting it settle after each step, and
 * names every mounted row found away from its place, whether the last row was reached, and how
 * far the content height the list was last told is from the content's own.
 */
async function scrollToEnd(
  step: number,
): Promise<{ misplaced: string[]; reachedLast: boolean; contentHeight: number }> {
  const rows = () => Array.from(document.querySelectorAll<HTMLElement>('[aria-label^="row "]'));
  let list = rows()[0].parentElement!;
  while (!/(auto|scroll)/.test(getComputedStyle(list).overflowY)) list = list.parentElement!;
  const misplaced = new Set<string>();
  let reachedLast = false;
  for (let guard = 0; guard < 2000 && !reachedLast; guard++) {
    list.scrollTop += step;
    await pause(150);
    for (const row of rows()) {
      const index = Number(row.getAttribute('aria-label')!.slice(4));
      const top = row.parentElement!.offsetTop;
      if (top !== rowTop(index)) misplaced.add(`row ${index} at ${top}, not ${rowTop(index)}`);
      if (index === rowCount - 1) reachedLast = true;
    }
  }
  const content = list.firstElementChild as HTMLElement;
  return {
    misplaced: [...misplaced].slice(0, 5),
    reachedLast,
    contentHeight: reportedHeight - content.offsetHeight,
  };
}

(globalThis as { listCheck?: object }).listCheck = { scrollToEnd };
AppRegistry.registerComponent('main', () => App);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
