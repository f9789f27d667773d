/*
 * Drives the start-up steps against real box files, each test in a home directory of its own, and
 * checks the outcome along with which boxes ended up open. The tests take their dependencies from
 * `startupRun`, then plant a file or replace a dependency before running the steps, so that a
 * failure arises inside the sequence itself. The wrapped `openBox` and the other logging
 * dependencies write to one shared log, which gives the order of events. Tests that resume pass
 * the same steps array again with the first run's `failedIndex`, because the store keeps what that
 * run opened.
 */
import { promises as fs } from 'node:fs';

import { appBoxNames } from '@/models/box_names';
import type { FileSystem } from '@/storage/file_system';
import { LockHeldError } from '@/storage/lock_held_error';
import { nodeFileSystem } from '@/storage/node_file_system';
import { BoxStore } from '@/storage/store';
import {
  chunkBytes,
  concatBytes,
  hex,
  makeTestHome,
  type TestHome,
} from '@/testing/store/box_fixtures';
import { type Fault, FaultFileSystem, type FileOperation } from '@/testing/store/fault_file_system';

import { runStartup, setAsideStamp, startupSteps, type StartupDependencies } from './startup';

/** A chunk header claiming 3 bytes: a box file that cannot be opened, not merely a cut-off tail. */
const fatalChunk = hex('03 00 00 00 ff ff ff ff');

interface Run {
  deps: StartupDependencies;
  store: BoxStore;
  /** What happened, in order. */
  log: string[];
}

function startupRun(home: TestHome): Run {
  const log: string[] = [];
  const store = new BoxStore();
  // Bound before the replacement below, so that the wrapper calls the store's own method and not
  // itself.
  const openBox = store.openBox.bind(store);
  store.openBox = async (name) => {
    // Taken before this box opens, so it lists the boxes that were ready by then. The names follow
    // the order of `appBoxNames`, not the order of opening.
    const openBefore = appBoxNames.filter((box) => store.isBoxOpen(box));
    log.push(`open ${name} after [${openBefore.join(' ')}]`);
    return openBox(name);
  };
  const deps: StartupDependencies = {
    documentsDirectory: async () => {
      log.push('documents directory');
      return home.dir;
    },
    fileSystem: nodeFileSystem,
    store,
    startAds: () => log.push('ads'),
  };
  return { deps, store, log };
}

