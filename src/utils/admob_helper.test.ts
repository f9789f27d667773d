import { runStartup, startupSteps } from '@/app/startup';
import { nodeFileSystem } from '@/storage/node_file_system';
import type { BoxStore } from '@/storage/store';
import { Real } from '@/storage/value_wrappers';
import {
  allAdEvents,
  FakeAdService,
  sendAdEvent,
  type FakeInterstitialAd,
} from '@/testing/app/fake_ad_service';
import { startedAdmobHelper } from '@/testing/app/started_admob_helper';
import { eventually } from '@/testing/eventually';
import { makeTestHome, type TestHome } from '@/testing/store/box_fixtures';
import { FaultFileSystem } from '@/testing/store/fault_file_system';

import { createAdmobHelper } from './admob_helper';
import { adStandInRecord, standInAdService } from './ads/stand_in_ad_service';

const counterKey = 'intersitialShowCounter';

let home: TestHome;
let files: FaultFileSystem;
let store: BoxStore;
let AdmobHelper: ReturnType<typeof createAdmobHelper>;
let ads: FakeAdService;
let lines: string[];
/**
 * Rejections that nothing handled during the test; `afterEach` expects none, which checks that the
 * work the helper leaves running reports its failures itself.
 */
let unhandled: unknown[];
/**
 * A named function because `process.off` removes a listener only when given the same reference
 * that `process.on` got.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);

/**
 * Looks the box up at each use, as the helper does, so both keep working after a test closes and
 * reopens it.
 */
const systemBox = () => store.box('system');
const counter = () => systemBox().get(counterKey);

/** The one interstitial, created on first use as the app does. */
function interstitial(): FakeInterstitialAd {
  // The two reads must give the same object. They also make the helper create the ad if it has
  // none yet, so they come before the fake's `interstitial` is used.
  expect(AdmobHelper.interstitialAd).toBe(AdmobHelper.interstitialAd);
  return ads.interstitial;
}

/** Lets event deliveries and file writes that nobody waits for run. */
const settle = () => new Promise((done) => setTimeout(done, 10));

async function withCounter(value: unknown): Promise<void> {
  // An undefined value leaves the key absent, as on a fresh install, while null is really stored;
  // the pacing tests cover both. The write is awaited, so the counter is in place before the
  // helper reads it.
  if (value !== undefined) await systemBox().put(counterKey, value);
}

beforeEach(async () => {
  files = new FaultFileSystem(nodeFileSystem);
  home = await makeTestHome(files);
  store = home.store;
  await store.openBox('system');
  ads = new FakeAdService();
  AdmobHelper = await startedAdmobHelper(ads, systemBox);
  // Drops the calls made while the helper started. The array is emptied in place, so the service
  // goes on recording into the same one.
  ads.calls.length = 0;
  lines = [];
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});

afterEach(async () => {
  // Waits before the listener comes off, so that a rejection from work still running when the test
  // ended is counted too.
  await settle();
  process.off('unhandledRejection', onUnhandled);
  jest.restoreAllMocks();
  expect(unhandled).toEqual([]);
  await home.remove();
});

