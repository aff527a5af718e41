/*
 * Steps the simulated ad SDK through its public index: banner, native and interstitial loads, code
 * fetched on demand, initialization and the reported API level. Each test starts on fake timers,
 * so latency passes only when a test advances the clock, and the string given to
 * configureSimulatedAds picks the outcome. Those settings live in the module and are shared by the
 * tests, which is why they are reset after each one. The on-demand group goes back to real timers
 * and loads a separate copy of the SDK.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDiagnostics } from '../../diagnostics';
import {
  AdManagerAdRequest,
  AdRequest,
  AdSize,
  BannerAd,
  InterstitialAd,
  LoadAdError,
  MobileAds,
  NativeAd,
  androidApiLevel,
  configureSimulatedAds,
  resetSimulatedAds,
  velorinNativeAdFactoryId,
  type BannerAdListener,
} from '../index';

beforeEach(() => {
  vi.useFakeTimers();
});
// Settings outlast the test that made them, so without the reset a `banner:never` would leave
// later loads pending too.
afterEach(() => {
  resetSimulatedAds();
  vi.useRealTimers();
});

/**
 * Builds a banner whose listener writes each callback into `events` as one string, so a single
 * comparison covers which callbacks came, in what order and how often.
 */
function recordingBanner(adUnitId = 'ca-app-pub-test/banner', request = new AdRequest()) {
  const events: string[] = [];
  const listener: BannerAdListener = {
    // The second word is the ad's state at the moment of the callback: `loaded loaded` shows the
    // state had changed before the listener was told.
    onAdLoaded: (ad) => events.push(`loaded ${ad.state}`),
    onAdFailedToLoad: (_ad, error) => events.push(`failed ${error.code} ${error.message}`),
    onAdImpression: () => events.push('impression'),
  };
  const ad = new BannerAd({ adUnitId, size: AdSize.banner, request, listener });
  return { ad, events };
}

