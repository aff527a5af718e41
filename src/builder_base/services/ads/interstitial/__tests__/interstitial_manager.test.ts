/*
 * Checks three pieces that cooperate when an ad interrupts a move between activities: the manager
 * that decides, the AdMob slot that loads and shows, and the observer that reacts to going back.
 * The manager is driven through `beforeNavigation`: true means an ad was shown and `proceed` is
 * held until `onInterstitialClosed`, false means the caller moves on itself. The manager tests
 * replace the slot with a fake and the clock with a settable one. The slot tests use the simulated
 * SDK under fake timers, because the slot reads `Date.now()` for its back-off. The observer tests
 * stub only `runNavigation` and look at which model reaches it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSimulatedAds, InterstitialAd, resetSimulatedAds } from '../../../../../platform/ads_sdk';
import { FlurryAgent } from '../../../../../platform/analytics_sdk';
import { captureDiagnostics, type DiagnosticsEntry } from '../../../../../platform/diagnostics';
import { PageRoute, PopupRoute, type Route } from '../../../../../platform/navigator';
import { BaseActivityModel } from '../../../../activities/base_activity_model';
import type { NavigationController } from '../../../navigation_controller';
import { SearchType } from '../../../search/search_type';
import { InsterstitialController } from '../../ads_init';
import { AdmobInterstitial, interstitialLoadBackoffMs } from '../admob_interstitial';
import { InterstitialManager } from '../interstitial_manager';
import { InterstitialPopNavigatorObserver } from '../interstitial_pop_navigator_observer';

class TestModel extends BaseActivityModel {
  get semanticLabel(): string { return 'Test page'; }
  get activityTypeName(): string { return 'audio_player_activity'; }
  get typeName(): string { return 'AudioPlayerModel'; }
}

/**
 * Only the arguments matter to the code under test: the manager reads the flag and the type list,
 * and the observer finds a model by its route name. The remaining fields are fillers.
 */
function model(routeName: string, interstitialEnabled: boolean, interstitialAdTypes: string[]): TestModel {
  return new TestModel({
    routeName, icon: { codePoint: 0xe030, fontFamily: 'MaterialIcons' } as never, title: routeName,
    searchType: SearchType.none, searchKeywords: [], navigationButton: 'backButton', appBarActions: [], bannerEnabled: false,
    interstitialEnabled, bannerAdTypes: [], interstitialAdTypes,
  });
}

const player = model('/audioplayer_0000000001_00000000aa', true, ['adMobInterstitial']);
/**
 * It lists an allowed ad type on purpose, so the false `interstitialEnabled` flag alone makes the
 * manager refuse.
 */
const dashboard = model('/dashboard_0000000002_00000000bb', false, ['adMobInterstitial']);

/** A controller whose load state the test sets; counts loads and shows. */
class FakeController extends InsterstitialController {
  /**
   * Starts loaded, unlike the real slot, so a test can show an ad at once without first playing
   * out a load.
   */
  isLoaded = true;
  isLoading = false;
  loads = 0;
  shows = 0;
  constructor(readonly name: string, private readonly type = 'adMobInterstitial') {
    super(`unit-${name}`);
  }
  get adTypeName(): string { return this.type; }
  init(): Promise<boolean> { return Promise.resolve(true); }
  /**
   * The load stays pending until the test calls `ready()`, which lets a test look at the manager
   * while a load is under way.
   */
  load(): void {
    this.loads++;
    this.isLoading = true;
  }
  /**
   * Uses up the ad but does not report a close; a test that wants the held move released calls
   * `onInterstitialClosed` on the manager itself.
   */
  show(): void {
    this.shows++;
    this.isLoaded = false;
  }
  /** Done showing and reloaded. */
  ready(): void {
    this.isLoading = false;
    this.isLoaded = true;
  }
}

/**
 * Builds a manager on a clock that moves only through `at`. `reports` collects the clock value of
 * each impression report.
 */
