// Lets this file import the app's own TypeScript configuration modules.
import 'tsx/cjs';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { appIdentifiers } from './config/app_identifiers';
import { catalogueHost, transportSecurityExceptions } from './config/network_security';
import { type BuildSetting, checkReleaseSettings } from './config/release_settings';
import { skAdNetworkIdentifiers } from './config/sk_ad_networks';
import { type AdIdentifiers, androidAdIdentifiers, iosAdIdentifiers } from './src/config/ad_config';
import { appScheme, catalogueUrl } from './src/config/config';

/** The only host the app may reach over plain HTTP. */
const cleartextHost = catalogueHost(catalogueUrl);

const canvas = '#000000';

/** The ad identifiers of one platform as the settings that give them. */
function adSettings(platform: 'ANDROID' | 'IOS', ids: AdIdentifiers): BuildSetting[] {
  return [
    { name: `EXPO_PUBLIC_ADMOB_${platform}_APP_ID`, value: ids.appId },
    { name: `EXPO_PUBLIC_ADMOB_${platform}_BANNER`, value: ids.banner },
    { name: `EXPO_PUBLIC_ADMOB_${platform}_INTERSTITIAL`, value: ids.intersitial },
  ];
}

/** The settings whose development defaults a store build must not keep. */
const releaseSettings: readonly BuildSetting[] = [
  { name: 'EXPO_PUBLIC_CATALOGUE_URL', value: catalogueUrl },
  ...adSettings('ANDROID', androidAdIdentifiers),
  ...adSettings('IOS', iosAdIdentifiers),
];

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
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
    // The app's only cryptography is the system's HTTPS, exempt from export documentation, so
    // App Store Connect need not ask at every upload.
    config: { usesNonExemptEncryption: false },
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
      {
        androidAppId: androidAdIdentifiers.appId,
        iosAppId: iosAdIdentifiers.appId,
        skAdNetworkItems: skAdNetworkIdentifiers,
      },
    ],
    ['./plugins/with_catalogue_cleartext', { host: cleartextHost }],
  ],
});

export default ({ config }: ConfigContext): ExpoConfig => {
  // EAS Build names the profile while it reads this configuration.
  checkReleaseSettings(process.env.EAS_BUILD_PROFILE, releaseSettings);
  return appConfig(config);
};
