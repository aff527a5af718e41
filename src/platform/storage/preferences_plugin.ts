// The device's key-value plug-in, under the preferences store and the consent records. In the app shell
// it is the native plug-in, loaded on first use. On the web it is localStorage under the plug-in's own
// "CapacitorStorage." prefix, which is all the plug-in's web side does: no plug-in code is in the first
// bundle, and what either wrote reads back the same.
import { isNativePlatform, nativePluginModule } from '../system/native_platform';

/** The part of the Capacitor preferences plug-in the app calls. */
export interface PreferencesPluginLike {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

const webStoragePrefix = 'CapacitorStorage.';

// A promise, so a page whose storage is refused (a sandboxed frame) gets a rejection, as from the plug-in.
const settle = <T>(run: () => T): Promise<T> => new Promise((resolve) => resolve(run()));

const webPreferences: PreferencesPluginLike = {
  get: ({ key }) => settle(() => ({ value: localStorage.getItem(webStoragePrefix + key) })),
  set: ({ key, value }) => settle(() => localStorage.setItem(webStoragePrefix + key, value)),
  remove: ({ key }) => settle(() => localStorage.removeItem(webStoragePrefix + key)),
  keys: () =>
    settle(() => ({
      keys: Object.keys(localStorage)
        .filter((k) => k.startsWith(webStoragePrefix))
        .map((k) => k.slice(webStoragePrefix.length)),
    })),
};

const native = nativePluginModule(() => import('@capacitor/preferences'));

async function call<T>(run: (plugin: PreferencesPluginLike) => Promise<T>): Promise<T> {
  if (!isNativePlatform()) return run(webPreferences);
  return run((await native()).Preferences);
}

export const Preferences: PreferencesPluginLike = {
  get: (options) => call((p) => p.get(options)),
  set: (options) => call((p) => p.set(options)),
  remove: (options) => call((p) => p.remove(options)),
  keys: () => call((p) => p.keys()),
};
