/**
 * The tab a key moves to in a row of `count` tabs from tab `from`, as the tabs pattern has it:
 * Left and Right step to the previous and next tab, wrapping at the ends; Home and End go to the
 * first and last. Null for any other key.
 */
export function tabKeyTarget(key: string, from: number, count: number): number | null {
  switch (key) {
    case 'ArrowLeft':
      return (from - 1 + count) % count;
    case 'ArrowRight':
      return (from + 1) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
