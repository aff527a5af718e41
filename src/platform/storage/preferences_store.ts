// The device's key-value preferences: text values under text keys, surviving restarts.
// Booleans and integers are stored as text too ("true"/"false", plain decimal), so the web store
// (localStorage) and the native one read back the same; anything read back is checked, and a
// value of the wrong form reads as absent rather than failing the caller.
import { Preferences, type PreferencesPluginLike } from './preferences_plugin';

/** The operations the app's features use of the preferences store. Every value is text underneath. */
export interface PreferencesStore {
  /** The stored text, or undefined when the key is absent. */
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  /** true or false when the stored text is "true" or "false" (any case, spaces around ignored); otherwise undefined. */
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  /** The integer when the stored text is a plain decimal safe integer; otherwise undefined. */
  getInt(key: string): Promise<number | undefined>;
  /** Fails with a RangeError for a value that is not a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

function checkKey(key: string): void {
  if (typeof key !== 'string' || key.length === 0) throw new TypeError(`A preferences key must be a non-empty text, got ${JSON.stringify(key)}`);
}

export function decodeBool(text: string | undefined): boolean | undefined {
  const word = text?.trim().toLowerCase();
  return word === 'true' ? true : word === 'false' ? false : undefined;
}

export function decodeInt(text: string | undefined): number | undefined {
  const digits = text?.trim();
  if (digits === undefined || !/^[+-]?\d{1,16}$/.test(digits)) return undefined;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The typed operations over three text operations; each store supplies those three. */
abstract class TextPreferencesStore implements PreferencesStore {
  protected abstract readText(key: string): Promise<string | undefined>;
  protected abstract writeText(key: string, value: string): Promise<void>;
  protected abstract deleteText(key: string): Promise<void>;

  async getString(key: string): Promise<string | undefined> {
    checkKey(key);
    const value = await this.readText(key);
    return typeof value === 'string' ? value : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    checkKey(key);
    if (typeof value !== 'string') throw new TypeError(`Preferences value for "${key}" must be a text, got ${typeof value}`);
    await this.writeText(key, value);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return decodeBool(await this.getString(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') throw new TypeError(`Preferences value for "${key}" must be a boolean, got ${typeof value}`);
    await this.setString(key, value ? 'true' : 'false');
  }

  async getInt(key: string): Promise<number | undefined> {
    return decodeInt(await this.getString(key));
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Preferences value for "${key}" must be a safe integer, got ${value}`);
    await this.setString(key, String(value));
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.getString(key)) !== undefined;
  }

  async remove(key: string): Promise<void> {
    checkKey(key);
    await this.deleteText(key);
  }
}

/** The store over the Capacitor plug-in: localStorage on the web, the native store in the app shell. */
export class CapacitorPreferencesStore extends TextPreferencesStore {
  constructor(private readonly plugin: PreferencesPluginLike) {
    super();
  }

  protected async readText(key: string): Promise<string | undefined> {
    const result: unknown = await this.plugin.get({ key });
    const value = typeof result === 'object' && result !== null ? (result as { value?: unknown }).value : undefined;
    return typeof value === 'string' ? value : undefined;
  }

  protected writeText(key: string, value: string): Promise<void> {
    return this.plugin.set({ key, value });
  }

  protected deleteText(key: string): Promise<void> {
    return this.plugin.remove({ key });
  }
}

/** A store held in memory, for tests and for platforms without a store. */
export class MemoryPreferencesStore extends TextPreferencesStore {
  readonly #entries: Map<string, string>;

  constructor(entries: Readonly<Record<string, string>> = {}) {
    super();
    this.#entries = new Map(Object.entries(entries));
  }

  /** Every entry as it stands. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.#entries);
  }

  protected readText(key: string): Promise<string | undefined> {
    return Promise.resolve(this.#entries.get(key));
  }

  protected writeText(key: string, value: string): Promise<void> {
    this.#entries.set(key, value);
    return Promise.resolve();
  }

  protected deleteText(key: string): Promise<void> {
    this.#entries.delete(key);
    return Promise.resolve();
  }
}

/**
 * Opens the Capacitor store and checks that it answers, so a page without storage (a sandboxed
 * frame, storage switched off) fails here, once, rather than at every later read.
 */
export async function openCapacitorPreferences(): Promise<PreferencesStore> {
  try {
    await Preferences.keys();
    return new CapacitorPreferencesStore(Preferences);
  } catch (error) {
    throw new Error(`The preferences store is not available: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}

let shared: Promise<PreferencesStore> | undefined;

/**
 * The process-wide store. The first call starts opening it; every caller gets that same pending
 * request. If opening fails, the request stays failed for the rest of the process.
 */
export function getPreferencesStore(): Promise<PreferencesStore> {
  shared ??= openCapacitorPreferences();
  return shared;
}

/** Makes `getPreferencesStore` answer `store` until the returned function restores the previous one. */
export function overridePreferencesStore(store: PreferencesStore | Promise<PreferencesStore>): () => void {
  const previous = shared;
  shared = Promise.resolve(store);
  return () => {
    shared = previous;
  };
}
