// Decides at start whether the user has to agree to the app's terms.
import { print } from '../../../platform/diagnostics';
import { Cubit } from '../../../platform/state';
import { AgreementDaoImpl, type AgreementDao } from './agreement_dao';
import {
  AgreementDisabledState,
  AgreementInitialState,
  AgreementMandatoryState,
  AgreementPromptState,
  type AgreementState,
} from './agreement_state';

export interface AgreementCubitOptions {
  readonly dao?: AgreementDao;
  /** With agreement enabled, whether refusing closes the app (mandatory) or is only noted (prompt). */
  readonly mandatory?: boolean;
}

export class AgreementCubit extends Cubit<AgreementState> {
  readonly dao: AgreementDao;
  readonly #mandatory: boolean;
  /** Settles when the start check has emitted its state. */
  readonly started: Promise<void>;

  constructor(options: AgreementCubitOptions = {}) {
    super(new AgreementInitialState());
    this.dao = options.dao ?? new AgreementDaoImpl();
    this.#mandatory = options.mandatory ?? true;
    this.started = this.#startCheck();
  }

  async #startCheck(): Promise<void> {
    let next: AgreementState;
    try {
      const enabled = await this.dao.isAgreementEnabled();
      if (!enabled || (await this.dao.isAccepted())) next = new AgreementDisabledState();
      else next = this.#mandatory ? new AgreementMandatoryState() : new AgreementPromptState();
    } catch (error) {
      // A store that cannot answer must not lock the user out.
      print(`Agreement check failed: ${String(error)}`);
      next = new AgreementDisabledState();
    }
    if (!this.isClosed) this.emit(next);
  }

  /** The user accepted: stored, and nothing more is asked. */
  async accept(): Promise<void> {
    await this.dao.setAccepted(true);
    if (!this.isClosed) this.emit(new AgreementDisabledState());
  }

  /** The prompt was closed without an answer: it is asked again on the next start. */
  promptDismissed(): void {
    print('Agreement prompt closed without an answer');
  }
}
