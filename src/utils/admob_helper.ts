// `AdmobHelper` and its static members `appId`, `banner`, `intersitial`, `interstitialAd` and
// `showIntersitial`, the console texts "Intersitial: …" and the counter key
// "intersitialShowCounter" (spelling included) are kept as the app's contract.
import type { ComponentType } from 'react';

import type { Box } from '@/storage/box';

import { adEventName, type AdEvent } from './ads/ad_event';
import { adIdentifiers } from './ads/ad_identifiers';
import type { AdService, BannerViewProps, InterstitialAd } from './ads/ad_service';
import { type ConsentState, unknownConsent } from './ads/consent';
import { pacingStart, planPacing } from './ads/pacing';
import { detached } from './detached';
import { errorText } from './error_text';

const counterKey = 'intersitialShowCounter';

/** A loaded query that fails counts as "not loaded". */
async function isReady(ad: InterstitialAd): Promise<boolean> {
  try {
    return await ad.isLoaded();
  } catch (error) {
    console.log('Intersitial loaded query failed: ' + errorText(error));
    return false;
  }
}

/**
 * Makes the `AdmobHelper` of one ad service, whose pacing counter lives in the box that
 * `systemBox` looks up at each call (the app's "system"). The holder is static by contract, so
 * it cannot take its service through a constructor: instead each holder is a class of its own,
 * made once with its service. The app's `main` makes the app's one holder at start-up, from the
 * platform's service and the app's store, and hands it down through the ads context; a test
 * makes its own from a fake service and a store on a temporary directory. Each holder keeps its
 * own interstitial, so no holder sees another's.
 */
export function createAdmobHelper(service: AdService, systemBox: () => Box) {
  let ad: InterstitialAd | undefined;
  let consent: ConsentState = unknownConsent;
  let started = false;
  const consentListeners = new Set<() => void>();

  /**
   * Takes the consent step's answer; the first that allows ads initialises the service and
   * requests the first interstitial load, neither waited for.
   */
  function applyConsent(state: ConsentState): void {
    consent = state;
    for (const listener of consentListeners) listener();
    if (!state.canRequestAds || started) return;
    started = true;
    detached('Ad service initialisation failed: ', () => service.initialize(AdmobHelper.appId));
    AdmobHelper.loadInterstitial();
  }

  /** This run's consent; when its request fails, one console line and what an earlier run knew. */
  async function gatheredConsent(): Promise<ConsentState> {
    try {
      return await service.consent.gather();
    } catch (error) {
      console.log('Ad consent request failed: ' + errorText(error));
      return service.consent.current();
    }
  }

  /** Reloads after each close first, so that a later song opening finds an ad ready. */
  function interstitialListener(event: AdEvent): void {
    if (event === 'closed') AdmobHelper.loadInterstitial();
    console.log('Intersitial: ' + adEventName(event));
  }

  /** The ad identifiers, the one interstitial of the process and its pacing. Never instantiated. */
  abstract class AdmobHelper {
    static readonly appId: string = adIdentifiers.appId;
    static readonly banner: string = adIdentifiers.banner;
    static readonly intersitial: string = adIdentifiers.intersitial;

    /** The one interstitial, created at first use and kept for the life of the holder. */
    static get interstitialAd(): InterstitialAd {
      ad ??= service.createInterstitial(AdmobHelper.intersitial, interstitialListener);
      return ad;
    }

    /** The service's banner view. */
    static get BannerView(): ComponentType<BannerViewProps> {
      return service.BannerView;
    }

    /**
     * Start-up: the consent step first (its form, where one is needed, shows over the app), then,
     * once it allows ads, the service's initialisation with `appId` and the first interstitial
     * load. Waits for none of them, and a failure of any is a console line, never a failed
     * start-up; until consent allows, no ad is requested.
     */
    static start(): void {
      detached('Ad consent failed: ', async () => applyConsent(await gatheredConsent()));
    }

    /** What the consent step allows, as last answered; nothing before it has answered. */
    static get consent(): ConsentState {
      return consent;
    }

    /** Calls `listener` at each answer of the consent step; returns the unsubscription. */
    static subscribeToConsent(listener: () => void): () => void {
      consentListeners.add(listener);
      return () => consentListeners.delete(listener);
    }

    /** Opens the privacy options form, without waiting; the user's new answer applies. */
    static showPrivacyOptions(): void {
      detached('Privacy options failed: ', async () =>
        applyConsent(await service.consent.showPrivacyOptions()),
      );
    }

    /**
     * Asks the interstitial to load, creating it at first use, without waiting; nothing while
     * consent does not allow ads. A failure of the creation or of the request is a console line
     * and reaches no caller.
     */
    static loadInterstitial(): void {
      if (!consent.canRequestAds) return;
      detached('Intersitial load failed: ', () => AdmobHelper.interstitialAd.load());
    }

    /**
     * Paces the interstitial over the counter in the box "system": below the threshold it counts
     * the song opening; at it, it shows a ready ad and starts counting again. Neither the show
     * nor the counter write is waited for. Completes once the write is started or the loaded
     * query has answered, and never rejects: the caller always goes on to open the song.
     */
    static async showIntersitial(): Promise<void> {
      try {
        const box = systemBox();
        const writeCounter = (value: number) =>
          detached('Intersitial counter write failed: ', () => box.put(counterKey, value));
        const plan = planPacing(box.get(counterKey, pacingStart));
        if (plan.kind === 'count') {
          writeCounter(plan.next);
          return;
        }
        // No ad was loaded while consent does not allow ads.
        if (!consent.canRequestAds) return;
        const interstitial = AdmobHelper.interstitialAd;
        if (await isReady(interstitial)) {
          detached('Intersitial show failed: ', () => interstitial.show());
          writeCounter(pacingStart);
        }
      } catch (error) {
        console.log('Intersitial pacing failed: ' + errorText(error));
      }
    }
  }

  return AdmobHelper;
}

/** An ad holder made by `createAdmobHelper`. */
export type AdmobHelper = ReturnType<typeof createAdmobHelper>;