function manager(options: { controllers?: InsterstitialController[]; gate?: () => boolean } = {}) {
  let now = Date.UTC(2026, 0, 5, 10, 0, 0);
  const reports: number[] = [];
  const m = new InterstitialManager({
    now: () => now,
    // Comparing the name as well as the gate means a manager asking about another network would be
    // refused, and the tests that expect a show would fail.
    isNetworkAllowed: (network) => network === 'admob' && (options.gate?.() ?? true),
    reportImpression: () => {
      reports.push(now);
      return Promise.resolve();
    },
  });
  m.controllers.push(...(options.controllers ?? []));
  m.minIntervalMs = 120_000;
  // Takes seconds from the fixed start, not from the previous call, and returns the resulting
  // milliseconds, so `at(4)` both sets the clock and serves as the expected timestamp.
  const at = (seconds: number) => (now = Date.UTC(2026, 0, 5, 10, 0, 0) + seconds * 1000);
  // Each call gets its own `proceed` spy, so a test can tell which held move was released.
  const ask = async (target = player) => {
    const proceed = vi.fn();
    const shown = await m.beforeNavigation(target, proceed);
    return { shown, proceed };
  };
  return { m, at, ask, reports };
}

describe('InterstitialManager.beforeNavigation', () => {
  // Each row stops at a different early return: no controllers, flag off, empty type list, and no
  // controller left after filtering by type.
  it.each([
    ['no controllers', [], player],
    ['an activity that does not allow interstitials (the dashboard)', [new FakeController('a')], dashboard],
    ['an activity with no allowed types', [new FakeController('a')], model('/about', true, [])],
    ['no controller of an allowed type', [new FakeController('a', 'otherNetwork')], player],
  ])('shows nothing for %s', async (_name, controllers, target) => {
    const { ask } = manager({ controllers });
    const { shown, proceed } = await ask(target);
    expect(shown).toBe(false);
    expect(proceed).not.toHaveBeenCalled();
    // Sums shows and loads per controller: a refusal this early must leave the controllers
    // untouched.
    expect(controllers.map((c) => c.shows + c.loads)).toEqual(controllers.map(() => 0));
  });

  it('holds the move until the ad closes, and measures the interval between shows', async () => {
    const a = new FakeController('a');
    const { m, at, ask } = manager({ controllers: [a] });
    const first = await ask();
    expect([first.shown, a.shows, m.lastShownAtMs]).toEqual([true, 1, at(0)]);
    expect(first.proceed).not.toHaveBeenCalled();
    at(50);
    m.onInterstitialClosed();
    // A repeated close must do nothing. The manager clears `pendingProceed` before calling it, so
    // the move runs once.
    m.onInterstitialClosed();
    expect(first.proceed).toHaveBeenCalledTimes(1);
    a.ready();

    // The interval runs from the show at 0 s, not from the close at 50 s: 119.999 s is still under
    // 120 s and refused, while at 120 s the ad shows although only 70 s have passed since the
    // close.
    at(119.999);
    expect((await ask()).shown).toBe(false);
    at(120);
    // With a single controller this second show takes the fallback path, since that controller is
    // also the last one shown.
    expect((await ask()).shown).toBe(true);
    a.ready();

    // The reporting service's "interstitialDelay".
    m.minIntervalMs = 60_000;
    // The shorter interval applies at once to the show made at 120 s: 179.999 s is 59.999 s later
    // and refused, 180 s is exactly 60 s later and allowed.
    at(179.999);
    expect((await ask()).shown).toBe(false);
    at(180);
    expect((await ask()).shown).toBe(true);
    expect(a.shows).toBe(3);
  });

  it.each([
    ['after start-up set the configured one', ['configured', 'service'], 30_000],
    ['before start-up set the configured one (a slow ad SDK)', ['service', 'configured'], 30_000],
    ['never', ['configured'], 120_000],
  ])('the service\'s interval wins when it came %s', (_name, order, expected) => {
    const m = new InterstitialManager();
    // Replays the two setters in the order given. With `service` first, the later 120,000 is
    // ignored because the service's value has been flagged; with `configured` first, 30,000 simply
    // overwrites it.
    for (const step of order) {
      if (step === 'service') m.setIntervalFromService(30_000);
      else m.setConfiguredInterval(120_000);
    }
    expect(m.minIntervalMs).toBe(expected);
  });

  it('prefers a loaded controller other than the last shown and falls back to that one', async () => {
    const a = new FakeController('a');
    const b = new FakeController('b');
    const { m, at, ask } = manager({ controllers: [a, b] });
    m.minIntervalMs = 0;
    // Tells who showed by comparing the counters before and after the request, so the result does
    // not depend on the manager's own record.
    const shownBy = async (seconds: number) => {
      at(seconds);
      const before = [a.shows, b.shows];
      await ask();
      return a.shows > (before[0] ?? 0) ? 'a' : b.shows > (before[1] ?? 0) ? 'b' : 'none';
    };
    expect(await shownBy(1)).toBe('a');
    a.ready();
    // Controller a is loaded again and comes first in the list, but it was shown last, so it is
    // only kept as the fallback and the loop goes on to b.
    expect(await shownBy(2)).toBe('b');
    b.ready();
    expect(await shownBy(3)).toBe('a');
    // Only the last shown one is loaded (b is still loading): it shows again, as the fallback.
    a.ready();
    b.isLoaded = false;
    b.isLoading = true;
    expect(await shownBy(4)).toBe('a');
    expect(m.lastShownController).toBe(a);
    expect(m.lastShownAtMs).toBe(at(4));
    // Showing at 4 s used up a's ad and b is still loading, so there is no fallback either; this
    // request merely starts a's next load.
    expect(await shownBy(5)).toBe('none');
  });

  it('starts loads for idle controllers without waiting and shows nothing meanwhile', async () => {
    const a = new FakeController('a');
    a.isLoaded = false;
    const { ask } = manager({ controllers: [a] });
    expect((await ask()).shown).toBe(false);
    expect((await ask()).shown).toBe(false);
    // Two requests give one load: the first sets `isLoading`, and the second skips a controller
    // that is already loading.
    expect([a.loads, a.shows]).toEqual([1, 0]);
  });

  it('shows nothing while the reporting service says no, but keeps loading', async () => {
    let open = false;
    const a = new FakeController('a');
    const b = new FakeController('b');
    // One loaded and one idle controller separate the two effects of a closed gate: a is not
    // shown, yet b still loads, because the manager starts loads before it asks the gate.
    b.isLoaded = false;
    const { ask } = manager({ controllers: [a, b], gate: () => open });
    expect((await ask()).shown).toBe(false);
    expect([a.shows, b.loads]).toEqual([0, 1]);
    // The refusal left `lastShownAtMs` at 0, so the 120 s interval does not block this second
    // request even though the clock has not moved.
    open = true;
    expect((await ask()).shown).toBe(true);
  });

  it('logs and reports each impression', async () => {
    const { m, reports } = manager();
    // The agent is a shared instance that may already hold events, so only those added after this
    // count are compared.
    const before = FlurryAgent.instance.events.length;
    m.onInterstitialImpression();
    await Promise.resolve();
    const logged = FlurryAgent.instance.events.slice(before).map((e) => [e.name, e.params]);
    expect(logged).toEqual([['v3-imp-interstitial-ad', { name: 'adMobInterstitial' }]]);
    expect(reports).toHaveLength(1);
  });
});

