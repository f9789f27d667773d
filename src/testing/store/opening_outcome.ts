import { inspect } from 'node:util';

import type { BoxKey } from '@/storage/box';

// What opening a box file came to, in a form that crosses a worker boundary unchanged.

export type OpeningOutcome =
  | { opened: true; contents: string }
  | { opened: false; errorName: string; message: string };

export interface OpeningReport {
  outcome: OpeningOutcome;
  /** The box file after the opening. */
  fileAfter: Uint8Array;
  consoleLines: string[];
  /**
   * The same bytes read in memory, once as they are and once inside a larger buffer with other
   * bytes around them, give the same result: nothing reads outside the data it was given.
   */
  sameInsideLargerBuffer: boolean;
}

/** Contents as exact text: kinds, key order, -0, NaN, Maps and objects all told apart. */
export function describeContents(contents: ReadonlyMap<BoxKey, unknown>): string {
  return inspect(contents, {
    depth: Infinity,
    maxArrayLength: Infinity,
    maxStringLength: Infinity,
    breakLength: Infinity,
    showHidden: false,
  });
}

export function outcomeOfError(error: unknown): OpeningOutcome {
  return error instanceof Error
    ? { opened: false, errorName: error.name, message: error.message }
    : { opened: false, errorName: typeof error, message: String(error) };
}
