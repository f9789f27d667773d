// Lets this file import the app's own TypeScript configuration modules.
import 'tsx/cjs';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { appIdentifiers } from './config/app_identifiers';
import { catalogueHost, transportSecurityExceptions } from './config/network_security';
import { androidAdIdentifiers, iosAdIdentifiers } from './src/config/ad_config';
import { appScheme, catalogueUrl } from './src/config/config';

/** The only host the app may reach over plain HTTP. */
const cleartextHost = catalogueHost(catalogueUrl);

const canvas = '#000000';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Dravenmoor Lyrics',
  slug: 'dravenmoor-lyrics',
  scheme: appScheme,
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: canvas,
  icon: './assets/img/icon.png',
  web: { bundler: 'metro', output: 'single', name: 'Dravenmoor Lyrics', lang: 'en-US' },
  android: {
    package: appIdentifiers.androidPackage,
    adaptiveIcon: {
      foregroundImage: './assets/img/adaptive_icon.png',
      backgroundColor: canvas,
    },
    // The template asks for storage, drawing over other apps and vibration; the app uses none.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  ios: {
    bundleIdentifier: appIdentifiers.iosBundleIdentifier,
    infoPlist: { NSAppTransportSecurity: transportSecurityExceptions(cleartextHost) },
  },
  plugins: [
    'expo-status-bar',
    'expo-image',
    'expo-asset',
    'expo-font',
    'expo-system-ui',
    [
      'expo-splash-screen',
      { image: './assets/img/splash_icon.png', imageWidth: 200, backgroundColor: canvas },
    ],
    [
      'react-native-google-mobile-ads',
      { androidAppId: androidAdIdentifiers.appId, iosAppId: iosAdIdentifiers.appId },
    ],
    ['./plugins/with_catalogue_cleartext', { host: cleartextHost }],
  ],
});
