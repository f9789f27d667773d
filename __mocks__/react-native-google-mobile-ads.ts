// The ad SDK's JavaScript asks for its native module as soon as it is imported, and Node has
// none. The app's component tests import the entry module, which imports the phones' ad service,
// but hand the app a fake ad service: so Jest uses this stand-in, which only lets the module
// load and fails loudly if anything calls the SDK.
function notInTests(): never {
  throw new Error('The ad SDK is native; tests hand the app a fake ad service.');
}

export default notInTests;
export const AdEventType = {};
export const BannerAd = notInTests;
export const InterstitialAd = { createForAdRequest: notInTests };
export const AdsConsent = {
  gatherConsent: notInTests,
  getConsentInfo: notInTests,
  showPrivacyOptionsForm: notInTests,
};
export const AdsConsentPrivacyOptionsRequirementStatus = { REQUIRED: 'REQUIRED' };
