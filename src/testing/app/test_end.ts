// Work a screen test leaves running (the providers' requests, the box writes they start) is
// waited for inside `act` as the test ends, before its tree is unmounted: the Jest set-up's
// first hook after each test calls `testEnded`, ahead of the testing library's clean-up.
const waits = new Set<() => Promise<void>>();

/** Has `wait` waited for at the end of every test until the returned function is called. */
export function waitAtTestEnd(wait: () => Promise<void>): () => void {
  waits.add(wait);
  return () => waits.delete(wait);
}

/** Waits for the work every registered wait covers. */
export async function testEnded(): Promise<void> {
  for (const wait of waits) await wait();
}
