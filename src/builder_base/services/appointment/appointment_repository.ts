// Data access of the appointment-booking feature. This app does not book anything; the repository is
// made at start-up and handed to the root application so the feature keeps its shape.
import { getPreferencesStore, type PreferencesStore } from '../../../platform/storage/preferences_store';
import { AppointmentCache } from './appointment_cache';
import { SimplybookApiConfig } from './simplybook_api_config';

export class AppointmentRepository {
  readonly cache: AppointmentCache;
  readonly config: SimplybookApiConfig;
  /** The preferences store once it has loaded; loading starts with the repository and is not waited for. */
  readonly preferences: Promise<PreferencesStore | undefined>;

  constructor(loadPreferences: () => Promise<PreferencesStore> = getPreferencesStore) {
    this.cache = new AppointmentCache();
    this.config = SimplybookApiConfig.disabled();
    this.preferences = loadPreferences().catch(() => undefined);
  }

  get enabled(): boolean {
    return this.config.enabled;
  }
}
