// The pacing of the interstitial: every fifth song opening from a song row may show it.

/** A counter at or above this asks whether an interstitial is ready. */
export const pacingThreshold = 5;

/** The counter after an interstitial was shown, and the value of an absent or unusable one. */
export const pacingStart = 1;

export type PacingPlan =
  /** Store `next` as the counter; nothing is shown. */
  | { readonly kind: 'count'; readonly next: number }
  /** Ask whether the interstitial is loaded; on yes show it and store `pacingStart`. */
  | { readonly kind: 'askLoaded' };

/**
 * What one pacing call does with the stored counter. A value that is not an integer counts as
 * the start value, so one bad stored value cannot keep songs from opening; the next write
 * replaces it.
 */
export function planPacing(stored: unknown): PacingPlan {
  const counter = Number.isInteger(stored) ? (stored as number) : pacingStart;
  return counter >= pacingThreshold ? { kind: 'askLoaded' } : { kind: 'count', next: counter + 1 };
}
