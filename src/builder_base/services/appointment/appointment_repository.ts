// Data access of the appointment-booking feature. This app does not book anything; the repository is
// made at start-up and handed to the root application so the feature keeps its shape.
import { AppointmentCache } from './appointment_cache';
import { SimplybookApiConfig } from './simplybook_api_config';

type PreferencesStore = typeof import('@capacitor/preferences').Preferences;
// Wrapped: a plug-in proxy answers every property, `then` included, so it must never be a promise's value.
interface LoadedStore {
  readonly store: PreferencesStore;
}

export class AppointmentRepository {
  readonly cache: AppointmentCache;
  readonly config: SimplybookApiConfig;
  /** The preferences store once it has loaded; loading starts with the repository and is not waited for. */
  readonly preferences: Promise<LoadedStore | undefined>;

  constructor(loadPreferences: () => Promise<LoadedStore> = loadPreferencesStore) {
    this.cache = new AppointmentCache();
    this.config = SimplybookApiConfig.disabled();
    this.preferences = loadPreferences().catch(() => undefined);
  }

  get enabled(): boolean {
    return this.config.enabled;
  }
}

async function loadPreferencesStore(): Promise<LoadedStore> {
  const { Preferences } = await import('@capacitor/preferences');
  return { store: Preferences };
}
