import { showConsentDialog } from '../../../../platform/ads_sdk';
import { print } from '../../../../platform/diagnostics';

/** The app's fixed test device for the consent-dialog library (used only in test mode). */
export const consentDialogTestDeviceId = '3F9A1C7E52B04D68A1E0C9B7D2F4E813';

/** The consent-dialog library, asked when the consent SDK offers no form. */
export class GdprConsent {
  static #instance: GdprConsent | undefined;

  static get instance(): GdprConsent {
    GdprConsent.#instance ??= new GdprConsent();
    return GdprConsent.#instance;
  }

  /** True when consent was given or is not required; false also when the library fails. Never fails. */
  async showConsentDialog(): Promise<boolean> {
    try {
      const value = await showConsentDialog({ testMode: false, testDeviceId: consentDialogTestDeviceId });
      print(`GDPR dialog value is ${String(value)}`);
      return value;
    } catch (error) {
      print(String(error));
      return false;
    }
  }
}
