// What the app needs from an ad service. The phones' ad SDK, the stand-in for platforms without
// one, and the tests' fake all implement exactly this.
import type { ComponentType } from 'react';

import type { AdListener } from './ad_event';
import type { ConsentService } from './consent';

/** One full-screen ad object; it is loaded, shown and loaded again for the life of the process. */
export interface InterstitialAd {
  /** Starts fetching an ad and returns at once; the outcome arrives as `loaded` or `failedToLoad`. */
  load(): void;
  /** Whether an ad is ready to be shown. */
  isLoaded(): Promise<boolean>;
  /** Presents the ready ad over the app, or nothing when none is ready; never throws. */
  show(): void;
}

/** The ad service's name for the 320 by 50 banner size. */
export type BannerSize = 'BANNER';

export interface BannerViewProps {
  unitId: string;
  size: BannerSize;
  listener: AdListener;
}

export interface AdService {
  /** The consent step, which must allow ads before the service is initialised. */
  readonly consent: ConsentService;
  /** Starts the service's initialisation; the result is not waited for. */
  initialize(appId: string): Promise<void>;
  createInterstitial(unitId: string, listener: AdListener): InterstitialAd;
  /** A view that fetches and shows banner ads by itself and reports its events to the listener. */
  readonly BannerView: ComponentType<BannerViewProps>;
}
