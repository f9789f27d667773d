import type { AppSession } from './harness/harness';

/** One thing a person does with the app, checked in a real browser from a fresh profile. */
export interface Journey {
  readonly name: string;
  run(session: AppSession): Promise<void>;
}
