// A test that writes to console.error fails: React's warnings (an update outside act, a missing
// key) and the app's own error lines say something went wrong even when every assertion held.
// A test that expects an error line replaces console.error with a spy of its own. Lines that
// come after a test's checks, from work it left running, fail the next test or the file, and
// name the test they came after.
const errors: string[] = [];
const print = console.error.bind(console);
let lastTest: string | undefined;

/**
 * React's warning of an update outside act from a list's own cell batching: the list redraws its
 * cells on timers of its own (every 50 ms), which no test starts and none can wait for, and one
 * may fire while an async act hands back control. Expected, so neither kept nor printed.
 */
function listBatchWarning(parts: readonly unknown[]): boolean {
  return (
    String(parts[0]).startsWith('An update to %s inside a test was not wrapped in act') &&
    parts[1] === 'VirtualizedList'
  );
}

console.error = (...parts: unknown[]) => {
  if (listBatchWarning(parts)) return;
  errors.push(parts.map(String).join(' '));
  print(...parts);
};

function expectNoErrors(when: string): void {
  if (errors.length > 0) {
    const written = errors.splice(0).join('\n');
    throw new Error(`console.error was written ${when}:\n${written}`);
  }
}

beforeEach(() => expectNoErrors(`after the test "${lastTest}" ended`));

afterEach(() => {
  lastTest = expect.getState().currentTestName;
  expectNoErrors('during this test');
});

afterAll(() => expectNoErrors(`after the test "${lastTest}" ended`));
