import type { Device } from './harness/browser';
import type { AppSession } from './harness/harness';

/** One thing a person does with the app, checked in a real browser from a fresh profile. */
export interface Journey {
  /** A short name to pick the journey by: `npm run e2e -- favourites`. */
  readonly id: string;
  /** What it checks, in a line. */
  readonly name: string;
  /** The screen it looks through; a phone held upright unless it says otherwise. */
  readonly device?: Device;
  run(session: AppSession): Promise<void>;
}
