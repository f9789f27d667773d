// A change-notifying object, as the app root's provider slots expect of a provider: listeners
// can be added and removed, and the slot disposes of it when the root goes. The catalogue
// providers never notify (the boxes announce new data), so there is no notify here.

export type Listener = () => void;

export class ChangeNotifier {
  private listeners: Listener[] | null = [];

  get hasListeners(): boolean {
    return this.listeners !== null && this.listeners.length > 0;
  }

  addListener(listener: Listener): void {
    this.liveListeners().push(listener);
  }

  /** Removes one registration of the listener; one that was never added is ignored. */
  removeListener(listener: Listener): void {
    const listeners = this.liveListeners();
    const index = listeners.indexOf(listener);
    if (index !== -1) listeners.splice(index, 1);
  }

  /** Drops every listener; the object may not be used afterwards. */
  dispose(): void {
    this.liveListeners();
    this.listeners = null;
  }

  private liveListeners(): Listener[] {
    if (this.listeners === null) {
      throw new Error(`A ${this.constructor.name} was used after being disposed.`);
    }
    return this.listeners;
  }
}
