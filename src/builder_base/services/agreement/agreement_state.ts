// The terms agreement's states; they carry no fields and compare by kind.
import { ImmutableState } from '../../../platform/state';

export abstract class AgreementState extends ImmutableState<Record<never, never>> {
  constructor(fields: Record<never, never> = {}) {
    super(fields);
  }
}

/** Before the start check has finished. */
export class AgreementInitialState extends AgreementState {}
/** This app requires no agreement; nothing is shown. */
export class AgreementDisabledState extends AgreementState {}
/** The user must accept; closing the dialog without accepting closes the app. */
export class AgreementMandatoryState extends AgreementState {}
/** The user is asked; closing the dialog without an answer is reported to the holder. */
export class AgreementPromptState extends AgreementState {}
