/*
 * Renders the gate around a small child and checks what the user sees while start-up runs,
 * succeeds or fails. Most tests go through `renderGate`, which joins the gate to the real start-up
 * steps, a real store and a temporary home directory; one passes a single failing step instead.
 * Start-up is asynchronous, so a test first waits for a text of the outcome and then checks the
 * store, the ads counter and the `onShown` counter, which are reset before each test.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { runStartup, setAsideStamp, startupSteps } from '@/app/startup';
import { appBoxNames } from '@/models/box_names';
import { LockHeldError } from '@/storage/lock_held_error';
import { nodeFileSystem } from '@/storage/node_file_system';
import { BoxStore } from '@/storage/store';
import { makeTestHome, type TestHome } from '@/testing/store/box_fixtures';

import { StartupGate } from './startup_gate';

/** A chunk header claiming 3 bytes: the box file cannot be opened at all. */
const fatalChunk = Uint8Array.of(3, 0, 0, 0, 0xff, 0xff, 0xff, 0xff);

let home: TestHome;
let store: BoxStore;
let adsStarted: number;
/** How often the gate said that it shows something other than its blank page. */
let shownCalls: number;

beforeEach(async () => {
  home = await makeTestHome();
  store = new BoxStore();
  adsStarted = 0;
  shownCalls = 0;
});

afterEach(async () => {
  // A box left open would still hold its file when the home directory is removed. The check is
  // needed because a failed start-up leaves some boxes unopened.
  for (const name of appBoxNames) {
    if (store.isBoxOpen(name)) await store.box(name).close();
  }
  await home.remove();
});

function renderGate(documentsDirectory = () => Promise.resolve(home.dir)) {
  // Built once, outside the callbacks, so that a fresh start resumes in the same sequence with the
  // directory already found.
  const steps = startupSteps({
    documentsDirectory,
    fileSystem: nodeFileSystem,
    store,
    startAds: () => {
      adsStarted += 1;
    },
  });
  render(
    <StartupGate
      start={(fromIndex) => runStartup(steps, fromIndex)}
      startAfresh={async (box) => {
        // A fixed date gives the set-aside file a name that the test can work out again.
        await store.setAsideBoxFile(box, setAsideStamp(new Date(0)));
      }}
      onShown={() => {
        shownCalls += 1;
      }}
    >
      <Text>The app</Text>
    </StartupGate>,
  );
}

describe('the start-up gate', () => {
  it('shows the app once every box is open and the ads have started', async () => {
    renderGate();
    // Checked right after rendering, while the gate is still in its `running` phase and shows the
    // blank view.
    expect(screen.queryByText('The app')).toBeNull();
    expect(shownCalls).toBe(0);
    await screen.findByText('The app');
    expect(store.isBoxOpen('favorites')).toBe(true);
    expect(adsStarted).toBe(1);
    expect(shownCalls).toBe(1);
  });

  it('names the failed step and the error, and starts a damaged box afresh, keeping its file', async () => {
    const boxFile = path.join(home.dir, 'songs.box');
    await fs.writeFile(boxFile, fatalChunk);
    renderGate();

    await screen.findByText('Opening the box "songs"');
    expect(screen.getByText(/claims a length of 3 bytes/)).toBeTruthy();
    expect(screen.queryByText('The app')).toBeNull();
    // The ads are the last step, so a box that fails before them keeps the count at 0.
    expect(adsStarted).toBe(0);
    // The error screen ends the splash screen too, and only once.
    expect(shownCalls).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Start this box afresh' }));
    await screen.findByText('The app');
    // The press takes the gate back to `running` and then to `ready`, but its `shown` ref stays
    // set, so `onShown` is not called a second time.
    expect(shownCalls).toBe(1);
    expect(store.box('songs').isEmpty).toBe(true);
    const aside = await fs.readFile(`${boxFile}.damaged-${setAsideStamp(new Date(0))}`);
    expect(new Uint8Array(aside)).toEqual(fatalChunk);
    // The resumed run begins at the `songs` step and reaches the ads for the first time, hence 1
    // and not 2.
    expect(adsStarted).toBe(1);
  });

  it('offers no fresh start for a box that another holder has locked', async () => {
    const other = new BoxStore();
    // Uses the same directory as the gate's store, so both stores compete for one lock on
    // `albums`.
    other.init(home.dir, nodeFileSystem);
    const held = await other.openBox('albums');
    renderGate();
    await screen.findByText('Opening the box "albums"');
    expect(screen.queryByRole('button', { name: 'Start this box afresh' })).toBeNull();
    // Released before the clean-up, which closes the boxes of `store` but knows nothing of this
    // second store.
    await held.close();
  });

  it('tells a reader whose other tab holds the boxes to close it, the details below', async () => {
    const locked = 'Box is locked by another tab: /documents/system.lock';
    render(
      <StartupGate
        start={() =>
          runStartup([
            {
              name: 'Opening the box "system"',
              box: 'system',
              // Rejecting directly bypasses `openWhenFree`, so the error arrives without the
              // lock's waiting time. Its class, not its text, makes the gate choose the advice
              // about the other tab.
              run: () => Promise.reject(new LockHeldError(locked)),
            },
          ])
        }
        startAfresh={() => Promise.resolve()}
      >
        <Text>The app</Text>
      </StartupGate>,
    );
    await screen.findByRole('heading', { name: 'Dravenmoor Lyrics is open in another tab' });
    expect(screen.getByText('Close the other tab, then reload this one.')).toBeTruthy();
    // The technical text stays on the screen beneath the advice, so it can still be reported.
    expect(screen.getByText(locked)).toBeTruthy();
    expect(screen.queryByText('Dravenmoor Lyrics could not start')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Start this box afresh' })).toBeNull();
  });

  it('names a failure before the boxes, without a fresh start', async () => {
    renderGate(() => Promise.reject(new Error('No documents directory here')));
    await screen.findByText('Finding the documents directory');
    expect(screen.getByText('No documents directory here')).toBeTruthy();
    // This step has no `box`, so the failure carries none and the gate passes no `onStartAfresh`.
    expect(screen.queryByRole('button', { name: 'Start this box afresh' })).toBeNull();
  });
});
