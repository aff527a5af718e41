import { ConsentForm, ConsentInformation, ConsentRequestParameters } from '../../../../platform/ads_sdk';
import { UmpOutdatePlatform } from '../../../../ump_outdate';
import { GdprConsent } from './gdpr_consent';

/**
 * Consent gathering through the consent SDK. One request per process; failures of the SDK are
 * silent (the app runs without a form) and the SDK applies the stored answer to ad requests itself.
 */
export class GoogleMobileAdsConsent {
  static #instance: GoogleMobileAdsConsent | undefined;

  static get instance(): GoogleMobileAdsConsent {
    GoogleMobileAdsConsent.#instance ??= new GoogleMobileAdsConsent();
    return GoogleMobileAdsConsent.#instance;
  }

  /**
   * Completes once the plug-in has deleted the stale consent string (its failure fails this); the
   * rest runs from the SDK's callbacks afterwards.
   */
  async requestConsent(): Promise<void> {
    await UmpOutdatePlatform.instance.deleteTCString();
    ConsentInformation.instance.requestConsentInfoUpdate(
      new ConsentRequestParameters(),
      () => void this.#afterUpdate().catch(() => undefined),
      () => {},
    );
  }

  async #afterUpdate(): Promise<void> {
    if (await ConsentInformation.instance.isConsentFormAvailable()) {
      ConsentForm.loadConsentForm(
        (form) => void this.#showIfNeeded(form).catch(() => undefined),
        () => {},
      );
    } else {
      await GdprConsent.instance.showConsentDialog();
    }
  }

  async #showIfNeeded(form: ConsentForm): Promise<void> {
    const status = await ConsentInformation.instance.getConsentStatus();
    if (status === 'obtained' || status === 'notRequired') return;
    form.show(() => {});
  }
}
