// The interstitial as the screens use it: its pacing at a song opening, and the load the main
// screen asks for when it is first shown.
import { useEffect } from 'react';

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
