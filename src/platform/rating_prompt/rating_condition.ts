// A condition of the rating prompt: state loaded from and saved to the preferences store, changed by events.
import { developerLog } from '../diagnostics';
import type { PreferencesStore } from '../storage/preferences_store';

/** What happens to the prompt; conditions may change their state on each. */
export type RatingEvent = 'start' | 'dialogOpened' | 'rate' | 'later' | 'never' | 'dismissed' | 'saved';

export const dayMs = 24 * 60 * 60 * 1000;

export interface RatingCondition {
  /** Reads this condition's state under `prefix`; a missing or unreadable value gives the default for `now`. */
  load(store: PreferencesStore, prefix: string, now: number): Promise<void>;
  /** Applies an event; true when the state changed. */
  onEvent(event: RatingEvent, now: number): boolean;
  save(store: PreferencesStore, prefix: string): Promise<void>;
  isMet(now: number): boolean;
}

function unreadable(key: string, text: string): undefined {
  developerLog(`Ignoring the unreadable stored value of ${key} (${JSON.stringify(text.slice(0, 40))})`, { name: 'rating_prompt' });
  return undefined;
}

/** A stored integer, or undefined when absent, not a whole number or outside [min, max]. */
export async function readInteger(
  store: PreferencesStore,
  key: string,
  range: { readonly min?: number; readonly max?: number } = {},
): Promise<number | undefined> {
  const text = await store.getString(key);
  if (text === undefined) return undefined;
  if (!/^\s*-?\d{1,16}\s*$/.test(text)) return unreadable(key, text);
  const value = Number(text);
  const inRange = value >= (range.min ?? Number.MIN_SAFE_INTEGER) && value <= (range.max ?? Number.MAX_SAFE_INTEGER);
  return Number.isSafeInteger(value) && inRange ? value : unreadable(key, text);
}

/** A stored flag, or undefined when absent or not "true"/"false". */
export async function readBoolean(store: PreferencesStore, key: string): Promise<boolean | undefined> {
  const text = await store.getString(key);
  if (text === undefined) return undefined;
  const word = text.trim().toLowerCase();
  if (word === 'true') return true;
  if (word === 'false') return false;
  return unreadable(key, text);
}
