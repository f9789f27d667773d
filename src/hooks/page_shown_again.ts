/**
 * Calls `listener` each time the app comes back into view. The phones keep the screen awake
 * across a trip to the background by themselves, so they never call it.
 */
export function onShownAgain(_listener: () => void): () => void {
  return () => undefined;
}
