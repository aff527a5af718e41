// The simulated consent form: plainly a test form in the consent layer, with a consent and a
// do-not-consent button. Its answer is stored through ConsentInformation. Loading the form fetches
// its code, as the real SDK fetches its form: a loaded form shows at once.
import { ConsentInformation, FormError, FormErrorCode } from './consent_information';
import { callBack } from './simulated_network';
import { simulatedAdsSettings } from './simulation_settings';

type ConsentViews = typeof import('./ad_views');

export class ConsentForm {
  private _shown = false;

  private constructor(private readonly _views: ConsentViews) {}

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
          import('./ad_views').then(
            (views) => callBack('consent form loaded', () => onLoaded(new ConsentForm(views))),
            (error: unknown) => {
              const failure = new FormError(FormErrorCode.networkError, `Could not load the consent form: ${String(error)}`);
              callBack('consent form load failure', () => onFailure(failure));
            },
          );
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
    const { showInConsentLayer, ConsentFormView } = this._views;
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
