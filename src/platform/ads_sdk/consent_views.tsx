// What the consent form and the consent dialog draw, fetched with ad_views.ts: the form's load and the
// dialog's question wait for it, the first frame does not carry it.
import type { ReactNode } from 'react';
import { TestAdLabel } from './test_ad_parts';

export { showInConsentLayer } from './consent_layer';

/**
 * Holds no state and does not close itself. ConsentForm.show takes the first answer, ignores later
 * clicks and closes the layer once the write has settled, so the buttons can still be clicked
 * meanwhile. A back step closes the layer without calling onAnswer.
 */
export function ConsentFormView({ onAnswer }: { readonly onAnswer: (consent: boolean) => void }): ReactNode {
  // Content only: the dialog role, accessible name and initial focus come from ConsentLayerView
  // around it.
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

/**
 * Unlike with the form, showConsentDialog closes the layer on the first answer and stores it
 * afterwards. Decline is stored as "false" and so counts as answered; a back step also yields
 * false but stores nothing, so the question can come up again.
 */
export function ConsentDialogView({ onAnswer }: { readonly onAnswer: (consent: boolean) => void }): ReactNode {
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
