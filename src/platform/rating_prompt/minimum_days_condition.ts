// Not before a number of days after the first start, and again only some days after each postponement.
import { dayMs, readInteger, type RatingCondition, type RatingEvent } from './rating_condition';
import type { PreferencesStore } from '../storage/preferences_store';

// The range of a JavaScript date; anything beyond it is a corrupted value.
const maxDateMs = 8.64e15;

export class MinimumDaysCondition implements RatingCondition {
  readonly minimumDays: number;
  readonly remindDays: number;
  /** Milliseconds since the epoch; the condition is met once the time is past it. */
  notBefore = Number.POSITIVE_INFINITY;

  constructor(options: { readonly minimumDays: number; readonly remindDays: number }) {
    for (const [name, value] of Object.entries(options)) {
      if (!Number.isFinite(value) || value < 0) throw new RangeError(`${name} must be a number of days, got ${String(value)}`);
    }
    this.minimumDays = options.minimumDays;
    this.remindDays = options.remindDays;
  }

  static key(prefix: string): string {
    return `${prefix}minimumDate`;
  }

  async load(store: PreferencesStore, prefix: string, now: number): Promise<void> {
    const stored = await readInteger(store, MinimumDaysCondition.key(prefix), { min: -maxDateMs, max: maxDateMs });
    this.notBefore = stored ?? now + this.minimumDays * dayMs;
  }

  onEvent(event: RatingEvent, now: number): boolean {
    if (event !== 'later' && event !== 'dismissed') return false;
    this.notBefore = now + this.remindDays * dayMs;
    return true;
  }

  async save(store: PreferencesStore, prefix: string): Promise<void> {
    await store.setInt(MinimumDaysCondition.key(prefix), Math.round(this.notBefore));
  }

  isMet(now: number): boolean {
    return now > this.notBefore;
  }
}
