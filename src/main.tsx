import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { untitledHeader } from '@/app/navigation_header';
import type { RootStackParamList } from '@/app/navigation_types';
import { runStartup, setAsideStamp, startupSteps, type StartupResult } from '@/app/startup';
import { StartupGate } from '@/app/startup_gate';
import { CoverTransitionHost } from '@/components/cover_transition';
import { ProviderSlot } from '@/components/provider_slots';
import { colors } from '@/components/theme';
import { AlbumProvider } from '@/providers/album_provider';
import { SongProvidider } from '@/providers/song_provider';
import { AlbumDetailScreen } from '@/screens/album_detail_screen';
import { MainScreen } from '@/screens/main_screen';
import { SongDetailScreen } from '@/screens/song_detail_screen';
import { documentsDirectory, platformFileSystem } from '@/storage/platform_file_system';
import { store } from '@/storage/store';
import { AdmobHelper } from '@/utils/admob_helper';
import { platformAdService } from '@/utils/ads/platform_ad_service';
import { errorText } from '@/utils/error_text';

const steps = startupSteps({
  documentsDirectory,
  fileSystem: platformFileSystem,
  store,
  startAds: () => AdmobHelper.start(platformAdService),
});

function start(fromIndex: number): Promise<StartupResult> {
  return runStartup(steps, fromIndex);
}

async function startAfresh(box: string): Promise<void> {
  await store.setAsideBoxFile(box, setAsideStamp(new Date()));
}

function Root() {
  return (
    <StartupGate start={start} startAfresh={startAfresh} onShown={SplashScreen.hide}>
      <MyApp />
    </StartupGate>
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
  registerRootComponent(Root);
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

const documentTitle = { formatter: () => appTitle };

/** The application root: the provider slots, the theme and the route table. */
export function MyApp() {
  return (
    <SafeAreaProvider
      initialMetrics={initialWindowMetrics}
      style={{ backgroundColor: colors.canvas }}
    >
      <ProviderSlot type={AlbumProvider}>
        <ProviderSlot type={SongProvidider}>
          <CoverTransitionHost>
            <NavigationContainer theme={appTheme} documentTitle={documentTitle}>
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
              </Stack.Navigator>
            </NavigationContainer>
          </CoverTransitionHost>
        </ProviderSlot>
      </ProviderSlot>
    </SafeAreaProvider>
  );
}
