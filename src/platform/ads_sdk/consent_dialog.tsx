// The consent-dialog library asked when the consent SDK offers no form: one question in the consent
// layer, the answer kept in the preferences store so the user is asked once. Its drawing code is
// fetched only when it has to ask.
import { Preferences } from '../storage/preferences_plugin';
import { simulatedAdsSettings } from './simulation_settings';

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
  // Code that cannot arrive is a library that cannot ask: the caller's failure path.
  const { showInConsentLayer, ConsentDialogView } = await import('./ad_views');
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
