// The ad service of platforms that have none (the web): it never has an ad to show. Each
// load ends in `failedToLoad`, delivered later as a real service would deliver it; the banner view
// draws nothing, so the banner strip stays an empty box of its own 320 by 50.
//
// Browser tests read what the app asked of it on `globalThis.__adStandIn` (see `AdStandInRecord`):
// a handful of counters, so keeping them in a production build costs nothing.
import type { AdListener } from './ad_event';
import type { AdService, InterstitialAd } from './ad_service';
import type { ConsentState } from './consent';

/** What the app asked of the stand-in so far, in this page or process. */
export interface AdStandInRecord {
  /** The application identifiers passed to `initialize`, in call order. */
  initialisations: string[];
  loads: number;
  loadedQueries: number;
  /** Show requests; the stand-in never answers that an ad is loaded, so the app makes none. */
  shows: number;
}

const holder = globalThis as typeof globalThis & { __adStandIn?: AdStandInRecord };

export function adStandInRecord(): AdStandInRecord {
  holder.__adStandIn ??= { initialisations: [], loads: 0, loadedQueries: 0, shows: 0 };
  return holder.__adStandIn;
}

const noAd = { code: 'no-ad-service', message: 'This platform has no ad service.' };

function createInterstitial(_unitId: string, listener: AdListener): InterstitialAd {
  return {
    load() {
      adStandInRecord().loads += 1;
      setTimeout(() => listener('failedToLoad', noAd), 0);
    },
    isLoaded() {
      adStandInRecord().loadedQueries += 1;
      return Promise.resolve(false);
    },
    show() {
      adStandInRecord().shows += 1;
    },
  };
}

/** Where there is no ad service there is nothing to consent to, and no privacy options. */
const noConsentNeeded: ConsentState = { canRequestAds: true, privacyOptionsRequired: false };

export const standInAdService: AdService = {
  consent: {
    gather: () => Promise.resolve(noConsentNeeded),
    current: () => Promise.resolve(noConsentNeeded),
    showPrivacyOptions: () => Promise.resolve(noConsentNeeded),
  },
  initialize(appId) {
    adStandInRecord().initialisations.push(appId);
    return Promise.resolve();
  },
  createInterstitial,
  BannerView: () => null,
};
