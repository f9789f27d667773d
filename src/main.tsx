// The entry point `main`, the application root `MyApp` and the title "Dravenmoor Lyrics" are kept
// as the app's contract.
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { linking } from '@/app/linking';
import { untitledHeader } from '@/app/navigation_header';
import type { RootStackParamList } from '@/app/navigation_types';
import { registerServiceWorker } from '@/app/service_worker';
import {
  runStartup,
  setAsideStamp,
  startupSteps,
  type StartupDependencies,
  type StartupResult,
} from '@/app/startup';
import { StartupGate } from '@/app/startup_gate';
import { windowMetrics } from '@/app/window_metrics';
import { prefetchCovers } from '@/components/cover_prefetch';
import { CoverTransitionHost } from '@/components/cover_transition';
import { GestureRoot } from '@/components/gesture_root';
import { colors } from '@/config/theme';
import { Album } from '@/models/album_model';
import { boxNames } from '@/models/box_names';
import { AlbumProvider } from '@/providers/album_provider';
import { appCatalogueSeams } from '@/providers/catalogue_download';
import { httpClient } from '@/providers/http/http_client';
import type { HttpClient } from '@/providers/http/http_types';
import { SongProvidider } from '@/providers/song_provider';
import { AlbumDetailScreen } from '@/screens/album_detail_screen';
import { MainScreen } from '@/screens/main_screen';
import { UnknownAddressScreen } from '@/screens/not_found_screen';
import { SongDetailScreen } from '@/screens/song_detail_screen';
import { type AppServices, AppServicesProvider, useCatalogueSeams } from '@/state/app_services';
import { ProviderSlot } from '@/state/provider_slots';
import type { Box } from '@/storage/box';
import type { FileSystem } from '@/storage/file_system';
import { documentsDirectory, platformFileSystem } from '@/storage/platform_file_system';
import { BoxStore } from '@/storage/store';
import { createAdmobHelper } from '@/utils/admob_helper';
import type { AdService } from '@/utils/ads/ad_service';
import { platformAdService } from '@/utils/ads/platform_ad_service';
import { errorText } from '@/utils/error_text';

/** What the app runs on; each platform's own, or in tests the Node versions and a fake. */
export interface AppPlatform {
  documentsDirectory(): Promise<string>;
  readonly fileSystem: FileSystem;
  readonly http: HttpClient;
  readonly adService: AdService;
}

const thisPlatform: AppPlatform = {
  documentsDirectory,
  fileSystem: platformFileSystem,
  http: httpClient,
  adService: platformAdService,
};

/**
 * The covers of the albums that the grid's first drawing shows at most: two columns of rows that
 * fill a phone's window (albums_screen.tsx draws 5 rows in a 390 by 844 one).
 */
const firstScreenCovers = 12;

function firstCovers(albums: Box): string[] {
  return albums
    .keys()
    .slice(0, firstScreenCovers)
    .map((key) => Album.fromJson(albums.get(key)).getCover());
}

/** The app as one start builds it: its services and the start-up that opens their boxes. */
export interface AppParts {
  readonly services: AppServices;
  readonly startup: StartupDependencies;
}

/**
 * Builds the app's one store (its boxes open during start-up), its ad holder over the platform's
 * ad service and the catalogue's seams over the platform's HTTP client, aimed at the configured
 * catalogue server unless another `catalogueServer` is given.
 */
export function buildApp(platform: AppPlatform, catalogueServer?: string): AppParts {
  const store = new BoxStore();
  const admob = createAdmobHelper(platform.adService, () => store.box(boxNames.system));
  return {
    services: { store, admob, catalogue: appCatalogueSeams(store, platform.http, catalogueServer) },
    startup: {
      documentsDirectory: () => platform.documentsDirectory(),
      fileSystem: platform.fileSystem,
      store,
      startAds: () => admob.start(),
      boxOpened: (name) => {
        if (name !== boxNames.albums) return;
        // Only a head start: a cover that cannot be named here is asked for by its cell.
        try {
          prefetchCovers(firstCovers(store.box(boxNames.albums)));
        } catch (error) {
          console.error('Could not name the first covers:', error);
        }
      },
    },
  };
}

/**
 * The registered root: the app's services handed down, and the start-up gate, which shows
 * `MyApp` once every start-up step has finished. `onShown` runs once, when the gate first shows
 * the app or the start-up error screen.
 */