describe('AdmobInterstitial', () => {
  let logged: DiagnosticsEntry[];
  let restore: () => void;
  const tenOClock = Date.UTC(2026, 0, 5, 10, 0, 0);

  // The ad screen's code is in hand, so a load answers after the network's latency alone.
  beforeAll(() => InterstitialAd.preloadScreen());

  // Fake time must be in place before a slot loads: the failure time, the back-off check and the
  // manager's default clock all come from `Date.now()`.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(tenOClock);
    logged = [];
    restore = captureDiagnostics((e) => logged.push(e));
  });
  afterEach(() => {
    restore();
    resetSimulatedAds();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Links both directions: the manager needs the slot in `controllers` to show it, and the slot
  // needs `_listener` to report impressions and closes. Without the second link a held move would
  // not be released.
  function registered(ad: AdmobInterstitial) {
    const m = new InterstitialManager({ isNetworkAllowed: () => true, reportImpression: () => Promise.resolve() });
    m.controllers.push(ad);
    m.minIntervalMs = 0;
    ad._listener = m;
    return m;
  }

  it('waits 30 seconds after a failed load before loading again', async () => {
    configureSimulatedAds('interstitial:fail,interstitial:latency=0');
    const ad = new AdmobInterstitial('ca-app-pub-0000000000000000/1111111111');
    const m = registered(ad);
    const loads = vi.spyOn(InterstitialAd, 'load');
    ad.load();
    // Advancing by zero runs the zero-latency answer without moving the clock, so the failure is
    // stamped with exactly `tenOClock`.
    await vi.advanceTimersByTimeAsync(0);
    expect([ad.isLoading, ad.isLoaded, ad.lastFailedLoadMs]).toEqual([false, false, tenOClock]);

    // The slot is neither loading nor loaded, so the manager does call `load()`; the slot itself
    // returns early because 10 s is less than the 30 s back-off. The SDK spy therefore still
    // counts one call.
    vi.setSystemTime(tenOClock + 10_000);
    expect(await m.beforeNavigation(player, () => {})).toBe(false);
    expect(loads).toHaveBeenCalledTimes(1);

    configureSimulatedAds('interstitial:fill');
    vi.setSystemTime(tenOClock + 40_000);
    // At 40 s the back-off has passed and a load starts, but the ad is not there yet, so this move
    // is not held.
    expect(await m.beforeNavigation(player, () => {})).toBe(false);
    expect(loads).toHaveBeenCalledTimes(2);
    expect(interstitialLoadBackoffMs).toBe(30_000);
    await vi.advanceTimersByTimeAsync(0);
    expect(ad.isLoaded).toBe(true);
  });

  it('asks an Ad Manager request for a unit beginning with "/"', () => {
    // The stub resolves without calling either load callback, so only the choice of request is
    // observed; the slot needs a promise back because it attaches `catch`.
    const loads = vi.spyOn(InterstitialAd, 'load').mockResolvedValue();
    new AdmobInterstitial('/1234/interstitial').load();
    new AdmobInterstitial('ca-app-pub-1/2').load();
    const kinds = loads.mock.calls.map(([options]) => options.request.constructor.name);
    expect(kinds).toEqual(['AdManagerAdRequest', 'AdRequest']);
  });

  it('lets the held move go on, releases the ad and loads the next when showing fails', async () => {
    // No navigator is registered in unit tests, so the simulated SDK cannot show the ad.
    configureSimulatedAds('interstitial:latency=0');
    const ad = new AdmobInterstitial('ca-app-pub-0000000000000000/1111111111');
    const m = registered(ad);
    ad.load();
    await vi.advanceTimersByTimeAsync(0);
    const first = ad.loadedAd;
    const released = vi.spyOn(first as InterstitialAd, 'dispose');
    const proceed = vi.fn();
    // The answer is true even though showing will fail: the manager decides as soon as it has
    // called `show()`, and the failure arrives afterwards.
    expect(await m.beforeNavigation(player, proceed)).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // A failure may come through the callback, the rejected promise or both; the slot remembers
    // finished ads, so the move is still released once.
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(released).toHaveBeenCalled();
    // A failed show does not set `lastFailedLoadMs`, so the replacement is requested at once
    // instead of waiting out the back-off.
    expect(ad.loadedAd).not.toBe(first);
    expect(ad.isLoaded).toBe(true);
  });

  it('on impression logs the ad and its adapter; on dismissal continues the move and reloads', async () => {
    configureSimulatedAds('interstitial:latency=0');
    const ad = new AdmobInterstitial('ca-app-pub-0000000000000000/1111111111');
    const m = registered(ad);
    const impressions = vi.spyOn(m, 'onInterstitialImpression');
    ad.load();
    await vi.advanceTimersByTimeAsync(0);
    const shown = ad.loadedAd as InterstitialAd;
    // With `show` stubbed the SDK reports nothing by itself, and the test plays the screen
    // callbacks by hand in the order shown, impression, dismissed.
    vi.spyOn(shown, 'show').mockResolvedValue();
    const proceed = vi.fn();
    expect(await m.beforeNavigation(player, proceed)).toBe(true);
    expect(ad.isLoaded).toBe(false);

    shown.fullScreenContentCallback?.onAdShowedFullScreenContent?.(shown);
    shown.fullScreenContentCallback?.onAdImpression?.(shown);
    expect(impressions).toHaveBeenCalledTimes(1);
    expect(logged.map((e) => e.message)).toContain(`Admob interstitial imp ${shown.toString()} loaded: simulated.ads.TestAdAdapter`);
    expect(proceed).not.toHaveBeenCalled();

    shown.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(shown);
    expect(proceed).toHaveBeenCalledTimes(1);
    // Dismissal requests the next ad synchronously, so the loading flag is visible before any
    // timer runs.
    expect(ad.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(ad.isLoaded).toBe(true);
    expect(ad.loadedAd).not.toBe(shown);
  });
});

describe('InterstitialPopNavigatorObserver', () => {
  // The observer uses nothing of the controller but `runNavigation`, hence the one-method stub
  // behind the cast.
  function observer() {
    const runNavigation = vi.fn(() => Promise.resolve());
    const controller = { runNavigation } as unknown as NavigationController;
    const o = new InterstitialPopNavigatorObserver(controller, new Map([[player.routeName, player], [dashboard.routeName, dashboard]]));
    return { o, runNavigation };
  }
  const page = (name: string) => new PageRoute({ name, builder: () => null });
  const popup = () => new PopupRoute({ builder: () => null });

  it('runs the listeners for the activity left, with a move that does nothing', () => {
    const { o, runNavigation } = observer();
    // The first argument is the route being left and the second the one uncovered. The player is
    // looked up, not the dashboard, so the page being left decides about the ad.
    o.didPop(page(player.routeName), page(dashboard.routeName));
    expect(runNavigation).toHaveBeenCalledTimes(1);
    const [target, push] = runNavigation.mock.calls[0] as unknown as [BaseActivityModel, () => void];
    expect(target).toBe(player);
    expect(() => push()).not.toThrow();
  });

  // The rows hold functions so that routes are built inside each test. The last row has a page and
  // a previous route, so only the failed model lookup stops it.
  it.each<[string, () => [Route, Route | undefined]]>([
    ['a popup closing (a dialog or the ad itself)', () => [popup(), page(player.routeName)]],
    ['the last route', () => [page(player.routeName), undefined]],
    ['a route no activity has', () => [page('/elsewhere'), page(dashboard.routeName)]],
  ])('ignores %s', (_name, routes) => {
    const { o, runNavigation } = observer();
    o.didPop(...routes());
    expect(runNavigation).not.toHaveBeenCalled();
  });

  it('remembers the last named route it saw popped', () => {
    const { o } = observer();
    o.didPop(page(player.routeName), page(dashboard.routeName));
    // The popup carries no name, so closing it must not overwrite the name kept from the page
    // before it.
    o.didPop(popup(), page(dashboard.routeName));
    expect(o.lastRouteName).toBe(player.routeName);
  });
});
