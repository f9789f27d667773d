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
import { AlbumDetailScreen } from '@/screens/album_detail_screen';
import { SongDetailScreen } from '@/screens/song_detail_screen';
import { AppServicesProvider } from '@/state/app_services';
import type { BoxKey } from '@/storage/box';
import type { BoxStore } from '@/storage/store';
import { noCatalogueSeams, openAppHome } from '@/testing/app/app_fixtures';
import { afterEvents } from '@/testing/store/box_fixtures';

// Shared set-up of the screen tests: the app's one store on a temporary directory with its four
// boxes, the ad fake, and a navigator with the two detail screens above a test page.

type ScreenHome = Awaited<ReturnType<typeof openAppHome>>;

export interface ScreenTest {
  /** The current test's home. */
  readonly home: ScreenHome;
  /** The current test's store. */
  readonly store: BoxStore;
  /** The console lines the current test has written so far. */
  readonly lines: string[];
  /** Fills a box in one put-all and waits until it is written. */
  fillBox(name: string, entries: Iterable<[BoxKey, unknown]>): Promise<void>;
  /**
   * Renders `page` as the "MainScreen" route, inside a message bar page, with the real detail
   * screens above it and the home's store and ad holder handed down. Resolves once the page is
   * shown.
   */
  renderApp(page: ReactNode): Promise<RenderedApp>;
}

/**
 * Gives every test of the file a fresh home and captures its console lines; after each test
 * restores every mock and removes the home. Called once, at the top of a test file.
 */
export function screenHomePerTest(): ScreenTest {
  let home: ScreenHome | undefined;
  let lines: string[] = [];
  const current = () => {
    if (home === undefined) throw new Error('No test is running.');
    return home;
  };
  beforeEach(async () => {
    home = await openAppHome();
    lines = captureConsoleLines();
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await current().close();
    home = undefined;
  });
  return {
    get home() {
      return current();
    },
    get store() {
      return current().store;
    },
    get lines() {
      return lines;
    },
    async fillBox(name, entries) {
      await current().store.box(name).putAll(new Map(entries));
    },
    renderApp: (page) => renderApp(current(), page),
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

async function renderApp(home: ScreenHome, page: ReactNode): Promise<RenderedApp> {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const MainPage = () => <MessageBarHost>{page}</MessageBarHost>;
  render(
    <AppServicesProvider
      services={{ store: home.store, admob: home.admob, catalogue: noCatalogueSeams }}
    >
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
    </AppServicesProvider>,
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
