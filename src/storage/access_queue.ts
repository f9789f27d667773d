/**
 * Runs asynchronous operations one after another, in the order they were queued. A failed
 * operation does not block the queue: its failure goes to its own caller and the next one runs.
 */
export class AccessQueue {
  private tail: Promise<void> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    // The tail only orders the work; the result (rejection included) belongs to the caller.
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