export function AppRoot({ app, onShown }: { app: AppParts; onShown?: () => void }) {
  const steps = useMemo(() => startupSteps(app.startup), [app]);
  const start = useCallback(
    (fromIndex: number): Promise<StartupResult> => runStartup(steps, fromIndex),
    [steps],
  );
  const startAfresh = useCallback(
    async (box: string): Promise<void> => {
      await app.services.store.setAsideBoxFile(box, setAsideStamp(new Date()));
    },
    [app],
  );
  return (
    <GestureRoot>
      <AppServicesProvider services={app.services}>
        <StartupGate start={start} startAfresh={startAfresh} onShown={onShown}>
          <MyApp />
        </StartupGate>
      </AppServicesProvider>
    </GestureRoot>
  );
}

/**
 * The entry point. The platform binding comes first and is immediate: the root is registered at
 * once, since the phones ask for it as soon as the bundle has run. The root then runs the
 * documents directory, the store, the four boxes and the ads in order, and only after them
 * shows `MyApp`, the last step; no download starts before the main screen's first build. The
 * phones' splash screen stays up until then (or until the start-up error screen shows).
 */
export function main(): void {
  // Start-up draws nothing but a blank page; the web has no splash screen.
  SplashScreen.preventAutoHideAsync().catch((error: unknown) => {
    console.log('The splash screen cannot stay up: ' + errorText(error));
  });
  registerServiceWorker();
  const app = buildApp(thisPlatform);
  registerRootComponent(function Root() {
    return <AppRoot app={app} onShown={SplashScreen.hide} />;
  });
}

export const appTitle = 'Dravenmoor Lyrics';

// Always dark, whatever the device's setting: black canvas and bars, amber for what is active.
// The locale is en-US only: the text is English, the web page says so in its lang attribute
// (app.config.ts), and the phones need nothing more since no text is formatted by locale.
export const appTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: colors.accent,
    background: colors.canvas,
    card: colors.primary,
    text: colors.text,
    border: colors.divider,
    notification: colors.accent,
  },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A detail screen's page reads "TITLE · Dravenmoor Lyrics" once it has said its title, the
 * main screen (whose title is empty) the app's name.
 */
const documentTitle = {
  formatter: (options?: { title?: string }) =>
    options?.title ? `${options.title} · ${appTitle}` : appTitle,
};

/** The application root: the provider slots, the theme and the route table. */
export function MyApp() {
  const catalogue = useCatalogueSeams();
  const albums = useCallback(() => AlbumProvider.instance(catalogue), [catalogue]);
  const songs = useCallback(() => SongProvidider.instance(catalogue), [catalogue]);
  // Known at the first drawing, the screens are drawn in it rather than a pass later.
  const [metrics] = useState(windowMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics} style={{ backgroundColor: colors.canvas }}>
      <ProviderSlot type={AlbumProvider} create={albums}>
        <ProviderSlot type={SongProvidider} create={songs}>
          <CoverTransitionHost>
            <NavigationContainer theme={appTheme} documentTitle={documentTitle} linking={linking}>
              <StatusBar style="light" />
              <Stack.Navigator
                initialRouteName="MainScreen"
                screenOptions={{
                  ...untitledHeader,
                  headerTintColor: colors.text,
                  headerStyle: { backgroundColor: colors.primary },
                  headerShadowVisible: false,
                  headerBackButtonDisplayMode: 'minimal',
                  contentStyle: { backgroundColor: colors.canvas },
                }}
              >
                <Stack.Screen
                  name="MainScreen"
                  component={MainScreen}
                  options={{ headerShown: false }}
                />
                <Stack.Screen name="SongDetailScreen" component={SongDetailScreen} />
                {/* The cover flies into the card while the screen fades in: a sliding screen
                    would move the card away from the frame the flight measured. */}
                <Stack.Screen
                  name="AlbumDetailScreen"
                  component={AlbumDetailScreen}
                  options={{ animation: 'fade' }}
                />
                <Stack.Screen
                  name="NotFoundScreen"
                  component={UnknownAddressScreen}
                  options={{ title: 'Not found' }}
                />
              </Stack.Navigator>
            </NavigationContainer>
          </CoverTransitionHost>
        </ProviderSlot>
      </ProviderSlot>
    </SafeAreaProvider>
  );
}