describe('start-up', () => {
  let home: TestHome;
  beforeEach(async () => {
    home = await makeTestHome();
  });
  afterEach(() => home.remove());

  it('runs every step in order, each box after the one before it is open', async () => {
    const run = startupRun(home);
    await expect(runStartup(startupSteps(run.deps))).resolves.toEqual({ ok: true });
    // `init` is not wrapped, so the step that starts the store leaves no line here.
    expect(run.log).toEqual([
      'documents directory',
      'open system after []',
      'open albums after [system]',
      'open songs after [system albums]',
      'open favorites after [system albums songs]',
      'ads',
    ]);
    expect(appBoxNames.every((box) => run.store.isBoxOpen(box))).toBe(true);
  });

  it('keeps what the boxes held at the last run', async () => {
    await fs.writeFile(home.file('favorites.box'), chunkBytes('7', true));
    const run = startupRun(home);
    await runStartup(startupSteps(run.deps));
    expect(run.store.box('favorites').toMap()).toEqual(new Map([['7', true]]));
  });

  it('stops at a box that cannot be opened and offers to start it afresh', async () => {
    await fs.writeFile(home.file('albums.box'), fatalChunk);
    const run = startupRun(home);
    const result = await runStartup(startupSteps(run.deps));

    expect(result).toMatchObject({
      ok: false,
      failedStep: 'Opening the box "albums"',
      box: 'albums',
      error: expect.objectContaining({ message: expect.stringMatching(/claims a length of 3/) }),
    });
    // `runStartup` returns at the first failure, so neither the later boxes nor the ads get their
    // turn.
    expect(run.log).not.toContain('ads');
    expect(['songs', 'favorites'].map((box) => run.store.isBoxOpen(box))).toEqual([false, false]);
  });

  it('after the damaged file is set aside, resumes and opens the box empty, the file kept', async () => {
    const damaged = concatBytes(chunkBytes(0, { id: '1' }), fatalChunk);
    await fs.writeFile(home.file('albums.box'), damaged);
    const run = startupRun(home);
    // Both runs share this array: the resumed one skips the directory and store steps and relies
    // on what they did the first time.
    const steps = startupSteps(run.deps);
    const failed = await runStartup(steps);
    if (failed.ok) throw new Error('start-up should have failed');
    const system = run.store.box('system');

    // The epoch's ISO form 1970-01-01T00:00:00.000Z becomes 1970-01-01T00-00-00-000Z, since the
    // stamp turns colons and dots into hyphens. That makes the file name below predictable.
    const aside = await run.store.setAsideBoxFile('albums', setAsideStamp(new Date(0)));
    // `failedIndex` is 3 here: the directory is step 0, the store 1, `system` 2 and `albums` 3.
    await expect(runStartup(steps, failed.failedIndex)).resolves.toEqual({ ok: true });

    expect(aside).toBe(home.file('albums.box.damaged-1970-01-01T00-00-00-000Z'));
    // The whole file must survive byte for byte, including the good chunk in front of the broken
    // one.
    expect(new Uint8Array(await fs.readFile(aside))).toEqual(damaged);
    expect(run.store.box('albums').isEmpty).toBe(true);
    // Regression: starting over from the first step re-opened "system" and hit our own lock.
    expect(run.store.box('system')).toBe(system);
    expect(run.log.at(-1)).toBe('ads');
  });

  // Regression: any failure but a held lock was offered a fresh start, so a second tab whose
  // delete of a leftover file failed set aside the file that the first tab was writing to.
  it.each<[string, FileOperation, Fault]>([
    ['the box file cannot be read', 'read', { path: 'albums.box' }],
    ['the box file cannot be opened', 'open', { path: 'albums.box', kind: 'ENOSPC' }],
    ['a leftover compaction file cannot be removed', 'remove', { path: 'albums.boxc' }],
    [
      'the box file ends before its length',
      'read',
      { path: 'albums.box', kind: 'short-read', bytes: 0 },
    ],
  ])(
    'a box whose file the platform fails (%s) gets no fresh start',
    async (_, operation, fault) => {
      await fs.writeFile(home.file('albums.box'), chunkBytes(0, { id: '1' }));
      // Written for every row, so that the opening finds a leftover; the `remove` row is the one
      // that makes its deletion fail.
      await fs.writeFile(home.file('albums.boxc'), fatalChunk);
      const run = startupRun(home);
      const fileSystem = new FaultFileSystem(nodeFileSystem);
      fileSystem.fail(operation, { ...fault, persistent: true });
      // Has to happen before the steps run, because the store step hands `deps.fileSystem` to
      // `init`.
      run.deps.fileSystem = fileSystem;
      const result = await runStartup(startupSteps(run.deps));
      expect(result).toMatchObject({ ok: false, failedStep: 'Opening the box "albums"' });
      // The key itself must be absent, not just undefined: `runStartup` adds `box` for an
      // undecodable file alone, and the gate offers a fresh start whenever it is set.
      expect(result).not.toHaveProperty('box');
    },
  );

  it('a box locked by another holder gets no fresh start', async () => {
    const other = home.restart();
    const held = await other.openBox('albums');
    const run = startupRun(home);
    // No grace is passed, so a `LockHeldError` would be retried for the default 3,000 ms before
    // the step fails.
    const result = await runStartup(startupSteps(run.deps));
    expect(result).toMatchObject({ ok: false, failedStep: 'Opening the box "albums"' });
    expect(result).not.toHaveProperty('box');
    await held.close();
  });

  // Regression: a box opening whose file call never answered left start-up waiting for ever,
  // a blank screen with no way on; the next run resumes at that step and ends once it does.
  it('fails a step that never ends at its time limit, and resumes there', async () => {
    const run = startupRun(home);
    let answer = () => {};
    const fileSystem: FileSystem = {
      ...nodeFileSystem,
      // Just the check for `albums.box` hangs, until `answer` reports the file as missing;
      // `albums.boxc` does not match the ending and goes to the real file system.
      exists: (path) =>
        path.endsWith('albums.box')
          ? new Promise((resolve) => (answer = () => resolve(false)))
          : nodeFileSystem.exists(path),
    };
    run.deps.fileSystem = fileSystem;
    const steps = startupSteps(run.deps);
    // A limit of 200 ms keeps the test short and gives the message its "0.2 s" (200 / 1000).
    const result = await runStartup(steps, 0, 200);
    expect(result).toMatchObject({
      ok: false,
      failedStep: 'Opening the box "albums"',
      error: new Error('It did not finish within 0.2 s.'),
    });
    // Narrows the type so that `failedIndex` can be read; a successful start has already failed
    // the assertion above.
    if (result.ok) return;
    // The first opening is still pending at this point. Letting it finish is what allows the
    // resumed step to end within its own 200 ms.
    answer();
    await expect(runStartup(steps, result.failedIndex, 200)).resolves.toEqual({ ok: true });
    expect(run.store.isBoxOpen('albums')).toBe(true);
  });

  // Regression: a start right after the page before had closed found that page's lock not yet
  // let go, and showed the error screen of a second tab for good (the albums never came).
  it('waits a moment for a lock that another holder lets go of', async () => {
    const run = startupRun(home);
    const refusals = 3;
    let calls = 0;
    run.deps.fileSystem = {
      ...nodeFileSystem,
      // Calls 0, 1 and 2 are refused and the fourth goes through. The error must be a
      // `LockHeldError`, as `openWhenFree` rethrows any other at once.
      lock: (path) =>
        calls++ < refusals
          ? Promise.reject(new LockHeldError(`Box is locked by another tab: ${path}`))
          : nodeFileSystem.lock(path),
    };
    // Three refusals cost about 300 ms at one retry every 100 ms, well inside this grace of 2,000
    // ms.
    await expect(runStartup(startupSteps(run.deps, 2_000))).resolves.toEqual({ ok: true });
    // Three refusals plus one successful lock for each of the four boxes make 7, so no box is
    // locked twice.
    expect(calls).toBe(refusals + appBoxNames.length);
  });

  it('a missing documents directory stops before the store is used', async () => {
    const run = startupRun(home);
    // The step looks this method up on `deps` when it runs, so replacing it here takes effect.
    run.deps.documentsDirectory = () => Promise.reject(new Error('no documents directory'));
    const result = await runStartup(startupSteps(run.deps));
    expect(result).toMatchObject({ ok: false, failedStep: 'Finding the documents directory' });
    expect(result).not.toHaveProperty('box');
    expect(run.log).toEqual([]);
  });
});
