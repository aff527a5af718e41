// Not before the app has been started a number of times.
import { readInteger, type RatingCondition, type RatingEvent } from './rating_condition';
import type { PreferencesStore } from '../storage/preferences_store';

/**
 * Counts 'start' events in a stored number and is met once the count reaches the minimum; a
 * postponement can move the count back so that more starts are needed. The load has to come before
 * the first event, because it overwrites the count.
 */
export class MinimumLaunchesCondition implements RatingCondition {
  readonly minimumLaunches: number;
  readonly remindLaunches: number;
  launchCount = 0;

  constructor(options: { readonly minimumLaunches: number; readonly remindLaunches: number }) {
    for (const [name, value] of Object.entries(options)) {
      if (!Number.isInteger(value) || value < 0) throw new RangeError(`${name} must be a whole number of launches, got ${String(value)}`);
    }
    this.minimumLaunches = options.minimumLaunches;
    this.remindLaunches = options.remindLaunches;
  }

  static key(prefix: string): string {
    return `${prefix}launches`;
  }

  async load(store: PreferencesStore, prefix: string): Promise<void> {
    this.launchCount = (await readInteger(store, MinimumLaunchesCondition.key(prefix), { min: 0 })) ?? 0;
  }

  /**
   * With minimumLaunches 10 and remindLaunches 3, 'later' sets the count to 7, and the third start
   * after it meets the condition again.
   */
  onEvent(event: RatingEvent): boolean {
    if (event === 'start') {
      this.launchCount++;
      return true;
    }
    if (event !== 'later' && event !== 'dismissed') return false;
    // A postponement asks for `remindLaunches` more starts; with none asked the count is kept as it is.
    if (this.remindLaunches > 0) this.launchCount = Math.max(0, this.minimumLaunches - this.remindLaunches);
    // True even when the count stayed as it was, so a postponement still leads to a save.
    return true;
  }

  async save(store: PreferencesStore, prefix: string): Promise<void> {
    await store.setInt(MinimumLaunchesCondition.key(prefix), this.launchCount);
  }

  isMet(): boolean {
    return this.launchCount >= this.minimumLaunches;
  }
}
