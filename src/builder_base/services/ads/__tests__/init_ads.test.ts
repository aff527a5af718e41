// @vitest-environment happy-dom
// The ads start-up over a fresh module graph per test, so the process-wide managers start empty.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';

/**
 * What one fresh module graph exports. Tests must take every class and singleton from here: a
 * static value import at the top of the file would come from another graph, where instanceof
 * checks and spies would miss the objects initAds uses.
 */
interface Modules {
  initAds: typeof import('../init_ads').initAds;
  kinds: typeof import('../ads_init');
  sdk: typeof import('../../../../platform/ads_sdk');
  AdReporter: typeof import('../../ad_reporter').AdReporter;
  BannerManager: typeof import('../banner_manager').BannerManager;
  NativeAdManager: typeof import('../native_ad_manager').NativeAdManager;
  InterstitialManager: typeof import('../interstitial/interstitial_manager').InterstitialManager;
  NavigationController: typeof import('../../navigation_controller').NavigationController;
  GoogleMobileAdsConsent: typeof import('../consent/google_mobile_ads_consent').GoogleMobileAdsConsent;
  sentryService: typeof import('../../sentry_service').sentryService;
  diagnostics: typeof import('../../../../platform/diagnostics');
  AppModel: typeof import('../../../models/app_model').AppModel;
  createAppModel: typeof import('../../../../builder/config').createAppModel;
}

async function fresh(settings?: string): Promise<Modules> {
  // Dropping the module cache makes the imports below evaluate again, so static instances such as
  // the banner manager's start undefined. The imports share the new cache, hence initAds and the
  // test see the same singletons.
  vi.resetModules();
  localStorage.clear();
  const m: Modules = {
    initAds: (await import('../init_ads')).initAds,
    kinds: await import('../ads_init'),
    sdk: await import('../../../../platform/ads_sdk'),
    AdReporter: (await import('../../ad_reporter')).AdReporter,
    BannerManager: (await import('../banner_manager')).BannerManager,
    NativeAdManager: (await import('../native_ad_manager')).NativeAdManager,
    InterstitialManager: (await import('../interstitial/interstitial_manager')).InterstitialManager,
    NavigationController: (await import('../../navigation_controller')).NavigationController,
    GoogleMobileAdsConsent: (await import('../consent/google_mobile_ads_consent')).GoogleMobileAdsConsent,
    sentryService: (await import('../../sentry_service')).sentryService,
    diagnostics: await import('../../../../platform/diagnostics'),
    AppModel: (await import('../../../models/app_model')).AppModel,
    createAppModel: (await import('../../../../builder/config')).createAppModel,
  };
  // Settings go to the SDK module of this graph, the one initAds itself imports, and must be in
  // place before initAds runs.
  if (settings !== undefined) m.sdk.configureSimulatedAds(settings);
  return m;
}

afterEach(() => vi.restoreAllMocks());

/** Controllers of the three formats that write what is done to them into `journal`. */
function recordingControllers(m: Modules, journal: string[], initAnswers: Record<string, boolean> = {}) {
  // Replaces prepare and init on the object itself, shadowing the class methods, so the init
  // bodies of the classes below do not run. A name absent from initAnswers answers true, which
  // ends the initialisation loop.
  const record = <T extends InstanceType<typeof m.kinds.AdsInit>>(c: T, name: string): T => {
    c.prepare = () => journal.push(`prepare:${name}`);
    c.init = () => {
      journal.push(`init:${name}`);
      return Promise.resolve(initAnswers[name] ?? true);
    };
    return c;
  };
  // The classes are declared inside the function because their base classes belong to the module
  // graph passed in and differ from test to test.
  class Native extends m.kinds.NativeAdController {
    get adTypeName() { return 'adMobNative'; }
    init() { return Promise.resolve(true); }
    getWidget(): ReactNode { return null; }
  }
  class Banner extends m.kinds.BannerController {
    get adTypeName() { return 'adMobBanner'; }
    init() { return Promise.resolve(true); }
    getWidget(): ReactNode { return null; }
  }
  class Interstitial extends m.kinds.InsterstitialController {
    isLoaded = false;
    isLoading = false;
    get adTypeName() { return 'adMobInterstitial'; }
    init() { return Promise.resolve(true); }
    /**
     * Journals the ad unit id, not the recorded name, so one controller appears as
     * "init:interstitial1" but "load:i1".
     */
    load() { journal.push(`load:${this.adUnitId}`); }
    show() {}
  }
  return {
    nativeAds: [record(new Native('n1'), 'native')],
    bannerAds: [record(new Banner('b1'), 'banner')],
    interstitialAds: [record(new Interstitial('i1'), 'interstitial1'), record(new Interstitial('i2'), 'interstitial2')],
  };
}

