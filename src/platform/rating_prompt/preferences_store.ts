// The key-value store the prompt keeps its state in: text values, as the preferences plug-in holds them.

export interface PreferencesStore {
  /** Opens the store; a failure here means the prompt cannot start. */
  open?(): Promise<void>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** The device's preferences (localStorage on the web, the native store in the app shell). */
export function capacitorPreferencesStore(): PreferencesStore {
  // Loaded on first use so that merely importing the prompt does not pull the plug-in in.
  let plugin: Promise<typeof import('@capacitor/preferences').Preferences> | undefined;
  const preferences = () => (plugin ??= import('@capacitor/preferences').then((m) => m.Preferences));
  return {
    async open() {
      await preferences();
    },
    async get(key) {
      return (await (await preferences()).get({ key })).value;
    },
    async set(key, value) {
      await (await preferences()).set({ key, value });
    },
  };
}

/** An in-memory store, for tests and as a stand-in where no device store exists. */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly values: Map<string, string>;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
