// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AdRequest, AdSize, AdWidget, BannerAd, NativeAd, configureSimulatedAds, resetSimulatedAds, velorinNativeAdFactoryId } from '../index';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Geometry is the browser's business; here the test says how much of each element is in view.
class FakeIntersectionObserver {
  /**
   * Holds every observer that was created and not yet disconnected. Tests read its size to prove
   * that a watch has ended, so `disconnect` has to remove the observer here as well as clear its
   * targets.
   */
  static all = new Set<FakeIntersectionObserver>();
  readonly targets = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.add(this);
  }
  observe(target: Element): void {
    this.targets.add(target);
  }
  unobserve(target: Element): void {
    this.targets.delete(target);
  }
  disconnect(): void {
    this.targets.clear();
    FakeIntersectionObserver.all.delete(this);
  }
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}

/**
 * Reports a new visible share to each observer that watches this element and skips the rest. A
 * ratio of 0 is sent as not intersecting; 0.49 still intersects, so the code under test must judge
 * the ratio itself. With no observer left, the call does nothing.
 */
function showFraction(element: Element, ratio: number): void {
  for (const observer of FakeIntersectionObserver.all) {
    if (!observer.targets.has(element)) continue;
    const entry = { target: element, isIntersecting: ratio > 0, intersectionRatio: ratio } as IntersectionObserverEntry;
    // The callback is a private field, hence the cast. `act` lets React finish any update it
    // causes before the next assertion.
    act(() => (observer as unknown as { callback: IntersectionObserverCallback }).callback([entry], observer as unknown as IntersectionObserver));
  }
}

/**
 * Kept in mount order: the test with two widgets relies on `roots[0]` being the first one.
 */
const roots: Root[] = [];
function mount(ui: ReactNode): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  roots.push(root);
  act(() => root.render(ui));
  return host;
}