describe('banner and native loads', () => {
  it('fill answers after the default 300 ms with adapter information; nothing comes earlier', async () => {
    const { ad, events } = recordingBanner();
    // load() resolves once the request is under way, not when the ad arrives; waiting for the ad
    // here would hang, as nothing has advanced the clock yet.
    await ad.load();
    expect(ad.state).toBe('loading');
    // 299 ms and then 1 ms pin the answer to exactly 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['loaded loaded']);
    expect(ad.responseInfo?.mediationAdapterClassName).toBe('simulated.ads.TestAdAdapter');
    // Loading never counts as an impression.
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual(['loaded loaded']);
  });

  // A bare `fail` means code 3, and a code without a text of its own, such as 42, gets the generic
  // one. The 0 row makes sure that code is not read as absent and replaced by 3.
  it.each([
    ['banner:fail', 3, 'No fill.'],
    ['banner:fail=2', 2, 'Network error.'],
    ['banner:fail=0', 0, 'Internal error.'],
    ['banner:fail=42', 42, 'Error code 42.'],
  ])('%s fails with its code after the latency', async (setting, code, message) => {
    // Settings are joined by commas, as in `banner:fail=2,banner:latency=1000`; a failure waits
    // out the latency just as a fill does.
    configureSimulatedAds(`${setting},banner:latency=1000`);
    const { ad, events } = recordingBanner();
    await ad.load();
    await vi.advanceTimersByTimeAsync(999);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([`failed ${code} ${message}`]);
    expect(ad.state).toBe('failed');
    // toBeNull refuses undefined, so this also shows that a failed ad has response info, only
    // without an adapter.
    expect(ad.responseInfo?.mediationAdapterClassName).toBeNull();
  });

  it('never: the load stays pending', async () => {
    configureSimulatedAds('banner:never');
    const { ad, events } = recordingBanner();
    await ad.load();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(events).toEqual([]);
    expect(ad.state).toBe('loading');
  });

  it('dispose cancels a pending load: no callback and no timer left', async () => {
    const { ad, events } = recordingBanner();
    await ad.load();
    // The one timer is the pending latency; counting it first gives the zero after dispose its
    // meaning.
    expect(vi.getTimerCount()).toBe(1);
    await ad.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual([]);
    expect(ad.state).toBe('disposed');
    // A disposed ad does not load again.
    await ad.load();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The second load comes while the first is pending and the third after it has filled. One event
  // after 600 ms shows that neither restarts the load nor queues another.
  it('loads once: a second load is ignored', async () => {
    const { ad, events } = recordingBanner();
    await ad.load();
    await ad.load();
    await vi.advanceTimersByTimeAsync(300);
    await ad.load();
    await vi.advanceTimersByTimeAsync(300);
    expect(events).toEqual(['loaded loaded']);
  });

  // Unit and request type must match in both directions, and an id of blanks counts as empty.
  it.each([
    ['/6499/example/banner', new AdRequest(), 'is an Ad Manager unit and needs an AdManagerAdRequest'],
    ['ca-app-pub-test/banner', new AdManagerAdRequest(), 'is not an Ad Manager unit; use an AdRequest'],
    ['  ', new AdRequest(), 'The ad unit id is empty.'],
  ])('a request that does not fit unit %j fails as an invalid request', async (unit, request, message) => {
    const { ad, events } = recordingBanner(unit, request);
    await ad.load();
    // Advancing by 0 ms is enough: a request that does not fit is refused without waiting for the
    // 300 ms latency.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toHaveLength(1);
    // The space after the 1 keeps a code such as 10 from matching.
    expect(events[0]).toMatch(/^failed 1 /);
    expect(events[0]).toContain(message);
  });

  it('an Ad Manager unit fills with an Ad Manager request', async () => {
    const { ad, events } = recordingBanner('/6499/example/banner', new AdManagerAdRequest());
    await ad.load();
    await vi.advanceTimersByTimeAsync(300);
    expect(events).toEqual(['loaded loaded']);
  });

  it('native: the factory must be registered; fills with assets and keeps the custom options', async () => {
    // The long latency separates the two ads: the unknown factory fails at 0 ms, while the good ad
    // still has no assets until 1500.
    configureSimulatedAds('native:latency=1500');
    const failures: LoadAdError[] = [];
    const loaded: NativeAd[] = [];
    const listener = { onAdLoaded: (ad: NativeAd) => loaded.push(ad), onAdFailedToLoad: (_: NativeAd, e: LoadAdError) => failures.push(e) };
    const customOptions = { headlineTextStyle: { fontSize: 16, color: '#ff000000' } };
    const good = new NativeAd({ adUnitId: 'u', factoryId: velorinNativeAdFactoryId, request: new AdRequest(), listener, customOptions });
    const unknown = new NativeAd({ adUnitId: 'u', factoryId: 'nope', request: new AdRequest(), listener });
    await good.load();
    await unknown.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(failures.map((e) => [e.code, e.message])).toEqual([[0, 'No native ad factory is registered under the id "nope".']]);
    expect(good.assets).toBeNull();
    await vi.advanceTimersByTimeAsync(1500);
    expect(loaded).toEqual([good]);
    expect(good.assets).toMatchObject({ headline: expect.any(String), callToAction: expect.any(String), price: expect.any(String) });
    // Compared by identity: the ad hands back the very object it was given, not a copy.
    expect(good.customOptions).toBe(customOptions);
  });
});

describe('interstitial loads', () => {
  // Its screen's code is fetched with the first load; here it is in hand, so the answer times are the network's.
  beforeAll(() => InterstitialAd.preloadScreen());

  it.each([
    ['', 'loaded simulated.ads.TestAdAdapter'],
    ['interstitial:fail=2', 'failed 2'],
  ])('%j answers %s', async (setting, expected) => {
    // The empty row leaves the defaults in force, which means a fill after 300 ms.
    if (setting) configureSimulatedAds(setting);
    const events: string[] = [];
    await InterstitialAd.load({
      adUnitId: 'ca-app-pub-test/interstitial',
      request: new AdRequest(),
      adLoadCallback: {
        onAdLoaded: (ad) => events.push(`loaded ${ad.responseInfo.mediationAdapterClassName ?? ''}`),
        onAdFailedToLoad: (error) => events.push(`failed ${error.code}`),
      },
    });
    await vi.advanceTimersByTimeAsync(299);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([expected]);
  });

  it('a throwing app callback is printed, not thrown into the timer', async () => {
    const printed: string[] = [];
    // Capturing returns its own undo function; calling it in `finally` keeps a failed expectation
    // from leaving the capture on for later tests.
    const restore = captureDiagnostics((entry) => printed.push(entry.message));
    try {
      await InterstitialAd.load({
        adUnitId: 'u',
        request: new AdRequest(),
        adLoadCallback: {
          onAdLoaded: () => {
            throw new Error('app bug');
          },
          onAdFailedToLoad: () => {},
        },
      });
      await vi.advanceTimersByTimeAsync(300);
    } finally {
      restore();
    }
    expect(printed).toEqual(['Simulated ads: the onAdLoaded callback failed: Error: app bug']);
  });
});

describe('code the ads fetch on demand', () => {
  // A fresh module graph whose screen chunk cannot arrive (offline, or a newer build replaced it).
  async function sdkWithoutScreen(): Promise<typeof import('../index')> {
    // Loads in this group are awaited rather than stepped, so nobody would advance a fake clock
    // for them.
    vi.useRealTimers();
    // The cached modules are dropped first and the mock set next, because doMock affects only
    // imports made after it.
    vi.resetModules();
    vi.doMock('../ad_views', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    return import('../index');
  }
  afterEach(() => {
    vi.doUnmock('../ad_views');
    vi.resetModules();
  });

  it('a filled interstitial whose screen cannot be fetched answers a network error, and the next load tries again', async () => {
    const sdk = await sdkWithoutScreen();
    // Settings go to this copy of the SDK; the one imported at the top of the file has its own.
    sdk.configureSimulatedAds('interstitial:latency=0');
    // Both callbacks resolve the same promise with a string, so either outcome can be compared and
    // a failure does not leave the test hanging.
    const load = () =>
      new Promise<string>((resolve) => {
        void sdk.InterstitialAd.load({
          adUnitId: 'u',
          request: new sdk.AdRequest(),
          adLoadCallback: { onAdLoaded: () => resolve('loaded'), onAdFailedToLoad: (e) => resolve(`failed ${e.code} ${e.message}`) },
        });
      });
    expect(await load()).toMatch(/^failed 2 The ad's code could not be fetched: /);
    // Only the mock is lifted and the same SDK instance is used again, so a remembered fetch
    // failure would show up as a second `failed`.
    vi.doUnmock('../ad_views');
    expect(await load()).toBe('loaded');
  });
});

describe('MobileAds.initialize', () => {
  it('answers the adapter map at once by default (after the call, without waiting for a timer), in adapter order', async () => {
    let answered = false;
    const status = MobileAds.instance.initialize();
    // The callback cannot run before the current code yields, so the flag is still false on the
    // next line even though the answer needs no timer.
    void status.then(() => (answered = true));
    expect(answered).toBe(false);
    // Timers are fake here and never advanced: an answer that waited for one would never come.
    const { adapterStatuses } = await status;
    // Spread into an array so that the order of the adapters is compared as well.
    expect([...adapterStatuses.keys()]).toEqual(['simulated.ads.TestAdAdapter', 'simulated.ads.MediationTestAdapter']);
    expect(adapterStatuses.get('simulated.ads.TestAdAdapter')).toEqual({
      state: 'ready',
      description: 'Simulated network: labelled test ads only.',
      latency: 0,
    });
  });

  it('latency delays the answer; fail rejects; never leaves it pending', async () => {
    configureSimulatedAds('init:latency=2000');
    let answered = false;
    void MobileAds.instance.initialize().then(() => (answered = true));
    await vi.advanceTimersByTimeAsync(1999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toBe(true);

    // Latency is set to 0 explicitly, so advancing by 0 ms is enough to reach the rejection.
    configureSimulatedAds('init:fail,init:latency=0');
    const failing = MobileAds.instance.initialize();
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and the run would report an unhandled rejection.
    const rejected = expect(failing).rejects.toThrow('Simulated ad network failed to initialise');
    await vi.advanceTimersByTimeAsync(0);
    await rejected;

    configureSimulatedAds('init:never');
    let settled = false;
    // Both handlers set the flag, so false rules out a rejection as well as an answer.
    MobileAds.instance.initialize().then(
      () => (settled = true),
      () => (settled = true),
    );
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).toBe(false);
  });
});

describe('androidApiLevel', () => {
  it('answers the setting on the web: 34 unless told otherwise', async () => {
    await expect(androidApiLevel()).resolves.toBe(34);
    // The second call answers 19, so the level is read again and not kept from the first call.
    configureSimulatedAds('device:api=19');
    await expect(androidApiLevel()).resolves.toBe(19);
  });
});