describe('showIntersitial pacing', () => {
  // Absent counts as 1, so calls one to four store 2, 3, 4 and 5. The fifth reads 5, shows the
  // ready ad and stores 1, and calls six to ten repeat the cycle.
  it('from a fresh install stores 2, 3, 4, 5, shows a ready ad at the fifth call and the tenth', async () => {
    const stored: unknown[] = [];
    const shownAt: number[] = [];
    interstitial().finishLoad();
    for (let call = 1; call <= 10; call += 1) {
      await AdmobHelper.showIntersitial();
      // Read with no wait although the helper does not await its write: the box must give the new
      // value as soon as the call resolves.
      stored.push(counter());
      if (interstitial().isPresented) {
        shownAt.push(call);
        // Closing makes the listener request the next load, and `finishLoad` then completes it.
        // Without both, no ad would be ready at the tenth call and the counter would stay at 5.
        interstitial().close();
        interstitial().finishLoad();
      }
    }
    expect(stored).toEqual([2, 3, 4, 5, 1, 2, 3, 4, 5, 1]);
    expect(shownAt).toEqual([5, 10]);
  });

  // The columns are the stored counter, whether an ad is ready, the number of shows expected and
  // the counter afterwards.
  it.each<[string, unknown, boolean, number, unknown]>([
    ['an absent counter counts as 1', undefined, true, 0, 2],
    ['4 counts up without asking for an ad', 4, true, 0, 5],
    ['5 with an ad ready shows it and starts again', 5, true, 1, 1],
    ['5 with no ad ready shows nothing and keeps the counter', 5, false, 0, 5],
    ['7 behaves like 5', 7, true, 1, 1],
    ['7 with no ad ready stays 7', 7, false, 0, 7],
  ])('%s', async (_case, stored, ready, shown, after) => {
    await withCounter(stored);
    if (ready) interstitial().finishLoad();
    await AdmobHelper.showIntersitial();
    expect(interstitial().isPresented).toBe(shown === 1);
    expect(interstitial().shows).toBe(shown);
    expect(counter()).toBe(after);
  });

  // With no ad ready the counter stays at 5, so the second call takes the asking branch again
  // instead of counting up.
  it('asks again at every call while no ad is ready', async () => {
    await withCounter(5);
    await AdmobHelper.showIntersitial();
    await AdmobHelper.showIntersitial();
    expect(ads.calls.filter((call) => call === 'isLoaded')).toHaveLength(2);
    expect(counter()).toBe(5);
  });

  it('completes while the shown ad is still on screen', async () => {
    await withCounter(5);
    interstitial().finishLoad();
    await AdmobHelper.showIntersitial();
    expect(interstitial().isPresented).toBe(true);
    expect(lines).not.toContain('Intersitial: AdEvent.closed');
  });

  it('survives a reopen of the box', async () => {
    await AdmobHelper.showIntersitial();
    await AdmobHelper.showIntersitial();
    await systemBox().close();
    store.init(home.dir, nodeFileSystem);
    await store.openBox('system');
    // Two calls take the counter from absent to 2 and then 3. The helper did not wait for the
    // second write, so this also expects the close not to lose it.
    expect(counter()).toBe(3);
    await AdmobHelper.showIntersitial();
    expect(counter()).toBe(4);
  });
});

// Regression: one bad stored counter, or a failing ad query, kept every song from opening.
describe('showIntersitial never fails its caller', () => {
  // None of these is taken as a count: the text '7' does not act like the number 7, which would
  // ask for an ad. Each is read as 1, so 2 is stored over it.
  it.each<[string, unknown]>([
    ['a real', 5.5],
    ['a text', '7'],
    ['null', null],
  ])('a stored counter that is %s counts as 1 and is replaced', async (_case, stored) => {
    await withCounter(stored);
    await expect(AdmobHelper.showIntersitial()).resolves.toBeUndefined();
    expect(counter()).toBe(2);
  });

  // Regression: a counter stored as a real 5.0 counted as 1 before a restart, and as 5 (showing
  // an ad) after it, when the real came back as a plain number.
  it.each([
    ['before a restart', false],
    ['after a restart', true],
  ])('a counter stored as a real 5.0 counts as 1 %s', async (_case, restart) => {
    await withCounter(new Real(5));
    if (restart) {
      await systemBox().close();
      store.init(home.dir, nodeFileSystem);
      await store.openBox('system');
    }
    // An ad is ready on purpose: if the real were read as 5, it would be shown and the counter
    // would become 1 instead of 2.
    interstitial().finishLoad();
    await AdmobHelper.showIntersitial();
    expect(interstitial().shows).toBe(0);
    expect(counter()).toBe(2);
  });

  it('a failing loaded query counts as not loaded', async () => {
    await withCounter(5);
    interstitial().finishLoad();
    interstitial().loadedQueryFailure = new Error('ad service gone');
    await expect(AdmobHelper.showIntersitial()).resolves.toBeUndefined();
    expect(interstitial().shows).toBe(0);
    expect(counter()).toBe(5);
    // The first line comes from `finishLoad`, through the listener; the second is the failed
    // query, which the helper turns into "not loaded", leaving the counter at 5.
    expect(lines).toEqual([
      'Intersitial: AdEvent.loaded',
      expect.stringContaining('ad service gone'),
    ]);
  });

  it('a failing counter write is written to the console and does not reach the caller', async () => {
    files.fail('write', { path: 'system.box' });
    await expect(AdmobHelper.showIntersitial()).resolves.toBeUndefined();
    await eventually(() =>
      expect(lines).toEqual([expect.stringMatching(/^Intersitial counter write failed: .*EIO/)]),
    );
    // The box must not keep a value whose write failed, so the counter is absent again and the
    // next call would count from 1.
    expect(counter()).toBeUndefined();
  });

  // The box is reached inside the helper's `try`, so a closed box ends in a console line and the
  // song can still open.
  it('a missing "system" box is written to the console', async () => {
    await systemBox().close();
    await expect(AdmobHelper.showIntersitial()).resolves.toBeUndefined();
    expect(lines).toEqual([expect.stringContaining('"system"')]);
  });
});