/**
 * The async form lets promise callbacks run between timers, so work that a timer starts through a
 * promise is also done when this resolves.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

async function loadedBanner() {
  let impressions = 0;
  const ad = new BannerAd({ adUnitId: 'u', size: AdSize.banner, request: new AdRequest(), listener: { onAdImpression: () => impressions++ } });
  await ad.load();
  // Runs the timers that are due now, so that the answer with zero latency is in before the state
  // is checked.
  await advance(0);
  expect(ad.state).toBe('loaded');
  return { ad, impressions: () => impressions };
}

function adBox(host: HTMLElement): HTMLElement {
  const box = host.querySelector<HTMLElement>('.sim-ad-host');
  if (!box) throw new Error('no ad shown');
  return box;
}

beforeEach(() => {
  // Only these two are faked. Promises and other clocks stay real, so tests can await ordinary
  // async work while the one-second count moves only through `advance`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  configureSimulatedAds('all:latency=0');
});
afterEach(() => {
  // `splice(0)` empties the shared list as it hands the roots over. Unmounting comes first, while
  // the fake timers and the fake observer are still installed, so that effect cleanup meets the
  // same globals as its setup. A root a test has already unmounted is harmless here, as React
  // ignores the second call.
  for (const root of roots.splice(0)) act(() => root.unmount());
  document.body.innerHTML = '';
  resetSimulatedAds();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('impressions', () => {
  it('half in view for one second gives one impression, and never a second one', async () => {
    const { ad, impressions } = await loadedBanner();
    const host = mount(<AdWidget ad={ad} />);
    const box = adBox(host);
    expect(box.style.width).toBe('320px');
    expect(box.style.height).toBe('50px');
    expect(box.textContent).toContain('Test ad');

    showFraction(box, 0.5);
    // 999 ms is the last moment without an impression; the next 1 ms completes the second.
    await advance(999);
    expect(impressions()).toBe(0);
    await advance(1);
    expect(impressions()).toBe(1);

    // Out of view and fully back in would start a new count if the ad could earn another
    // impression; 5000 ms leaves room for several.
    showFraction(box, 0);
    showFraction(box, 1);
    await advance(5000);
    expect(impressions()).toBe(1);
    // The observers are gone once the impression is counted.
    expect(FakeIntersectionObserver.all.size).toBe(0);
  });

  it('leaving view before the second is up restarts the count; less than half never counts', async () => {
    const { ad, impressions } = await loadedBanner();
    const box = adBox(mount(<AdWidget ad={ad} />));
    showFraction(box, 0.8);
    await advance(600);
    // Just under the half. The 600 ms gathered so far must be dropped, not paused: if they were
    // kept, the next 600 ms in view would make 1200 and count. From the return to view the
    // impression takes 600 + 400 = 1000 ms.
    showFraction(box, 0.49);
    await advance(3000);
    expect(impressions()).toBe(0);
    showFraction(box, 1);
    await advance(600);
    expect(impressions()).toBe(0);
    await advance(400);
    expect(impressions()).toBe(1);
  });

  it('a screen covered by another one (inert) does not count until it is on top again', async () => {
    const { ad, impressions } = await loadedBanner();
    const host = mount(<AdWidget ad={ad} />);
    const box = adBox(host);
    showFraction(box, 1);
    await advance(500);
    // `inert` goes on an ancestor of the ad box while the reported ratio stays 1, so the observer
    // says nothing and the change must be noticed through the attribute.
    act(() => host.setAttribute('inert', ''));
    // Lets the attribute change be handled before time moves on.
    await advance(0);
    await advance(2000);
    expect(impressions()).toBe(0);
    act(() => host.removeAttribute('inert'));
    await advance(0);
    // The 500 ms from before the cover do not carry over: 999 ms after it is lifted are still too
    // few, and the full 1000 are needed.
    await advance(999);
    expect(impressions()).toBe(0);
    await advance(1);
    expect(impressions()).toBe(1);
  });

  it('dispose in view: no impression, the widget empties, nothing keeps watching', async () => {
    const { ad, impressions } = await loadedBanner();
    const host = mount(<AdWidget ad={ad} />);
    showFraction(adBox(host), 1);
    await advance(500);
    // Disposed halfway through the second. The timer count below shows that the pending timeout is
    // cancelled, not merely ignored when it fires.
    await act(() => ad.dispose());
    await advance(2000);
    expect(impressions()).toBe(0);
    expect(host.querySelector('.sim-ad-host')).toBeNull();
    expect(FakeIntersectionObserver.all.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an ad shows in one AdWidget at a time; unmounting stops its watch', async () => {
    const { ad, impressions } = await loadedBanner();
    const first = mount(<AdWidget ad={ad} />);
    const second = mount(<AdWidget ad={ad} />);
    expect(first.querySelector('.sim-ad-host')).not.toBeNull();
    // The widget mounted first keeps the ad; the later one renders without an ad box instead of
    // taking it over.
    expect(second.querySelector('.sim-ad-host')).toBeNull();

    showFraction(adBox(first), 1);
    await advance(500);
    // Unmounted without disposing the ad, so the widget's own cleanup has to end the watch at 500
    // ms.
    act(() => roots[0]?.unmount());
    await advance(2000);
    expect(impressions()).toBe(0);
    expect(FakeIntersectionObserver.all.size).toBe(0);
  });

  it('a native ad counts impressions by the same rule and reports taps', async () => {
    const events: string[] = [];
    const ad = new NativeAd({
      adUnitId: 'u',
      factoryId: velorinNativeAdFactoryId,
      request: new AdRequest(),
      listener: { onAdImpression: () => events.push('impression'), onAdClicked: () => events.push('clicked') },
    });
    await ad.load();
    await advance(0);
    const host = mount(<AdWidget ad={ad} />);
    showFraction(adBox(host), 0.7);
    await advance(1000);
    // The tap goes to one asset inside the ad, found by its `data-asset` name.
    act(() => host.querySelector<HTMLElement>('[data-asset="callToAction"]')?.click());
    expect(events).toEqual(['impression', 'clicked']);
  });
});
