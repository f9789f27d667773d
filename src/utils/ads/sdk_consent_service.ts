// The phones' consent step: the ad SDK's `AdsConsent`, over the ad network's User Messaging
// Platform. Only the phones' ad service imports it: the SDK's JavaScript needs its native module.
import {
  AdsConsent,
  type AdsConsentInfo,
  AdsConsentPrivacyOptionsRequirementStatus,
} from 'react-native-google-mobile-ads';

import type { ConsentService, ConsentState } from './consent';

function stateOf(info: AdsConsentInfo): ConsentState {
  return {
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired:
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

export const sdkConsentService: ConsentService = {
  // Requests the consent information, then loads and shows the form if it is required.
  gather: async () => stateOf(await AdsConsent.gatherConsent()),
  current: async () => stateOf(await AdsConsent.getConsentInfo()),
  showPrivacyOptions: async () => stateOf(await AdsConsent.showPrivacyOptionsForm()),
};
