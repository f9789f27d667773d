// How a catalogue provider's download stands, for a screen that has nothing to show yet and must
// tell waiting from failing. Kept apart from the provider's change notification, which never
// fires: only the screens waiting for a list listen here.

export type DownloadPhase = 'running' | 'failed' | 'finished';

export class DownloadState {
  #phase: DownloadPhase = 'running';
  readonly #listeners = new Set<() => void>();

  get phase(): DownloadPhase {
    return this.#phase;
  }

  set phase(phase: DownloadPhase) {
    if (phase === this.#phase) return;
    this.#phase = phase;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Calls `listener` at each change of the phase; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