function appModelWith(m: Modules, ads: Partial<ReturnType<typeof recordingControllers>>) {
  // Starts from the configured model but empties the native, banner and interstitial lists before
  // applying `ads`, so a format the test leaves out has no controllers at all.
  const base = m.createAppModel();
  return new m.AppModel({ ...base, nativeAds: [], bannerAds: [], interstitialAds: [], ...ads });
}

/** Stubs the reporter (no network) and consent, journalling both. */
function stubReporterAndConsent(m: Modules, journal: string[]) {
  const setUp = vi.spyOn(m.AdReporter, 'setUp').mockImplementation(() => {
    journal.push('reporter');
    return undefined as never;
  });
  // Reading `instance` here creates the singleton, and initAds later gets that same object from
  // the getter, so replacing the method on it is enough.
  const consent = vi.spyOn(m.GoogleMobileAdsConsent.instance, 'requestConsent').mockImplementation(() => {
    journal.push('consent');
    return Promise.resolve();
  });
  return { setUp, consent };
}

// The first fresh module graph takes a few seconds to transform.
describe('initAds', { timeout: 30_000 }, () => {
  it('runs its steps in order and registers every format', async () => {
    const m = await fresh();
    const journal: string[] = [];
    // Native answers false, so the loop moves on to the banner, whose default true ends it. The
    // interstitials are therefore never prepared or initialised, yet both are loaded when they are
    // registered.
    const ads = recordingControllers(m, journal, { native: false });
    const appModel = appModelWith(m, ads);
    const { setUp } = stubReporterAndConsent(m, journal);
    // A copy of the list as it stands, since initAds appends to the live one; the final check then
    // holds whatever was registered earlier.
    const listenersBefore = m.NavigationController.instance.listeners.toArray();

    await m.initAds(appModel);

    // The first controller is prepared before consent; init stops at the first ready answer.
    expect(journal).toEqual([
      'reporter', 'prepare:native', 'consent', 'prepare:native', 'init:native', 'prepare:banner', 'init:banner', 'load:i1', 'load:i2',
    ]);
    // initAds keeps its interstitial manager in a local variable, so the first argument given to
    // the reporter is how the test gets hold of it.
    const [manager, reporterModel] = setUp.mock.calls[0] ?? [];
    expect(manager).toBeInstanceOf(m.InterstitialManager);
    expect(reporterModel).toBe(appModel.adReporterModel);
    expect(m.NativeAdManager.instance.controllers).toEqual(ads.nativeAds);
    expect(m.BannerManager.instance.controllers).toEqual(ads.bannerAds);
    expect(ads.bannerAds[0]?._listener).toBe(m.BannerManager.instance);

    const interstitials = manager as InstanceType<Modules['InterstitialManager']>;
    expect(interstitials.controllers).toEqual(ads.interstitialAds);
    expect(interstitials.minIntervalMs).toBe(appModel.interstitialIntervalMs);
    for (const c of ads.interstitialAds) expect(c._listener).toBe(interstitials);
    // Asked in list order: the interstitial manager before the banner manager.
    expect(m.NavigationController.instance.listeners.toArray()).toEqual([...listenersBefore, interstitials, m.BannerManager.instance]);
  });

  // Both rows end with the reporter alone, by different paths. API 19 is below the minimum of 20,
  // so initAds returns before it collects controllers; with no slots it runs on, but there is no
  // first controller to ask consent for and every registration is skipped.
  it.each([
    ['an old device (API 19)', 'device:api=19', true],
    ['no ad slot configured', '', false],
  ])('with %s: the reporter only, no consent, no initialisation, no registration', async (_case, settings, withSlots) => {
    const m = await fresh(settings);
    const journal: string[] = [];
    const ads = withSlots ? recordingControllers(m, journal) : {};
    const { consent } = stubReporterAndConsent(m, journal);
    const listenersBefore = m.NavigationController.instance.listeners.length;

    await m.initAds(appModelWith(m, ads));

    expect(journal).toEqual(['reporter']);
    expect(consent).not.toHaveBeenCalled();
    expect(m.NativeAdManager.instance.controllers).toEqual([]);
    expect(m.BannerManager.instance.controllers).toEqual([]);
    expect(m.NavigationController.instance.listeners.length).toBe(listenersBefore);
  });

  it('ends in its failure guard when "deleteTCString" fails: nothing registered, and it completes', async () => {
    // Consent is not stubbed in this test: the real requestConsent has to run for the failing
    // deletion to reach initAds.
    const m = await fresh('umpoutdate:fail');
    const journal: string[] = [];
    const ads = recordingControllers(m, journal);
    // Stubbed without a journal entry, so the journal below holds controller calls only.
    vi.spyOn(m.AdReporter, 'setUp').mockImplementation(() => undefined as never);
    // Only watches the call. It relies on sentryService() returning the same object here and
    // inside initAds.
    const capture = vi.spyOn(m.sentryService(), 'captureException');
    const debugLines: string[] = [];
    const release = m.diagnostics.captureDiagnostics((e) => {
      if (e.channel === 'debugPrint') debugLines.push(e.message);
    });
    const listenersBefore = m.NavigationController.instance.listeners.length;

    await expect(m.initAds(appModelWith(m, ads))).resolves.toBeUndefined();
    release();

    const text = 'Error: No implementation found for method deleteTCString on channel ump_outdate';
    expect(capture).toHaveBeenCalledWith({ 'Exception in ads initialization: ': text });
    expect(debugLines).toEqual([text]);
    // The first controller is prepared before consent; the rejection then jumps to the catch, so
    // no init follows and no manager receives a controller.
    expect(journal).toEqual(['prepare:native']);
    expect(m.NativeAdManager.instance.controllers).toEqual([]);
    expect(m.BannerManager.instance.controllers).toEqual([]);
    expect(m.NavigationController.instance.listeners.length).toBe(listenersBefore);
  });

  it('waits at most 3 s for an initialise that never answers', async () => {
    // The SDK's promise never settles, so only the timer inside the AdMob initializer can end the
    // wait.
    const m = await fresh('init:never,consent:notrequired');
    vi.spyOn(m.AdReporter, 'setUp').mockImplementation(() => undefined as never);
    const release = m.diagnostics.captureDiagnostics(() => {});
    // Switched on after the module graph has loaded and before initAds starts, so the 3000 ms
    // timer is set on the fake clock.
    vi.useFakeTimers();
    try {
      // The configured slots with their real AdMob controllers.
      const appModel = m.createAppModel();
      let done = false;
      // Not awaited: the promise can only resolve once the clock is advanced below, so awaiting it
      // here would hang the test.
      void m.initAds(appModel).then(() => {
        done = true;
      });
      // The two steps straddle the limit: at 2990 ms start-up is still waiting, at 3010 ms the
      // 3000 ms timer has fired. The async variant also lets the promise steps between timers run.
      await vi.advanceTimersByTimeAsync(2990);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(20);
      expect(done).toBe(true);
      // A timeout still counts as ready, so the loop ends at the first controller and registration
      // goes on as after a normal start.
      expect(m.BannerManager.instance.controllers).toEqual(appModel.bannerAds);
      expect(m.NativeAdManager.instance.controllers).toEqual(appModel.nativeAds);
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave later tests on a stopped
      // clock.
      vi.useRealTimers();
      release();
    }
  });
});
