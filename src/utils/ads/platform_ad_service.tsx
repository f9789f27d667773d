// The phones' ad service: the Google Mobile Ads SDK. The SDK takes the application identifier
// from the native project (the config plugin in app.config.ts writes it into the Android
// manifest and the iOS Info.plist), so initialising only starts the SDK.
//
// Only the app's start-up imports this module: the SDK's JavaScript fails at import wherever its
// native module is missing (tests, Node), so everything else reaches it through `AdService`.
import mobileAds, {
  AdEventType,
  BannerAd,
  InterstitialAd as SdkInterstitialAd,
} from 'react-native-google-mobile-ads';

import { detached } from '../detached';

import type { AdEventDetails, AdListener } from './ad_event';
import type { AdService, BannerViewProps, InterstitialAd } from './ad_service';
import { sdkConsentService } from './sdk_consent_service';

/** The SDK's load errors carry a code and a message. */
function errorDetails(error: unknown): AdEventDetails {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return { code, message };
}

function createInterstitial(unitId: string, listener: AdListener): InterstitialAd {
  const ad = SdkInterstitialAd.createForAdRequest(unitId);
  ad.addAdEventsListener(({ type, payload }) => {
    switch (type) {
      case AdEventType.LOADED:
        return listener('loaded');
      case AdEventType.ERROR:
        return listener('failedToLoad', errorDetails(payload));
      case AdEventType.OPENED:
        return listener('opened');
      case AdEventType.CLICKED:
        return listener('clicked');
      case AdEventType.IMPRESSION:
        return listener('impression');
      case AdEventType.CLOSED:
        return listener('closed');
      // PAID, a revenue report, has no counterpart among the app's events.
    }
  });
  return {
    load: () => ad.load(),
    isLoaded: () => Promise.resolve(ad.loaded),
    // The SDK throws when the ad went stale between the loaded query and this call.
    show: () => detached('Intersitial show failed: ', () => ad.show()),
  };
}

function GoogleBannerView({ unitId, size, listener }: BannerViewProps) {
  return (
    <BannerAd
      unitId={unitId}
      size={size}
      onAdLoaded={() => listener('loaded')}
      onAdFailedToLoad={(error) => listener('failedToLoad', errorDetails(error))}
      onAdOpened={() => listener('opened')}
      onAdImpression={() => listener('impression')}
      onAdClicked={() => listener('clicked')}
      onAdClosed={() => listener('closed')}
    />
  );
}

export const platformAdService: AdService = {
  consent: sdkConsentService,
  initialize: () =>
    mobileAds()
      .initialize()
      .then(() => undefined),
  createInterstitial,
  BannerView: GoogleBannerView,
};
