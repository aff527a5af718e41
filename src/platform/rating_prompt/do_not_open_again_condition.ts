// Once the user has rated or declined, the prompt never opens again.
import { readBoolean, type RatingCondition, type RatingEvent } from './rating_condition';
import type { PreferencesStore } from '../storage/preferences_store';

/**
 * Latches a stored flag: the first 'rate' or 'never' event sets it and no event clears it, so only
 * a later load can change it back.
 */
export class DoNotOpenAgainCondition implements RatingCondition {
  neverAgain = false;

  static key(prefix: string): string {
    return `${prefix}doNotOpenAgain`;
  }

  async load(store: PreferencesStore, prefix: string): Promise<void> {
    this.neverAgain = (await readBoolean(store, DoNotOpenAgainCondition.key(prefix))) ?? false;
  }

  onEvent(event: RatingEvent): boolean {
    // A repeat returns false, so this condition alone does not make the controller save again.
    if ((event !== 'rate' && event !== 'never') || this.neverAgain) return false;
    this.neverAgain = true;
    return true;
  }

  async save(store: PreferencesStore, prefix: string): Promise<void> {
    await store.setBool(DoNotOpenAgainCondition.key(prefix), this.neverAgain);
  }

  isMet(): boolean {
    return !this.neverAgain;
  }
}
