import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/app/navigation_types';
import { CoverTransitionHost } from '@/components/cover_transition';
import { MessageBarHost } from '@/components/message_bar';
import { songListPath } from '@/providers/catalogue_api';
import type { CatalogueSeams } from '@/providers/catalogue_download';
import { AlbumDetailScreen } from '@/screens/album_detail_screen';
import { SongDetailScreen } from '@/screens/song_detail_screen';
import { type AppServices, AppServicesProvider } from '@/state/app_services';
import type { Box, BoxKey } from '@/storage/box';
import type { BoxStore } from '@/storage/store';
import {
  type AppHome,
  type CatalogueLists,
  noCatalogueSeams,
  openAppHome,
  serveCatalogue,
} from '@/testing/app/app_fixtures';
import type { FakeAdService } from '@/testing/app/fake_ad_service';
import { waitAtTestEnd } from '@/testing/app/test_end';
import type { LoopbackServer } from '@/testing/catalogue/loopback_server';
import { afterEvents } from '@/testing/store/box_fixtures';

// Shared set-up of the screen tests: the app's one store on a temporary directory with its four
// boxes, the ad fake, a catalogue server when the test asks for one, and a navigator with the
// two detail screens above a test page.

export interface ScreenTest {
  /** The current test's home. */
  readonly home: AppHome;
  /** The current test's store. */
  readonly store: BoxStore;
  /** The console lines the current test has written so far. */
  readonly lines: string[];
  /** The catalogue server `serve` started. */
  readonly server: LoopbackServer;
  /** The providers created so far, in order: each sends its request as it is created. */
  readonly created: readonly string[];
  /** Hands the home's services down: the store, the ad holder and, once served, the catalogue. */
  readonly wrapper: (props: { children: ReactNode }) => ReactNode;
  /** Fills a box in one put-all and waits until it is written. */
  fillBox(name: string, entries: Iterable<readonly [BoxKey, unknown]>): Promise<void>;
  /**
   * Starts a catalogue server with these lists (one left out is answered with 404) and aims the
   * providers at it. Called before the app is rendered.
   */
  serve(lists: CatalogueLists): Promise<void>;
  /**
   * Waits, inside `act`, until every request the providers have sent is answered, its box
   * writes are done and the events and redraws they cause have run. Each test's end waits so
   * too, before the server closes.
   */
  downloaded(): Promise<void>;
  /**
   * Renders `page` as the "MainScreen" route, inside a message bar page, with the real detail
   * screens above it and the home's store and ad holder handed down. Resolves once the page is
   * shown.
   */
  renderApp(page: ReactNode): Promise<RenderedApp>;
}

/** One test's home, its catalogue server once served, and the providers' requests and writes. */
interface TestRun {
  home: AppHome;
  services: AppServices;
  lines: string[];
  server?: LoopbackServer;
  created: string[];
  requests: Promise<unknown>[];
}

/**
 * The seams of the providers, aimed at `server`. Each provider sends its request the moment it
 * is created, so the requests, in the order they are sent, record the providers' creations.
 */
function recordingSeams(run: TestRun, server: LoopbackServer): CatalogueSeams {
  const seams = run.home.seams(server.url);
  return {
    ...seams,
    box: (name) => recordingWrites(run, seams.box(name)),
    http: {
      get(url, options) {
        run.created.push(url.includes(songListPath) ? 'SongProvidider' : 'AlbumProvider');
        const request = seams.http.get(url, options);
        run.requests.push(request);
        return request;
      },
    },
  };
}

/** The box, its writes recorded among the run's requests: a download ends with its writes. */
function recordingWrites(run: TestRun, box: Box): Box {
  return new Proxy(box, {
    get(target, property) {
      const value: unknown = Reflect.get(target, property, target);
      if (typeof value !== 'function') return value;
      if (property !== 'putAll' && property !== 'deleteAll') return value.bind(target);
      return (...args: unknown[]) => {
        const write = (value as (...args: unknown[]) => Promise<void>).apply(target, args);
        run.requests.push(write);
        return write;
      };
    },
  });
}

/** Waits until the requests and writes so far, and any they lead to, are done. */
async function requestsDone(run: TestRun): Promise<void> {
  for (let done = -1; done !== run.requests.length; ) {
    done = run.requests.length;
    await Promise.allSettled(run.requests);
    await afterEvents();
  }
}

/**
 * Gives every test of the file a fresh home (its ad holder over the ad fake, or over `ads()`)
 * and captures its console lines; after each test waits for the providers' requests, restores
 * every mock, closes the catalogue server and removes the home. Called once, at the top of a
 * test file.
 */
export function screenHomePerTest(options: { ads?: () => FakeAdService } = {}): ScreenTest {
  let run: TestRun | undefined;
  const current = () => {
    if (run === undefined) throw new Error('No test is running.');
    return run;
  };
  let stopWaiting = () => {};
  beforeEach(async () => {
    const home = await openAppHome(options.ads?.());
    const test: TestRun = {
      home,
      services: { store: home.store, admob: home.admob, catalogue: noCatalogueSeams },
      lines: captureConsoleLines(),
      created: [],
      requests: [],
    };
    run = test;
    stopWaiting = waitAtTestEnd(() => requestsDone(test));
  });
  afterEach(async () => {
    const { home, server } = current();
    stopWaiting();
    // The boxes close after their queued writes, and the events those emit are delivered
    // inside act; the server closes once no request is left to cut off.
    await act(async () => {
      await requestsDone(current());
      await home.close();
      await afterEvents();
    });
    jest.restoreAllMocks();
    await server?.close();
    run = undefined;
  });
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <AppServicesProvider services={current().services}>{children}</AppServicesProvider>
  );
  return {
    get home() {
      return current().home;
    },
    get store() {
      return current().home.store;
    },
    get lines() {
      return current().lines;
    },
    get server() {
      const { server } = current();
      if (server === undefined) throw new Error('The test serves no catalogue.');
      return server;
    },
    get created() {
      return current().created;
    },
    wrapper: Wrapper,
    async fillBox(name, entries) {
      await current().home.store.box(name).putAll(new Map(entries));
    },
    async serve(lists) {
      const test = current();
      test.server = await serveCatalogue(lists);
      test.services = { ...test.services, catalogue: recordingSeams(test, test.server) };
    },
    downloaded: () => act(() => requestsDone(current())),
    renderApp: (page) => renderApp(Wrapper, page),
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RenderedApp {
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
  /** The names of the routes on the stack, bottom first. */
  routeNames(): string[];
}

async function renderApp(
  Services: (props: { children: ReactNode }) => ReactNode,
  page: ReactNode,
): Promise<RenderedApp> {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const MainPage = () => <MessageBarHost>{page}</MessageBarHost>;
  render(
    <Services>
      <SafeAreaProvider initialMetrics={metrics}>
        <CoverTransitionHost>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator>
              <Stack.Screen name="MainScreen" component={MainPage} />
              <Stack.Screen name="SongDetailScreen" component={SongDetailScreen} />
              <Stack.Screen name="AlbumDetailScreen" component={AlbumDetailScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </CoverTransitionHost>
      </SafeAreaProvider>
    </Services>,
  );
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  return {
    navigation,
    routeNames: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
  };
}

/** Records the console lines written from now on, without printing them. */
function captureConsoleLines(): string[] {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
  return lines;
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Lets the box events emitted so far (they are delivered on a later turn of the event loop)
 * and the promise work they start run to their end, with the redraws they cause.
 */
export function settle(): Promise<void> {
  return act(afterEvents);
}
