// Compiled-in ad identifiers, one set per phone platform. Expo inlines `process.env.EXPO_PUBLIC_*`
// at build time, so each setting is read by its full name here and nowhere else. The defaults are
// the ad network's public sample identifiers for development, which never reach a real account.

/** The identifiers of one platform: the application joins account and app with "~", units with "/". */
export interface AdIdentifiers {
  readonly appId: string;
  readonly banner: string;
  readonly intersitial: string;
}

export const androidAdIdentifiers: AdIdentifiers = {
  appId: process.env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713',
  banner: process.env.EXPO_PUBLIC_ADMOB_ANDROID_BANNER ?? 'ca-app-pub-3940256099942544/6300978111',
  intersitial:
    process.env.EXPO_PUBLIC_ADMOB_ANDROID_INTERSTITIAL ?? 'ca-app-pub-3940256099942544/1033173712',
};

export const iosAdIdentifiers: AdIdentifiers = {
  appId: process.env.EXPO_PUBLIC_ADMOB_IOS_APP_ID ?? 'ca-app-pub-3940256099942544~1458002511',
  banner: process.env.EXPO_PUBLIC_ADMOB_IOS_BANNER ?? 'ca-app-pub-3940256099942544/2934735716',
  intersitial:
    process.env.EXPO_PUBLIC_ADMOB_IOS_INTERSTITIAL ?? 'ca-app-pub-3940256099942544/4411468910',
};