describe('the interstitial listener', () => {
  it('on a close requests exactly one load first, then writes one console line', async () => {
    await withCounter(5);
    interstitial().finishLoad();
    await AdmobHelper.showIntersitial();
    lines.length = 0;
    ads.calls.length = 0;
    // Replaces the setup's console mock with one that also writes into the call list, so a single
    // array shows that the load came before the line.
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
      ads.calls.push(String(line));
    });
    const loads = interstitial().loads;
    interstitial().close();
    expect(ads.calls).toEqual(['load', 'Intersitial: AdEvent.closed']);
    expect(interstitial().loads).toBe(loads + 1);
  });

  it.each(allAdEvents)('writes one line for %s, without its details', (event) => {
    const { listener } = interstitial();
    sendAdEvent(listener, event, { code: 'no-fill', message: 'secret details' });
    expect(lines).toEqual([`Intersitial: AdEvent.${event}`]);
  });
});

describe('start', () => {
  it('gathers consent, then initialises with the application id and requests the first load, waiting for neither', async () => {
    const service = new FakeAdService();
    jest.spyOn(service, 'initialize').mockImplementation((appId) => {
      service.calls.push(`initialize ${appId}`);
      // A promise that never settles: the first load can appear in the list below only if the
      // helper does not wait for the initialisation.
      return new Promise(() => {});
    });
    AdmobHelper = createAdmobHelper(service, systemBox);
    AdmobHelper.start();
    // Consent is requested before `start` returns; the other calls need its answer, so they can
    // only follow later.
    expect(service.calls).toEqual(['gatherConsent']);
    await eventually(() =>
      expect(service.calls).toEqual([
        'gatherConsent',
        `initialize ${AdmobHelper.appId}`,
        `createInterstitial ${AdmobHelper.intersitial}`,
        'load',
      ]),
    );
    expect(AdmobHelper.interstitialAd).toBe(service.interstitial);
  });

  it('writes a failed initialisation to the console', async () => {
    const service = new FakeAdService();
    jest.spyOn(service, 'initialize').mockRejectedValue(new Error('no network'));
    AdmobHelper = createAdmobHelper(service, systemBox);
    AdmobHelper.start();
    await eventually(() => expect(lines).toEqual([expect.stringContaining('no network')]));
  });

  it('with the stand-in, each load ends in a failedToLoad line, later', async () => {
    const before = structuredClone(adStandInRecord());
    AdmobHelper = createAdmobHelper(standInAdService, systemBox);
    AdmobHelper.start();
    expect(lines).toEqual([]);
    await eventually(() => expect(lines).toEqual(['Intersitial: AdEvent.failedToLoad']));
    expect(adStandInRecord()).toMatchObject({
      initialisations: [...before.initialisations, AdmobHelper.appId],
      loads: before.loads + 1,
    });
  });

  it('with the stand-in, a pacing call at 5 asks and shows nothing', async () => {
    AdmobHelper = await startedAdmobHelper(standInAdService, systemBox);
    await withCounter(5);
    // Copied after the helper has started, so that what the start did is not counted as the pacing
    // call's work.
    const before = structuredClone(adStandInRecord());
    await AdmobHelper.showIntersitial();
    expect(adStandInRecord()).toMatchObject({
      loadedQueries: before.loadedQueries + 1,
      shows: before.shows,
    });
    expect(counter()).toBe(5);
  });
});

