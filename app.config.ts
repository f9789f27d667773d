// Lets this file import the app's own TypeScript configuration modules.
import 'tsx/cjs';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { androidAdIdentifiers, iosAdIdentifiers } from './src/ad_config';
import { catalogueUrl } from './src/config';
import { catalogueHost, transportSecurityExceptions } from './src/network_security';

/** The only host the app may reach over plain HTTP. */
const cleartextHost = catalogueHost(catalogueUrl);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Dravenmoor Lyrics',
  slug: 'dravenmoor-lyrics',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  web: { bundler: 'metro', output: 'single', name: 'Dravenmoor Lyrics', lang: 'en-US' },
  ios: { infoPlist: { NSAppTransportSecurity: transportSecurityExceptions(cleartextHost) } },
  plugins: [
    'expo-status-bar',
    'expo-image',
    'expo-asset',
    'expo-font',
    [
      'react-native-google-mobile-ads',
      { androidAppId: androidAdIdentifiers.appId, iosAppId: iosAdIdentifiers.appId },
    ],
    ['./plugins/with_catalogue_cleartext', { host: cleartextHost }],
  ],
});
