// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CapacitorPreferencesStore,
  getPreferencesStore,
  MemoryPreferencesStore,
  openCapacitorPreferences,
  overridePreferencesStore,
  type PreferencesStore,
} from '../preferences_store';
import { Preferences, type PreferencesPluginLike } from '../preferences_plugin';
import { fakeNativePlugin } from '../../system/__tests__/fake_native_plugin';

// The process-wide store is opened once and shared by the tests below, so emptying localStorage is
// what keeps one test's entries out of the next. The count of zero expected at the end of the app
// shell test relies on it too.
beforeEach(() => localStorage.clear());

// Runs the same two tests against both stores, so they have to agree on results and on error
// types. One opener returns a store and the other a promise of one; `await open()` takes either.
describe.each([
  ['memory', () => new MemoryPreferencesStore()],
  ['process-wide (localStorage)', () => getPreferencesStore()],
])('%s store', (_name, open: () => PreferencesStore | Promise<PreferencesStore>) => {
  it('writes and reads back text, booleans and integers, and removes them', async () => {
    const store = await open();
    expect(await store.getString('missing')).toBeUndefined();
    expect(await store.getInt('missing')).toBeUndefined();
    expect(await store.containsKey('missing')).toBe(false);

    await store.setString('audio_favorites_/a', '[]');
    await store.setInt('rateApp_launches', 3);
    // This integer is larger than 32 bits can hold, so reading it back unchanged shows that
    // nothing cuts it down on the way.
    await store.setInt('rateApp_minimumDate', 1_767_225_600_000);
    await store.setBool('rateApp_doNotOpenAgain', false);
    expect(await store.getString('audio_favorites_/a')).toBe('[]');
    expect(await store.getInt('rateApp_launches')).toBe(3);
    expect(await store.getInt('rateApp_minimumDate')).toBe(1_767_225_600_000);
    // A stored false has to come back as false, distinct from the undefined of a missing key.
    expect(await store.getBool('rateApp_doNotOpenAgain')).toBe(false);
    // Typed values are text underneath.
    expect(await store.getString('rateApp_launches')).toBe('3');

    await store.remove('rateApp_launches');
    expect(await store.containsKey('rateApp_launches')).toBe(false);
    expect(await store.containsKey('audio_favorites_/a')).toBe(true);
  });

  it('refuses values it could not read back, and empty keys', async () => {
    const store = await open();
    await expect(store.setInt('n', 1.5)).rejects.toThrow(RangeError);
    await expect(store.setInt('n', Number.NaN)).rejects.toThrow(RangeError);
    // 2 ** 60 is a whole number but lies above Number.MAX_SAFE_INTEGER (2 ** 53 - 1), so this
    // covers the range check, where 1.5 covers the check for whole numbers.
    await expect(store.setInt('n', 2 ** 60)).rejects.toThrow(RangeError);
    await expect(store.setString('s', 5 as unknown as string)).rejects.toThrow(TypeError);
    // Reads refuse an empty key as well, and through a rejected promise: a synchronous throw would
    // escape before `expect` received anything.
    await expect(store.getString('')).rejects.toThrow(/non-empty/);
    expect(await store.containsKey('n')).toBe(false);
  });
});

describe('reading typed values defensively', () => {
  // Each row is the stored text, then its reading as a boolean and as an integer. ' FALSE ' shows
  // that spaces and case are ignored. Several rows rule out the language's looser conversions:
  // parseInt('12abc') gives 12, Number('1e3') gives 1000 and Number('') gives 0, yet all three
  // must read as undefined.
  it.each([
    ['true', true, undefined],
    [' FALSE ', false, undefined],
    ['yes', undefined, undefined],
    ['1', undefined, 1],
    ['-7', undefined, -7],
    ['+12', undefined, 12],
    ['4.5', undefined, undefined],
    ['12abc', undefined, undefined],
    ['1e3', undefined, undefined],
    ['99999999999999999', undefined, undefined],
    ['', undefined, undefined],
  ])('%j reads as bool %s and int %s', async (text, bool, int) => {
    const store = new MemoryPreferencesStore({ key: text });
    expect(await store.getBool('key')).toBe(bool);
    expect(await store.getInt('key')).toBe(int);
    // The text itself comes back untouched, spaces included, even where both typed reads give
    // undefined.
    expect(await store.getString('key')).toBe(text);
  });
});

