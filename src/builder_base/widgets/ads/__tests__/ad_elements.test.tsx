// @vitest-environment happy-dom
// The banner and native ad elements over the simulated network (fill after its latency, or fail).
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BannerAd, configureSimulatedAds, NativeAd, resetSimulatedAds } from '../../../../platform/ads_sdk';
import { FlurryAgent } from '../../../../platform/analytics_sdk';
import { ThemeScope, themeInForce } from '../../../../platform/theme/theme_scope';
import { globalTheme } from '../../../../builder/config';
import type { ThemeData } from '../../../../platform/theme/theme_data';
import { AdmobBanner } from '../../../services/ads/admob/admob_banner';
import { AdmobNative } from '../../../services/ads/admob/admob_native';
import { NativeAdManager } from '../../../services/ads/native_ad_manager';
import { nativeSettings, testModel } from '../../../services/ads/__tests__/ads_fixtures';

// React reads this global flag to learn that the test environment supports act(); without it,
// state updates under test produce warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Opaque red as the secondary colour: the call to action's background.
const theme = (): ThemeData => ({ ...globalTheme(), colorScheme: { ...globalTheme().colorScheme, secondary: '#FF0000' } });

/**
 * Kept at module level so that afterEach can unmount whatever the last test rendered, even if that
 * test stopped at a failed assertion.
 */
let root: Root | undefined;
let host: HTMLElement;

/**
 * Renders synchronously, then yields one microtask so that promise callbacks already queued can
 * run. Timers of 10 or 30 ms are still pending on return, which lets a test look at the loading
 * state first.
 */
async function mount(node: ReactNode): Promise<void> {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root?.render(<ThemeScope theme={themeInForce(theme(), 'ltr')}>{node}</ThemeScope>));
  await Promise.resolve();
}

/**
 * Uses real timers. Waiting inside act() flushes the state updates that the simulated load makes
 * meanwhile, and the waits leave a margin: 80 ms for a latency of 30, 50 ms for one of 10.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
/**
 * The agent is a shared instance whose events can outlast a test, so callers note the count
 * beforehand and look only at what was added.
 */
const events = (name: string) => FlurryAgent.instance.events.filter((e) => e.name === name);

// The tree is unmounted before its host leaves the document, so effect cleanups run while the DOM
// is in place. Some tests have unmounted already; a second unmount of a React root does nothing.
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  host.remove();
  resetSimulatedAds();
  vi.restoreAllMocks();
});

describe('native ad element', () => {
  // The double cast makes the class constructible for the type checker, which gives this suite a
  // manager of its own to push a controller into.
  const manager = new (NativeAdManager as unknown as new () => NativeAdManager)();
  manager.controllers.push(new AdmobNative('ca-app-pub-3940256099942544/2247696110'));
  const model = testModel({ nativeAdSettings: nativeSettings('adMobNative', 'facebookNative') });

  it('shows progress until the ad loads, then the ad styled from the theme, logged once', async () => {
    configureSimulatedAds('native:latency=30');
    const load = vi.spyOn(NativeAd.prototype, 'load');
    const before = events('v3-imp-native-ad').length;
    const onError = vi.fn();
    await mount(manager.getWidget(model, onError));
    expect(host.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(host.querySelector('[data-native-factory]')).toBeNull();

    await wait(80);
    expect(host.querySelector('[role="progressbar"]')).toBeNull();
    expect(host.querySelector('[data-native-factory="velorinNativeAd"]')).not.toBeNull();
    // mock.contexts holds the `this` of each call, which is the way to reach the ad object that
    // the element creates internally.
    const [ad] = load.mock.contexts as NativeAd[];
    expect(load).toHaveBeenCalledTimes(1);
    expect(ad?.factoryId).toBe('velorinNativeAd');
    expect(ad?.request.kind).toBe('admob');
    // The theme's secondary colour '#FF0000' comes out as '#ffff0000': the alpha pair ff is put in
    // front of the red, green and blue pairs.
    expect(ad?.customOptions.callToActionStyle).toMatchObject({ fontSize: 13, backgroundColor: '#ffff0000' });
    // slice(before) leaves only this test's events, so the comparison proves both that there is
    // exactly one and what it carries.
    expect(events('v3-imp-native-ad').slice(before).map((e) => e.params)).toEqual([{ name: 'adMobNative' }]);
    expect(onError).not.toHaveBeenCalled();
  });

  it('on a failed load tells its owner once, shows the error view, and releases the ad when removed', async () => {
    configureSimulatedAds('native:fail,native:latency=10');
    const dispose = vi.spyOn(NativeAd.prototype, 'dispose');
    const before = events('v3-imp-native-ad').length;
    const onError = vi.fn();
    await mount(manager.getWidget(model, onError));
    await wait(50);
    // The widget passes a failure on to its owner only while no load has succeeded, which is the
    // case here.
    expect(onError).toHaveBeenCalledTimes(1);
    expect(host.textContent).toContain('Ad failed to load');
    expect(host.querySelector('[role="status"] svg')).not.toBeNull();
    expect(host.querySelector('[role="progressbar"]')).toBeNull();
    // The impression is logged from the loaded callback, so a failed load must leave the count
    // where it was.
    expect(events('v3-imp-native-ad').length).toBe(before);
    // Unlike the banner, a failed native ad is kept until its element goes away, so dispose is
    // checked on both sides of the unmount.
    expect(dispose).not.toHaveBeenCalled();
    act(() => root?.unmount());
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});

describe('banner element', () => {
  // Every call builds a new controller and a new element; the rebuild test below depends on that
  // to pass React a different element of the same type.
  const banner = () => new AdmobBanner('ca-app-pub-3940256099942544/6300978111').getWidget();
  const box = () => host.querySelector<HTMLElement>('.admob-banner');

  it('reserves 320 × 50 while loading and shows the ad in it', async () => {
    configureSimulatedAds('banner:latency=30');
    await mount(banner());
    // The box has its final size before the ad arrives, so the content around it does not move
    // when the load completes.
    expect(box()?.style.width).toBe('320px');
    expect(box()?.style.height).toBe('50px');
    expect(box()?.querySelector('.sim-ad-banner')).toBeNull();
    await wait(80);
    expect(box()?.querySelector('.sim-ad-banner')).not.toBeNull();
  });

  it('collapses and releases its ad when the load fails', async () => {
    configureSimulatedAds('banner:fail,banner:latency=10');
    const dispose = vi.spyOn(BannerAd.prototype, 'dispose');
    await mount(banner());
    await wait(50);
    // After a failure the widget renders null, so an empty host also means that the reserved 320 ×
    // 50 box is gone.
    expect(host.innerHTML).toBe('');
    // Read while the element is still mounted, so this call comes from the failure listener and
    // not from the effect's cleanup.
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('loads one ad per element and releases it when removed', async () => {
    const load = vi.spyOn(BannerAd.prototype, 'load');
    const dispose = vi.spyOn(BannerAd.prototype, 'dispose');
    await mount(banner());
    // A rebuild with a new element of the same kind keeps the ad.
    act(() => root?.render(<ThemeScope theme={themeInForce(theme(), 'ltr')}>{banner()}</ThemeScope>));
    // The load sits in an effect with an empty dependency list, so it runs on mount and not again
    // when the same component type is rendered in the same place.
    expect(load).toHaveBeenCalledTimes(1);
    act(() => root?.unmount());
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
