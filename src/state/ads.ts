// The ads as the screens use them: the interstitial's pacing at a song opening, the load the main
// screen asks for when it is first shown, and what the consent step allows.
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import type { ConsentState } from '@/utils/ads/consent';

import { useAdmobHelper } from './app_services';

/** The pacing of song openings, `AdmobHelper.showIntersitial`; it never rejects. */
export function useShowIntersitial(): () => Promise<void> {
  return useAdmobHelper().showIntersitial;
}

/** Asks the interstitial to load once, when the calling screen is first shown. */
export function useInterstitialLoadOnce(): void {
  const admob = useAdmobHelper();
  useEffect(() => admob.loadInterstitial(), [admob]);
}

/** What the consent step allows, redrawn at each of its answers. */
export function useAdConsent(): ConsentState {
  const admob = useAdmobHelper();
  const subscribe = useCallback(
    (onChange: () => void) => admob.subscribeToConsent(onChange),
    [admob],
  );
  return useSyncExternalStore(subscribe, () => admob.consent);
}

/** Opens the privacy options where the user must be able to reach them; else undefined. */
export function usePrivacyChoices(): (() => void) | undefined {
  const admob = useAdmobHelper();
  return useAdConsent().privacyOptionsRequired ? admob.showPrivacyOptions : undefined;
}