describe('consent before ads', () => {
  const allowed = { canRequestAds: true, privacyOptionsRequired: false };
  const refused = { canRequestAds: false, privacyOptionsRequired: true };
  let service: FakeAdService;

  // Runs after the outer setup and replaces its helper with one not yet started, so that each test
  // can arrange the consent answer before calling `start`.
  beforeEach(() => {
    service = new FakeAdService();
    AdmobHelper = createAdmobHelper(service, systemBox);
  });

  // A function, because the helper is only assigned in `beforeEach`, after this block's body has
  // run.
  const startedCalls = () => [
    `initialize ${AdmobHelper.appId}`,
    `createInterstitial ${AdmobHelper.intersitial}`,
    'load',
  ];

  it('requests no ad while the form is unanswered, not even for the main screen or a song opening', async () => {
    service.consent.holdBack();
    AdmobHelper.start();
    AdmobHelper.loadInterstitial();
    await withCounter(5);
    await AdmobHelper.showIntersitial();
    // Gives a wrongly made request time to show up; checking at once could pass too early.
    await settle();
    expect(service.calls).toEqual(['gatherConsent']);
    expect(AdmobHelper.consent.canRequestAds).toBe(false);

    service.consent.answer();
    await eventually(() => expect(service.calls).toEqual(['gatherConsent', ...startedCalls()]));
    expect(lines).toEqual([]);
  });

  // The last column: what the main screen's load request adds afterwards.
  it.each<[string, (consent: FakeAdService['consent']) => void, string[], string[], string[]]>([
    ['consent refused: no ad, ever', (c) => (c.state = refused), ['gatherConsent'], [], []],
    [
      'the request failed, and no earlier run may request ads: no ad',
      (c) => (c.gatherFailure = new Error('no network')),
      ['gatherConsent', 'currentConsent'],
      ['Ad consent request failed: no network'],
      [],
    ],
    [
      'the request failed, and an earlier run may request ads: the ads start',
      (c) => {
        // With the request failed, the helper falls back on `current()`, which here gives the
        // earlier run's permission, so the ads start despite the console line.
        c.gatherFailure = new Error('no network');
        c.earlierState = allowed;
      },
      ['gatherConsent', 'currentConsent', 'initialize', 'createInterstitial', 'load'],
      ['Ad consent request failed: no network'],
      ['load'],
    ],
  ])('%s', async (_case, arrange, calls, consoleLines, later) => {
    arrange(service.consent);
    AdmobHelper.start();
    // Keeps the part before the first space, so "initialize" followed by an identifier compares as
    // "initialize".
    const names = () => service.calls.map((call) => call.split(' ')[0]);
    await eventually(() => expect(names()).toEqual(calls));
    // With consent this adds only "load", as the interstitial exists already; without it the
    // helper returns before touching the service.
    AdmobHelper.loadInterstitial();
    await settle();
    expect(names()).toEqual([...calls, ...later]);
    expect(lines).toEqual(consoleLines);
  });

  it('a failed consent request lets start-up finish, with one console line', async () => {
    service.consent.gatherFailure = new Error('no network');
    const steps = startupSteps({
      documentsDirectory: async () => home.dir,
      fileSystem: nodeFileSystem,
      store,
      startAds: () => AdmobHelper.start(),
    });
    const adsStep = steps.findIndex((step) => step.name === 'Starting the ads');
    expect(await runStartup(steps, adsStep)).toEqual({ ok: true });
    await eventually(() => expect(lines).toEqual(['Ad consent request failed: no network']));
  });

  it('the privacy options answered with consent start the ads, and tell the subscribers', async () => {
    service.consent.state = refused;
    const told: boolean[] = [];
    // Records what a subscriber reads at the moment it is told, so the helper must store the new
    // answer before it notifies.
    AdmobHelper.subscribeToConsent(() => told.push(AdmobHelper.consent.canRequestAds));
    AdmobHelper.start();
    await eventually(() => expect(told).toEqual([false]));
    expect(AdmobHelper.consent.privacyOptionsRequired).toBe(true);

    service.consent.state = allowed;
    AdmobHelper.showPrivacyOptions();
    await eventually(() =>
      expect(service.calls).toEqual(['gatherConsent', 'showPrivacyOptions', ...startedCalls()]),
    );
    expect(told).toEqual([false, true]);
    // A later answer starts nothing twice.
    AdmobHelper.showPrivacyOptions();
    // Subscribers hear the repeated answer too, but the service is initialised only on the first
    // one that allows ads.
    await eventually(() => expect(told).toEqual([false, true, true]));
    expect(service.calls.filter((call) => call.startsWith('initialize'))).toHaveLength(1);
  });
});

// Regression: start read the interstitial, which creates it, outside its guard, so an ad SDK
// that failed to create one stopped start-up on the error screen.
describe('an interstitial that cannot be created', () => {
  class NoInterstitialService extends FakeAdService {
    override createInterstitial(unitId: string): never {
      // Recorded before the throw, so the call list shows that the creation was tried.
      this.calls.push(`createInterstitial ${unitId}`);
      throw new Error('the ad SDK is missing');
    }
  }

  it('leaves start to return, initialising the service and writing one console line', async () => {
    const service = new NoInterstitialService();
    AdmobHelper = createAdmobHelper(service, systemBox);
    expect(() => AdmobHelper.start()).not.toThrow();
    await eventually(() =>
      expect(service.calls).toEqual([
        'gatherConsent',
        `initialize ${AdmobHelper.appId}`,
        `createInterstitial ${AdmobHelper.intersitial}`,
      ]),
    );
    expect(lines).toEqual(['Intersitial load failed: the ad SDK is missing']);
  });

  it('does not stop the start-up sequence at its ads step', async () => {
    const steps = startupSteps({
      documentsDirectory: async () => home.dir,
      fileSystem: nodeFileSystem,
      store,
      // The creation fails in work the step does not wait for; a rejection escaping from it would
      // be caught by the check in `afterEach`.
      startAds: () => createAdmobHelper(new NoInterstitialService(), systemBox).start(),
    });
    const adsStep = steps.findIndex((step) => step.name === 'Starting the ads');
    expect(await runStartup(steps, adsStep)).toEqual({ ok: true });
  });
});
