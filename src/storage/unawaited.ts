/**
 * For a box write whose result nobody waits for: its failure (already rolled back in memory)
 * is written to the console instead of becoming an unhandled rejection.
 */
export function unawaited(write: Promise<unknown>): void {
  write.catch((error: unknown) => {
    console.error('Box write failed:', error);
  });
}
