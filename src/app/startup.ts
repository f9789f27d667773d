// The start-up sequence as data: each step runs only after the one before it has finished, and
// the first failure ends the sequence with the step's name and the error, so the app can say
// what went wrong instead of showing nothing.
import { appBoxNames } from '@/models/box_names';
import type { FileSystem } from '@/storage/file_system';
import { LockHeldError } from '@/storage/lock_held_error';
import type { BoxStore } from '@/storage/store';
import { isUndecodableBoxFile } from '@/storage/undecodable_box_file';

export interface StartupStep {
  /** Names the step on the start-up error screen. */
  readonly name: string;
  /** Set on the steps that open a box. */
  readonly box?: string;
  run(): void | Promise<void>;
}

export type StartupResult =
  | { readonly ok: true }
  | {
      readonly ok: false;
      readonly failedStep: string;
      /** Where a later run resumes: the steps before it have done their work. */
      readonly failedIndex: number;
      readonly error: unknown;
      /** The box whose file cannot be decoded, to set aside and start afresh; else absent. */
      readonly box?: string;
    };

export type StartupFailure = Extract<StartupResult, { ok: false }>;

export interface StartupDependencies {
  documentsDirectory(): Promise<string>;
  fileSystem: FileSystem;
  store: BoxStore;
  /** Starts the ad service and the first interstitial load; returns without waiting for either. */
  startAds(): void;
  /** Runs once the box is open, before the next step; returns without waiting for its work. */
  boxOpened?(box: string): void;
}

/**
 * How long a box opening waits for a lock that another holder has: a page closed just before
 * this one started (a reload, a new start) lets go of its locks a moment after it is gone. A
 * second tab that stays is told so once this has passed.
 */
export const LOCK_GRACE_MS = 3_000;
const LOCK_RETRY_MS = 100;

/** Opens the box, trying again while its lock is held elsewhere, until `graceMs` has passed. */
async function openWhenFree(store: BoxStore, box: string, graceMs: number): Promise<void> {
  const deadline = Date.now() + graceMs;
  for (;;) {
    try {
      await store.openBox(box);
      return;
    } catch (error) {
      if (!(error instanceof LockHeldError) || Date.now() >= deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, LOCK_RETRY_MS));
  }
}

/** The steps after the platform binding, up to but not including showing the root. */
export function startupSteps(
  deps: StartupDependencies,
  lockGraceMs = LOCK_GRACE_MS,
): StartupStep[] {
  let home = '';
  return [
    {
      name: 'Finding the documents directory',
      run: async () => {
        home = await deps.documentsDirectory();
      },
    },
    { name: 'Starting the box store', run: () => deps.store.init(home, deps.fileSystem) },
    ...appBoxNames.map(
      (box): StartupStep => ({
        name: `Opening the box "${box}"`,
        box,
        run: async () => {
          await openWhenFree(deps.store, box, lockGraceMs);
          deps.boxOpened?.(box);
        },
      }),
    ),
    { name: 'Starting the ads', run: () => deps.startAds() },
  ];
}

/**
 * How long one step may take before start-up gives up on it and says so: a file call that
 * never answers (a file worker gone, a file another holder keeps) must not leave the screen
 * blank for ever. Far beyond any real step: the largest catalogue opens in a few seconds.
 */
export const STARTUP_STEP_LIMIT_MS = 60_000;

/** The step's work, or a failure once it has run for `limitMs` without ending. */
async function withinLimit(step: StartupStep, limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`It did not finish within ${limitMs / 1000} s.`)),
      limitMs,
    );
  });
  try {
    await Promise.race([Promise.resolve().then(() => step.run()), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Runs the steps from `fromIndex` one after another and stops at the first failure. A box that
 * failed to open on what its file holds is offered for a fresh start; a failure of the platform
 * (a lock another tab or process holds, a file that cannot be read, created or removed) is not:
 * setting the file aside could not help, and the file may be another holder's live one. A later
 * run resumes at the failed step rather than starting over, since the boxes opened before it
 * stay open (and locked by us). A step that runs past `stepLimitMs` fails as it is; should it
 * end later, the run that resumes there finds its work done (a box opening is shared).
 */
export async function runStartup(
  steps: readonly StartupStep[],
  fromIndex = 0,
  stepLimitMs = STARTUP_STEP_LIMIT_MS,
): Promise<StartupResult> {
  for (let index = fromIndex; index < steps.length; index += 1) {
    const step = steps[index];
    try {
      await withinLimit(step, stepLimitMs);
    } catch (error) {
      const box = step.box !== undefined && isUndecodableBoxFile(error) ? step.box : undefined;
      return {
        ok: false,
        failedStep: step.name,
        failedIndex: index,
        error,
        ...(box === undefined ? {} : { box }),
      };
    }
  }
  return { ok: true };
}

/** A file-name-safe time stamp for a set-aside box file, e.g. "2026-01-02T03-04-05-678Z". */
export function setAsideStamp(date: Date): string {
  return date.toISOString().replace(/[:.]/g, '-');
}
