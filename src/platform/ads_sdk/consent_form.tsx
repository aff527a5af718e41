// The simulated consent form: plainly a test form in the consent layer, with a consent and a
// do-not-consent button. Its answer is stored through ConsentInformation.
import type { ReactNode } from 'react';
import { ConsentInformation, FormError, FormErrorCode } from './consent_information';
import { showInConsentLayer } from './consent_layer';
import { callBack } from './simulated_network';
import { simulatedAdsSettings } from './simulation_settings';
import { TestAdLabel } from './test_ad_parts';

export class ConsentForm {
  private _shown = false;

  private constructor() {}

  /** Loads the form; one of the two actions runs once, later. Needs a successful information update. */
  static loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: FormError) => void): void {
    const { latencyMs, formLoadFails } = simulatedAdsSettings().consent;
    setTimeout(() => {
      void ConsentInformation.instance.isConsentFormAvailable().then((available) => {
        if (formLoadFails) {
          callBack('consent form load failure', () => onFailure(new FormError(FormErrorCode.networkError, 'Simulated failure to load the consent form.')));
        } else if (!available) {
          const error = new FormError(FormErrorCode.invalidOperation, 'No consent form is available (no successful information update, or none is offered here).');
          callBack('consent form load failure', () => onFailure(error));
        } else {
          callBack('consent form loaded', () => onLoaded(new ConsentForm()));
        }
      });
    }, latencyMs);
  }

  /**
   * Shows the form once, over whatever is on screen (as soon as no full-screen ad covers it).
   * `onDismissed` runs when it closes: with null after an answer was stored or the user went back
   * without answering, with an error when it could not show or store.
   */
  show(onDismissed: (error: FormError | null) => void): void {
    if (this._shown) {
      const refusal = new FormError(FormErrorCode.invalidOperation, 'The form has already been shown.');
      queueMicrotask(() => callBack('consent form dismissed', () => onDismissed(refusal)));
      return;
    }
    this._shown = true;
    let storeError: FormError | null = null;
    let answered = false;
    showInConsentLayer({
      semanticLabel: 'Test consent form',
      builder: (close) => (
        <ConsentFormView
          onAnswer={(consent) => {
            if (answered) return;
            answered = true;
            ConsentInformation.instance._recordAnswer(consent).then(
              () => undefined,
              (error: unknown) => {
                storeError = new FormError(FormErrorCode.internalError, `Could not store the answer: ${String(error)}`);
              },
            ).finally(close);
          }}
        />
      ),
    }).then(
      () => callBack('consent form dismissed', () => onDismissed(storeError)),
      (error: unknown) => {
        const failure = new FormError(FormErrorCode.internalError, `Could not show the form: ${String(error)}`);
        callBack('consent form dismissed', () => onDismissed(failure));
      },
    );
  }
}

function ConsentFormView({ onAnswer }: { readonly onAnswer: (consent: boolean) => void }): ReactNode {
  return (
    <div className="sim-consent">
      <h2 className="sim-consent-title">
        Test consent form <TestAdLabel text="Test" />
      </h2>
      <p>
        This app would like to store and read information on this device to show personalised ads, together with its
        (made-up) advertising partners.
      </p>
      <p className="sim-consent-note">
        A simulated consent form for development and testing. Your answer stays on this device; no real consent is
        collected.
      </p>
      <div className="sim-consent-actions">
        <button type="button" className="sim-consent-button" data-primary="" onClick={() => onAnswer(true)}>
          Consent
        </button>
        <button type="button" className="sim-consent-button" onClick={() => onAnswer(false)}>
          Do not consent
        </button>
      </div>
    </div>
  );
}
