// A controllable ad service for tests: the test decides when a load succeeds or fails and when a
// shown ad is closed, and reads back what the app asked for.
import type { AdEvent, AdEventDetails, AdListener } from '@/utils/ads/ad_event';
import type { AdService, BannerViewProps, InterstitialAd } from '@/utils/ads/ad_service';
import type { ConsentService, ConsentState } from '@/utils/ads/consent';

export class FakeInterstitialAd implements InterstitialAd {
  loads = 0;
  loadedQueries = 0;
  shows = 0;
  /** When set, the loaded query rejects with it. */
  loadedQueryFailure: Error | undefined;
  private ready = false;
  private presented = false;

  constructor(
    readonly unitId: string,
    /** The app's listener; tests may also send it any event directly. */
    readonly listener: AdListener,
    private readonly calls: string[],
  ) {}

  load(): void {
    this.calls.push('load');
    this.loads += 1;
  }

  isLoaded(): Promise<boolean> {
    this.calls.push('isLoaded');
    this.loadedQueries += 1;
    return this.loadedQueryFailure
      ? Promise.reject(this.loadedQueryFailure)
      : Promise.resolve(this.ready);
  }

  show(): void {
    this.calls.push('show');
    this.shows += 1;
    if (!this.ready) return;
    this.ready = false;
    this.presented = true;
    this.listener('opened');
  }

  /** Whether an ad is on screen, shown and not yet closed. */
  get isPresented(): boolean {
    return this.presented;
  }

  /** A load succeeds: an ad is ready. */
  finishLoad(): void {
    this.ready = true;
    this.listener('loaded');
  }

  failLoad(details: AdEventDetails = { code: 'no-fill', message: 'No ad to show.' }): void {
    this.ready = false;
    this.listener('failedToLoad', details);
  }

  /** The user closes the ad on screen. */
  close(): void {
    if (!this.presented) throw new Error('No interstitial is on screen.');
    this.presented = false;
    this.listener('closed');
  }
}

/**
 * A controllable consent step: by default it answers at once that ads may be requested; a test
 * sets what it answers, makes it fail, or holds its answer back until `answer()`.
 */
export class FakeConsentService implements ConsentService {
  /** What `gather` and `showPrivacyOptions` answer. */
  state: ConsentState = { canRequestAds: true, privacyOptionsRequired: false };
  /** What `current` answers: what an earlier run was told. */
  earlierState: ConsentState = { canRequestAds: false, privacyOptionsRequired: false };
  /** When set, `gather` rejects with it. */
  gatherFailure: Error | undefined;
  private heldBack: (() => void)[] | undefined;

  constructor(private readonly calls: string[]) {}

  gather(): Promise<ConsentState> {
    this.calls.push('gatherConsent');
    if (this.gatherFailure) return Promise.reject(this.gatherFailure);
    const held = this.heldBack;
    if (held === undefined) return Promise.resolve(this.state);
    return new Promise((resolve) => held.push(() => resolve(this.state)));
  }

  current(): Promise<ConsentState> {
    this.calls.push('currentConsent');
    return Promise.resolve(this.earlierState);
  }

  showPrivacyOptions(): Promise<ConsentState> {
    this.calls.push('showPrivacyOptions');
    return Promise.resolve(this.state);
  }

  /** Holds the answers of later `gather` calls back, as a form the user has not answered. */
  holdBack(): void {
    this.heldBack = [];
  }

  /** Gives the held answers, with `state` as it is now. */
  answer(): void {
    const held = this.heldBack ?? [];
    this.heldBack = undefined;
    for (const give of held) give();
  }
}

export class FakeAdService implements AdService {
  /** Every call the app made on this service and its interstitials, in order, e.g. "load". */
  readonly calls: string[] = [];
  readonly consent = new FakeConsentService(this.calls);
  readonly interstitials: FakeInterstitialAd[] = [];
  /** The props of every banner view drawn, in drawing order. */
  readonly bannerDrawings: BannerViewProps[] = [];

  initialize(appId: string): Promise<void> {
    this.calls.push(`initialize ${appId}`);
    return Promise.resolve();
  }

  createInterstitial(unitId: string, listener: AdListener): FakeInterstitialAd {
    this.calls.push(`createInterstitial ${unitId}`);
    const ad = new FakeInterstitialAd(unitId, listener, this.calls);
    this.interstitials.push(ad);
    return ad;
  }

  // Draws nothing: the banner strip's own box gives the size.
  readonly BannerView = (props: BannerViewProps): null => {
    this.bannerDrawings.push(props);
    return null;
  };

  /** The one interstitial made so far. */
  get interstitial(): FakeInterstitialAd {
    if (this.interstitials.length !== 1) {
      throw new Error(`Expected one interstitial, found ${this.interstitials.length}.`);
    }
    return this.interstitials[0];
  }
}

/** The ten events, for tests that go through all of them. */
export const allAdEvents: readonly AdEvent[] = [
  'loaded',
  'failedToLoad',
  'clicked',
  'impression',
  'opened',
  'leftApplication',
  'closed',
  'completed',
  'rewarded',
  'started',
];

/** Sends `event` to `listener`, with `details` when the event is one that carries them. */
export function sendAdEvent(listener: AdListener, event: AdEvent, details: AdEventDetails): void {
  if (event === 'failedToLoad' || event === 'rewarded') listener(event, details);
  else listener(event);
}
