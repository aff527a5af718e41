// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { NavigatorStack, PopupRoute } from '../../navigator';
import { AdRequest, InterstitialAd, configureSimulatedAds, isFullScreenAdShowing, resetSimulatedAds, setAdsNavigator } from '../index';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Replaced before each test, so every test starts with `/home` as the only route; a shown ad makes
 * the length 2.
 */
let stack: NavigatorStack;
const roots: Root[] = [];

beforeEach(() => {
  configureSimulatedAds('interstitial:latency=0');
  stack = new NavigatorStack({ routes: { '/home': () => null }, initialRoutes: ['/home'] });
  // Registered in the ref form, an object with `current`, which is one of the two forms
  // `setAdsNavigator` accepts.
  setAdsNavigator({ current: stack });
});
afterEach(() => {
  for (const root of roots.splice(0)) act(() => root.unmount());
  setAdsNavigator(null);
  resetSimulatedAds();
});

/**
 * Turns the load callbacks into a promise for the ad. The promise `load` itself returns is dropped
 * with `void`, since the callbacks carry the result; a failed load rejects with its message and so
 * fails the test.
 */
function loadAd(): Promise<InterstitialAd> {
  return new Promise((resolve, reject) => {
    void InterstitialAd.load({
      adUnitId: 'ca-app-pub-test/interstitial',
      request: new AdRequest(),
      adLoadCallback: { onAdLoaded: resolve, onAdFailedToLoad: (e) => reject(new Error(e.message)) },
    });
  });
}

/**
 * Replaces the ad's callbacks with ones that append to one array, so a single comparison checks
 * which events came, in what order and how often. Call it before `show`, or early events are
 * missed.
 */
function record(ad: InterstitialAd): string[] {
  const events: string[] = [];
  ad.fullScreenContentCallback = {
    onAdShowedFullScreenContent: () => events.push('showed'),
    onAdImpression: () => events.push('impression'),
    onAdClicked: () => events.push('clicked'),
    onAdDismissedFullScreenContent: () => events.push('dismissed'),
    onAdFailedToShowFullScreenContent: (_ad, error) => events.push(`failed to show ${error.code}: ${error.message}`),
  };
  return events;
}

// The navigator view draws a popup's builder; here the test draws it.
function drawTop(): HTMLElement {
  // The cast holds only after a `show` has pushed its popup; `/home` has no popup builder to draw.
  const route = stack.top as PopupRoute;
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  roots.push(root);
  act(() => root.render(route.builder(route)));
  return host;
}

/**
 * An empty async `act` lets queued promise callbacks and React updates finish, so callbacks
 * delivered after `show` or a pop have arrived before they are checked.
 */
const settle = () => act(async () => {});

describe('showing an interstitial', () => {
  it('pushes a full-screen popup; showed, impression, click; the close button dismisses it', async () => {
    const ad = await loadAd();
    const events = record(ad);
    await ad.show();
    expect(stack.routes).toHaveLength(2);
    const route = stack.top as PopupRoute;
    expect(route).toBeInstanceOf(PopupRoute);
    expect(route.placement).toBe('fill');
    await settle();
    // No impression yet: the route is pushed, but nothing has rendered its builder. It follows
    // when `drawTop` draws the screen.
    expect(events).toEqual(['showed']);

    const screen = drawTop();
    expect(screen.textContent).toContain('Test ad');
    expect(events).toEqual(['showed', 'impression']);
    // Tapping the creative reports a click and leaves the ad open; the dismissal comes from the
    // close button.
    act(() => screen.querySelector<HTMLElement>('.sim-interstitial-creative')?.click());
    act(() => screen.querySelector<HTMLElement>('[aria-label="Close ad"]')?.click());
    await settle();
    expect(events).toEqual(['showed', 'impression', 'clicked', 'dismissed']);
    expect(stack.routes).toHaveLength(1);
  });

  it('a pop from outside (the system back step) dismisses it too', async () => {
    const ad = await loadAd();
    const events = record(ad);
    await ad.show();
    // The screen is never drawn in this test, which is why the events hold no impression.
    stack.maybePop();
    await settle();
    expect(events).toEqual(['showed', 'dismissed']);
  });

  it('counts as a full-screen ad from its show until after its dismissal callback, or its disposal', async () => {
    const ad = await loadAd();
    const seen: string[] = [];
    // Reads the flag inside the callback. Code that runs on dismissal still sees a full-screen ad,
    // and the flag falls only afterwards.
    ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: () => seen.push(`dismissed, still showing: ${isFullScreenAdShowing()}`) };
    expect(isFullScreenAdShowing()).toBe(false);
    await ad.show();
    expect(isFullScreenAdShowing()).toBe(true);
    stack.maybePop();
    await settle();
    expect([seen, isFullScreenAdShowing()]).toEqual([['dismissed, still showing: true'], false]);

    const disposed = await loadAd();
    await disposed.show();
    expect(isFullScreenAdShowing()).toBe(true);
    // Disposal calls no dismissal callback, so the flag has to be released on this path
    // separately; otherwise whatever waits for the ad to go would wait on.
    await disposed.dispose();
    await settle();
    expect(isFullScreenAdShowing()).toBe(false);
  });

  it.each([
    ['no navigator registered', () => setAdsNavigator(null), 3, 'No navigator is registered to show the ad on.'],
    ['the showfail setting', () => configureSimulatedAds('interstitial:showfail'), 0, 'Simulated failure to show.'],
  ])('%s: failed to show, nothing pushed', async (_name, arrange, code, message) => {
    const ad = await loadAd();
    const events = record(ad);
    // Runs between load and show, so the ad loads normally and only the showing fails. The
    // expected codes are `noScreen` (3) and `internalError` (0) of `ShowAdErrorCode`.
    arrange();
    await ad.show();
    await settle();
    expect(events).toEqual([`failed to show ${code}: ${message}`]);
    expect(stack.routes).toHaveLength(1);
  });

  it('shows once: a second show fails', async () => {
    const ad = await loadAd();
    const events = record(ad);
    await ad.show();
    stack.pop();
    // The first screen is already gone, so the refusal comes from the ad having been used, code 1
    // (`adReused`), and not from another ad being up.
    await ad.show();
    await settle();
    expect(events).toEqual(['showed', 'dismissed', 'failed to show 1: The ad has already been shown.']);
  });

  it('dispose while showing takes the screen away without callbacks', async () => {
    const ad = await loadAd();
    const events = record(ad);
    await ad.show();
    await settle();
    await ad.dispose();
    // Gives a late dismissal callback the chance to arrive, so its absence below means something.
    await settle();
    expect(stack.routes).toHaveLength(1);
    expect(events).toEqual(['showed']);
  });
});
