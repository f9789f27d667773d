import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CoverTransitionHost } from '@/components/cover_transition';
import { MessageBarHost } from '@/components/message_bar';
import type { RootStackParamList } from '@/navigation_types';
import { AlbumDetailScreen } from '@/screens/album_detail_screen';
import { SongDetailScreen } from '@/screens/song_detail_screen';
import type { BoxKey } from '@/storage/box';
import { nodeFileSystem } from '@/storage/node_file_system';
import { store } from '@/storage/store';
import { AdmobHelper } from '@/utils/admob_helper';
import { FakeAdService } from '@/utils/ads/fake_ad_service';

// Shared set-up of the screen tests: the app's one store on a temporary directory with its four
// boxes, the ad fake, and a navigator with the two detail screens above a test page.

const boxNames = ['system', 'albums', 'songs', 'favorites'] as const;

export interface ScreenHome {
  ads: FakeAdService;
  remove(): Promise<void>;
}

export async function makeScreenHome(): Promise<ScreenHome> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'screens-test-'));
  store.init(dir, nodeFileSystem);
  for (const name of boxNames) await store.openBox(name);
  const ads = new FakeAdService();
  AdmobHelper.setService(ads);
  return {
    ads,
    remove: async () => {
      for (const name of boxNames) await store.box(name).close();
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
}

/** Fills a box in one put-all and waits until it is written. */
export async function fillBox(name: string, entries: Iterable<[BoxKey, unknown]>): Promise<void> {
  await store.box(name).putAll(new Map(entries));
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

/**
 * Renders `page` as the "MainScreen" route, inside a message bar page, with the real detail
 * screens above it. Resolves once the page is shown.
 */
export async function renderApp(page: ReactNode): Promise<RenderedApp> {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const MainPage = () => <MessageBarHost>{page}</MessageBarHost>;
  render(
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
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  return {
    navigation,
    routeNames: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
  };
}

/** Records the console lines written from now on, without printing them. */
export function captureConsoleLines(): string[] {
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
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}
