// The consent-dialog library asked when the consent SDK offers no form: one question in the consent
// layer, the answer kept in the preferences store so the user is asked once.
import { Preferences } from '@capacitor/preferences';
import type { ReactNode } from 'react';
import { showInConsentLayer } from './consent_layer';
import { simulatedAdsSettings } from './simulation_settings';
import { TestAdLabel } from './test_ad_parts';

export const consentDialogAnswerKey = 'SimulatedConsentDialog_answer';

export interface ConsentDialogOptions {
  /** Ask even when answered before (and whatever the user's region). */
  readonly testMode: boolean;
  /** The test device, 32 upper-case hexadecimal characters; checked in test mode only. */
  readonly testDeviceId: string;
}

/**
 * True when the user consents or needs no consent; false when they decline or close the dialog.
 * Fails (rejects) when the library cannot ask.
 */
export async function showConsentDialog({ testMode, testDeviceId }: ConsentDialogOptions): Promise<boolean> {
  const { outcome } = simulatedAdsSettings().consentDialog;
  if (outcome === 'fail') throw new Error('Simulated consent dialog failure');
  if (testMode && !/^[0-9A-F]{32}$/.test(testDeviceId)) {
    throw new Error(`The test device id must be 32 upper-case hexadecimal characters, not "${testDeviceId}"`);
  }
  if (!testMode) {
    if (outcome === 'notrequired') return true;
    const { value } = await Preferences.get({ key: consentDialogAnswerKey });
    if (value === 'true' || value === 'false') return value === 'true';
  }
  let answer: boolean | null = null;
  await showInConsentLayer({
    semanticLabel: 'Test consent dialog',
    builder: (close) => (
      <ConsentDialogView
        onAnswer={(consent) => {
          if (answer !== null) return;
          answer = consent;
          close();
        }}
      />
    ),
  });
  const given = answer as boolean | null;
  if (given === null) return false;
  await Preferences.set({ key: consentDialogAnswerKey, value: String(given) });
  return given;
}

function ConsentDialogView({ onAnswer }: { readonly onAnswer: (consent: boolean) => void }): ReactNode {
  return (
    <div className="sim-consent">
      <h2 className="sim-consent-title">
        Test consent dialog <TestAdLabel text="Test" />
      </h2>
      <p>May this app and its (made-up) ad partners use data from this device to personalise the ads you see?</p>
      <p className="sim-consent-note">A simulated consent dialog for development and testing. No real consent is collected.</p>
      <div className="sim-consent-actions">
        <button type="button" className="sim-consent-button" data-primary="" onClick={() => onAnswer(true)}>
          Accept
        </button>
        <button type="button" className="sim-consent-button" onClick={() => onAnswer(false)}>
          Decline
        </button>
      </div>
    </div>
  );
}
