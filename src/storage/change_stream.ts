// A broadcast channel whose events are emitted synchronously and delivered later, one call per
// event and subscriber, in the order of emission, to the subscribers present at emission.
// The subscriber list is copied on change, so an emission only keeps a reference to it.

type Listener<E> = (event: E) => void;

export class ChangeStream<E> {
  private listeners: readonly Listener<E>[] = [];
  private readonly queue: { event: E; listeners: readonly Listener<E>[] }[] = [];
  private head = 0;
  private scheduled = false;
  private emittedCount = 0;

  /** How many events have been emitted, with or without subscribers. */
  get emitted(): number {
    return this.emittedCount;
  }

  subscribe(listener: Listener<E>): () => void {
    // Wrapped so that the same function subscribed twice is two subscriptions.
    const subscription: Listener<E> = (event) => listener(event);
    this.listeners = [...this.listeners, subscription];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== subscription);
    };
  }

  emit(event: E): void {
    this.emittedCount += 1;
    if (this.listeners.length === 0) return;
    this.queue.push({ event, listeners: this.listeners });
    if (!this.scheduled) {
      this.scheduled = true;
      setTimeout(() => this.deliver(), 0);
    }
  }

  /** Drops every subscriber; events already emitted are still delivered. */
  end(): void {
    this.listeners = [];
  }

  private deliver(): void {
    // Events emitted by a listener during delivery join the queue and are delivered in turn.
    while (this.head < this.queue.length) {
      const { event, listeners } = this.queue[this.head++];
      for (const listener of listeners) {
        try {
          listener(event);
        } catch (error) {
          // One failing subscriber must not keep the event from the others.
          console.error('Box event listener failed:', error);
        }
      }
    }
    this.queue.length = 0;
    this.head = 0;
    this.scheduled = false;
  }
}
