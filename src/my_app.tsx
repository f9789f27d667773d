import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { CoverTransitionHost } from '@/components/cover_transition';
import { ProviderSlot } from '@/components/provider_slots';
import { untitledHeader } from '@/navigation_header';
import type { RootStackParamList } from '@/navigation_types';
import { AlbumProvider } from '@/providers/album_provider';
import { SongProvidider } from '@/providers/song_provider';
import { AlbumDetailScreen } from '@/screens/album_detail_screen';
import { MainScreen } from '@/screens/main_screen';
import { SongDetailScreen } from '@/screens/song_detail_screen';
import { colors } from '@/theme';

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
