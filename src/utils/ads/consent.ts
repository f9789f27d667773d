// What the app needs of the ad network's consent step: before any ad is requested, the user's
// consent is asked for where the law requires it (the EEA, the UK, Switzerland), and the user
// can reopen their privacy choices where it must be reachable. The phones' ad SDK, the stand-in
// and the tests' fake implement exactly this.

export interface ConsentState {
  /** Whether ads may be requested now. */
  readonly canRequestAds: boolean;
  /** Whether the user must be able to open the privacy options ("Privacy choices"). */
  readonly privacyOptionsRequired: boolean;
}

/** The state before anything is known: no ads, and nothing to offer. */
export const unknownConsent: ConsentState = { canRequestAds: false, privacyOptionsRequired: false };

export interface ConsentService {
  /**
   * Asks for this run's consent information and, where consent is required and not yet given,
   * loads the consent form and shows it over the app; resolves once the user has answered (at
   * once where no form is needed) with the state then.
   */
  gather(): Promise<ConsentState>;
  /** The state as last known; after a failed `gather`, what an earlier run was told. */
  current(): Promise<ConsentState>;
  /** Shows the privacy options form over the app; resolves with the state once it is closed. */
  showPrivacyOptions(): Promise<ConsentState>;
}
