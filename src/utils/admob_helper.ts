import type { ComponentType } from 'react';

import type { Box } from '@/storage/box';
import { store } from '@/storage/store';

import { adEventName, type AdEvent } from './ads/ad_event';
import { adIdentifiers } from './ads/ad_identifiers';
import type { AdService, BannerViewProps, InterstitialAd } from './ads/ad_service';
import { pacingStart, planPacing } from './ads/pacing';
import { detached } from './detached';
import { errorText } from './error_text';

const systemBox = 'system';
const counterKey = 'intersitialShowCounter';

/** Reloads after each close first, so that a later song opening finds an ad ready. */
function interstitialListener(event: AdEvent): void {
  if (event === 'closed') AdmobHelper.loadInterstitial();
  console.log('Intersitial: ' + adEventName(event));
}

function writeCounter(box: Box, value: number): void {
  detached('Intersitial counter write failed: ', () => box.put(counterKey, value));
}

/** A loaded query that fails counts as "not loaded". */
async function isReady(ad: InterstitialAd): Promise<boolean> {
  try {
    return await ad.isLoaded();
  } catch (error) {
    console.log('Intersitial loaded query failed: ' + errorText(error));
    return false;
  }
}

/** The ad identifiers, the one interstitial of the process and its pacing. */
export class AdmobHelper {
  static readonly appId: string = adIdentifiers.appId;
  static readonly banner: string = adIdentifiers.banner;
  static readonly intersitial: string = adIdentifiers.intersitial;

  // None until start-up puts the platform's service in place (tests put in a fake one). Holding
  // no default keeps every service but the platform's own out of the phones' bundles.
  private static service: AdService | undefined;
  private static ad: InterstitialAd | undefined;

  private constructor() {}

  private static get current(): AdService {
    if (AdmobHelper.service === undefined) throw new Error('The ad service has not been started.');
    return AdmobHelper.service;
  }

  /** The one interstitial, created at first use and kept for the life of the process. */
  static get interstitialAd(): InterstitialAd {
    AdmobHelper.ad ??= AdmobHelper.current.createInterstitial(
      AdmobHelper.intersitial,
      interstitialListener,
    );
    return AdmobHelper.ad;
  }

  /** The service's banner view. */
  static get BannerView(): ComponentType<BannerViewProps> {
    return AdmobHelper.current.BannerView;
  }

  /**
   * Puts `service` in place of the current one. The app does it once, through `start`; tests do
   * it for each case, which drops the interstitial of the previous service.
   */
  static setService(service: AdService): void {
    AdmobHelper.service = service;
    AdmobHelper.ad = undefined;
  }

  /**
   * Start-up: initialises `service` with `appId`, then the first interstitial load; waits for
   * neither, and a failure of either is a console line, never a failed start-up.
   */
  static start(service: AdService): void {
    AdmobHelper.setService(service);
    detached('Ad service initialisation failed: ', () => service.initialise(AdmobHelper.appId));
    AdmobHelper.loadInterstitial();
  }

  /**
   * Asks the interstitial to load, creating it at first use, without waiting. A failure of the
   * creation or of the request is a console line and reaches no caller.
   */
  static loadInterstitial(): void {
    detached('Intersitial load failed: ', () => AdmobHelper.interstitialAd.load());
  }

  /**
   * Paces the interstitial over the counter in the box "system": below the threshold it counts
   * the song opening; at it, it shows a ready ad and starts counting again. Neither the show nor
   * the counter write is waited for. Completes once the write is started or the loaded query has
   * answered, and never rejects: the caller always goes on to open the song.
   */
  static async showIntersitial(): Promise<void> {
    try {
      const box = store.box(systemBox);
      const plan = planPacing(box.get(counterKey, pacingStart));
      if (plan.kind === 'count') {
        writeCounter(box, plan.next);
        return;
      }
      const ad = AdmobHelper.interstitialAd;
      if (await isReady(ad)) {
        detached('Intersitial show failed: ', () => ad.show());
        writeCounter(box, pacingStart);
      }
    } catch (error) {
      console.log('Intersitial pacing failed: ' + errorText(error));
    }
  }
}
