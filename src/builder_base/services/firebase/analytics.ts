import type { Analytics as FirebaseAnalytics } from 'firebase/analytics';
import { FlurryAgent, type FlurryEventRecordStatus } from '../../../platform/analytics_sdk';
import { getPreferencesStore } from '../../../platform/storage/preferences_store';
import type { BaseActivityModel } from '../../activities/base_activity_model';
import type { NavigationListener } from '../navigation_listener';

export const analyticsEnabledKey = 'FIREBASE_ANALYTICS_ENABLED';

/** A stored flag as the preferences store gives it back: only "false" turns analytics off. */
export function parseAnalyticsEnabled(stored: string | null | undefined): boolean {
  return stored?.trim().toLowerCase() !== 'false';
}

// Firebase's own automatic collection is all this app uses of it; the module loads off the first bundle.
async function loadFirebaseAnalytics(): Promise<FirebaseAnalytics | undefined> {
  try {
    const { getAnalytics, isSupported } = await import('firebase/analytics');
    return (await isSupported()) ? getAnalytics() : undefined;
  } catch {
    return undefined;
  }
}

/** The analytics facade: a navigation listener that never takes a move over. */
export class Analytics implements NavigationListener {
  static #instance: Analytics | undefined;

  /** The process-wide facade, made on first use (start-up makes it once Firebase has started). */
  static get instance(): Analytics {
    Analytics.#instance ??= new Analytics();
    return Analytics.#instance;
  }

  /** Logs an event with text parameters to the analytics agent; callers may ignore the status. */
  static logAnalyticsEvent(name: string, params: Readonly<Record<string, string>>): Promise<FlurryEventRecordStatus> {
    return FlurryAgent.instance.logEvent(name, params);
  }

  readonly firebaseAnalytics: Promise<FirebaseAnalytics | undefined>;
  /** Held only; nothing in this app acts on it. */
  analyticsEnabled = true;

  constructor(firebaseAnalytics: () => Promise<FirebaseAnalytics | undefined> = loadFirebaseAnalytics) {
    this.firebaseAnalytics = firebaseAnalytics();
    void this.#readEnabledFlag();
  }

  async #readEnabledFlag(): Promise<void> {
    try {
      const store = await getPreferencesStore();
      this.analyticsEnabled = parseAnalyticsEnabled(await store.getString(analyticsEnabledKey));
    } catch {
      // No store on this platform: the flag stays on.
    }
  }

  beforeNavigation(_model: BaseActivityModel, _proceed: () => void): Promise<boolean> {
    return Promise.resolve(false);
  }

  onNavigation(_model: BaseActivityModel): void {}
}
