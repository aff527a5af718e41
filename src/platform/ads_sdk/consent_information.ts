// The simulated consent SDK's state: what the consent information update found out and what the
// user answered. The answer is kept in the preferences store and so survives restarts.
import { callBack } from './simulated_network';
import {
  iabValuesFor,
  readConsentRecord,
  removeConsentRecord,
  removeIabValues,
  storedIabKeys,
  writeConsentRecord,
  writeIabValues,
} from './consent_store';
import { simulatedAdsSettings } from './simulation_settings';
import { Preferences } from '../storage/preferences_plugin';

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

export const FormErrorCode = {
  internalError: 1,
  networkError: 2,
  invalidOperation: 3,
  timeout: 4,
} as const;

export class FormError {
  constructor(
    readonly errorCode: number,
    readonly message: string,
  ) {}

  toString(): string {
    return `FormError(errorCode: ${this.errorCode}, message: ${this.message})`;
  }
}

/** Default request parameters: no under-age tag, no debug settings. */
export class ConsentRequestParameters {}

export class ConsentInformation {
  static readonly instance = new ConsentInformation();

  // Null until an update succeeded in this process.
  private _status: ConsentStatus | null = null;
  private _formAvailable = false;

  private constructor() {}

  /** Finds out whether consent is needed; one of the two actions runs once, later. */
  requestConsentInfoUpdate(_params: ConsentRequestParameters, onSuccess: () => void, onFailure: (error: FormError) => void): void {
    const { latencyMs } = simulatedAdsSettings().consent;
    setTimeout(() => {
      this._update().then(
        (failure) => {
          if (failure === null) callBack('consent info update success', onSuccess);
          else callBack('consent info update failure', () => onFailure(failure));
        },
        (error: unknown) => {
          const failure = new FormError(FormErrorCode.internalError, `Could not read or write the consent store: ${String(error)}`);
          callBack('consent info update failure', () => onFailure(failure));
        },
      );
    }, latencyMs);
  }

  /** Whether a form can be loaded; false before a successful update. */
  isConsentFormAvailable(): Promise<boolean> {
    return Promise.resolve(this._formAvailable);
  }

  /** The status the last update found, or the stored one from an earlier run, or unknown. */
  async getConsentStatus(): Promise<ConsentStatus> {
    if (this._status !== null) return this._status;
    try {
      return (await readConsentRecord())?.status ?? 'unknown';
    } catch {
      return 'unknown';
    }
  }

  /** Forgets the answer and the IAB values, as if the app were new. */
  async reset(): Promise<void> {
    this._status = null;
    this._formAvailable = false;
    await removeConsentRecord();
    await removeIabValues();
  }

  /** @internal The user answered the form. */
  async _recordAnswer(consent: boolean): Promise<void> {
    const answeredAtMs = Date.now();
    this._status = 'obtained';
    await writeConsentRecord({ status: 'obtained', consent, answeredAtMs });
    await writeIabValues(iabValuesFor(consent, answeredAtMs));
  }

  // Answers the failure to report, or null.
  private async _update(): Promise<FormError | null> {
    const settings = simulatedAdsSettings().consent;
    if (settings.updateFails) return new FormError(FormErrorCode.networkError, 'Simulated failure of the consent information update.');
    const record = await readConsentRecord();
    let status: ConsentStatus;
    if (settings.region === 'notrequired') {
      status = 'notRequired';
      await Preferences.set({ key: 'IABTCF_gdprApplies', value: '0' });
    } else if (record?.consent === undefined) {
      status = 'required';
    } else {
      status = 'obtained';
      // A deleted consent string is published again from the SDK's own record of the answer.
      if (!(await storedIabKeys()).includes('IABTCF_TCString')) {
        await writeIabValues(iabValuesFor(record.consent, record.answeredAtMs ?? Date.now()));
      }
    }
    await writeConsentRecord({ ...record, status });
    this._status = status;
    this._formAvailable = settings.region !== 'noform';
    return null;
  }
}