describe('Capacitor store on the web', () => {
  it('keeps entries in localStorage under the plug-in prefix', async () => {
    const store = await getPreferencesStore();
    await store.setBool('FIREBASE_ANALYTICS_ENABLED', true);
    expect(localStorage.getItem('CapacitorStorage.FIREBASE_ANALYTICS_ENABLED')).toBe('true');
    localStorage.setItem('CapacitorStorage.rateApp_launches', 'lots');
    expect(await store.getInt('rateApp_launches')).toBeUndefined();
  });

  it('reads what the Capacitor plug-in wrote on the web, and the plug-in reads what it writes', async () => {
    const capacitor = (await import('@capacitor/preferences')).Preferences;
    await capacitor.set({ key: 'audio_favorites_x', value: '["a"]' });
    const store = await getPreferencesStore();
    expect(await store.getString('audio_favorites_x')).toBe('["a"]');
    await store.setInt('rateApp_launches', 3);
    expect(await capacitor.get({ key: 'rateApp_launches' })).toEqual({ value: '3' });
    // The plug-in's own list is the reference for how a key without the prefix is treated. Both
    // lists are sorted because their order is not part of the agreement.
    localStorage.setItem('unprefixed', 'x');
    expect((await Preferences.keys()).keys.sort()).toEqual((await capacitor.keys()).keys.sort());
    await store.remove('audio_favorites_x');
    expect(await capacitor.get({ key: 'audio_favorites_x' })).toEqual({ value: null });
  });

  it('fails once, clearly, where the page may not use storage', async () => {
    // Replaces the getter, so merely touching `localStorage` throws.
    const refused = vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The document is sandboxed', 'SecurityError');
    });
    try {
      // Opens directly, since `getPreferencesStore` would hand back the request that earlier tests
      // already completed.
      await expect(openCapacitorPreferences()).rejects.toThrow('The preferences store is not available: The document is sandboxed');
      await expect(Preferences.get({ key: 'k' })).rejects.toThrow('sandboxed');
    } finally {
      // Must run even after a failed expectation, or the `beforeEach` of the next test would throw
      // on `localStorage`.
      refused.mockRestore();
    }
  });

  it('is opened once: every caller shares the same request', async () => {
    const first = getPreferencesStore();
    // Compares the promises themselves, so callers that arrive before the first opening finishes
    // share it too.
    expect(getPreferencesStore()).toBe(first);
    const memory = new MemoryPreferencesStore({ a: 'b' });
    const restore = overridePreferencesStore(memory);
    expect(await getPreferencesStore()).toBe(memory);
    restore();
    expect(getPreferencesStore()).toBe(first);
  });

  it('reads an answer of the wrong shape from the plug-in as absent', async () => {
    const odd: PreferencesPluginLike = {
      get: () => Promise.resolve({ value: 5 as unknown as string }),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
      keys: () => Promise.resolve({ keys: [] }),
    };
    const store = new CapacitorPreferencesStore(odd);
    expect(await store.getString('k')).toBeUndefined();
    expect(await store.containsKey('k')).toBe(false);
  });
});

describe('in the app shell', () => {
  it('hands every call to the native plug-in, loaded once', async () => {
    const calls: string[] = [];
    // `doMock` is not hoisted: it affects only imports made after it, which is why the earlier
    // test could load the real plug-in.
    vi.doMock('@capacitor/preferences', () => {
      calls.push('loaded');
      return {
        Preferences: fakeNativePlugin('Preferences', {
          get: ({ key }: { key: string }) => Promise.resolve({ value: `native ${key}` }),
          set: ({ key }: { key: string }) => (calls.push(`set ${key}`), Promise.resolve()),
          remove: () => Promise.resolve(),
          keys: () => Promise.resolve({ keys: ['n'] }),
        }),
      };
    });
    // `Preferences` was imported long before this global exists, so the platform has to be looked
    // up when a call is made.
    (globalThis as { Capacitor?: unknown }).Capacitor = { getPlatform: () => 'android' };
    try {
      expect(await Preferences.get({ key: 'k' })).toEqual({ value: 'native k' });
      await Preferences.set({ key: 'k', value: 'v' });
      expect(await Preferences.keys()).toEqual({ keys: ['n'] });
      // Three calls went through but 'loaded' appears once; only `set` logs itself.
      expect(calls).toEqual(['loaded', 'set k']);
      expect(localStorage.length).toBe(0);
    } finally {
      delete (globalThis as { Capacitor?: unknown }).Capacitor;
      vi.doUnmock('@capacitor/preferences');
    }
  });
});
