// Where the terms agreement would be configured and its acceptance kept.

export interface AgreementDao {
  /** Whether this app asks for agreement at all. */
  isAgreementEnabled(): Promise<boolean>;
  isAccepted(): Promise<boolean>;
  setAccepted(accepted: boolean): Promise<void>;
}

/**
 * This app's store: its configuration does not enable agreement. Acceptance is kept for the running
 * process only, since no agreement key is among the preferences the app persists.
 */
export class AgreementDaoImpl implements AgreementDao {
  #accepted = false;

  constructor(private readonly enabled = false) {}

  isAgreementEnabled(): Promise<boolean> {
    return Promise.resolve(this.enabled);
  }

  isAccepted(): Promise<boolean> {
    return Promise.resolve(this.#accepted);
  }

  setAccepted(accepted: boolean): Promise<void> {
    this.#accepted = accepted;
    return Promise.resolve();
  }
}
