/*
 * Checks how the banner and native ad managers choose a controller: those whose type the page's
 * model allows are kept, and a random order decides among them. The fixtures' controllers return
 * their own name as their widget, so a plain string shows which one was chosen. Most choices get a
 * fixed random function to make the result exact, while the last test samples the shuffle itself.
 */
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { BannerManager } from '../banner_manager';
import { NativeAdManager } from '../native_ad_manager';
import { shuffled } from '../shuffled';
import { NamedBanner, NamedNative, nativeSettings, testModel } from './ads_fixtures';

/**
 * The cast lets the test call the constructor directly, whatever access its type declares, and
 * fill the controller list by hand without initialising any ads.
 */
function bannerManager(...controllers: NamedBanner[]): BannerManager {
  const manager = new (BannerManager as unknown as new () => BannerManager)();
  manager.controllers.push(...controllers);
  return manager;
}

describe('BannerManager.getBanner', () => {
  const a = new NamedBanner('a');
  const b = new NamedBanner('b');
  const other = new NamedBanner('fb', 'facebookBanner');

  it.each([
    ['no controllers', [], testModel(), undefined],
    ['banners off for the activity', [a], testModel({ bannerEnabled: false }), undefined],
    ['no allowed type', [a], testModel({ bannerAdTypes: ['facebookBanner'] }), undefined],
    ['only the allowed type is used', [other, a], testModel(), 'a'],
  ])('%s', (_case, controllers, model, expected) => {
    // The test model allows only adMobBanner by default, so in the last case "fb" is filtered out
    // before the draw and "a" is the single candidate.
    expect(bannerManager(...controllers).getBanner(model, () => 0)).toBe(expected);
  });

  it('picks among the allowed controllers at random', () => {
    const manager = bannerManager(a, b, other);
    const model = testModel({ bannerAdTypes: ['adMobBanner'] });
    // The shuffle's last swap decides the first entry for two allowed controllers.
    expect(manager.getBanner(model, () => 0)).toBe('b');
    // A draw of 0 swaps the two allowed banners and puts "b" first; a draw near 1 leaves them in
    // the order given.
    expect(manager.getBanner(model, () => 0.99)).toBe('a');
    // No random function is passed here, so the default is used. With even odds, 50 draws miss one
    // of the two about twice in 10^15 runs, and "fb" must not appear.
    const seen = new Set(Array.from({ length: 50 }, () => manager.getBanner(model)));
    expect(seen).toEqual(new Set(['a', 'b']));
  });

  it('never takes a move over', async () => {
    expect(await bannerManager(a).beforeNavigation(testModel(), () => {})).toBe(false);
  });
});

describe('NativeAdManager.getWidget', () => {
  const admob = new NamedNative('admob');
  const manager = (...controllers: NamedNative[]) => {
    const m = new (NativeAdManager as unknown as new () => NativeAdManager)();
    m.controllers.push(...controllers);
    return m;
  };

  // Each row removes one thing a native ad needs: the page's settings, a controller, or a match
  // between the two.
  it.each([
    ['no native settings', [admob], testModel()],
    ['no controllers', [], testModel({ nativeAdSettings: nativeSettings('adMobNative') })],
    ['only "facebookNative" allowed', [admob], testModel({ nativeAdSettings: nativeSettings('facebookNative') })],
  ])('answers none with %s', (_case, controllers, model) => {
    expect(manager(...controllers).getWidget(model, () => {})).toBeUndefined();
  });

  it('builds a native ad element over the chosen controller', () => {
    const onError = () => {};
    // Both types are allowed, and a draw of 0.99 keeps the given order, so the first controller is
    // expected. Calling adBuilder shows which controller the element wraps, since it returns that
    // controller's name.
    const element = manager(new NamedNative('fb', 'facebookNative'), admob).getWidget(
      testModel({ nativeAdSettings: nativeSettings('adMobNative', 'facebookNative') }),
      onError,
      () => 0.99,
    );
    expect(isValidElement(element)).toBe(true);
    const props = (element as { props: { adBuilder: (f: () => void, l: () => void) => unknown; onError: unknown } }).props;
    expect(props.onError).toBe(onError);
    expect(props.adBuilder(() => {}, () => {})).toBe('fb');
  });
});

describe('shuffled', () => {
  it('gives every order of three about equally often', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 6000; i++) {
      const key = shuffled([1, 2, 3]).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // Each of the 6 orders is expected about 1000 times in 6000 shuffles, with a standard
    // deviation near 29. The bound of 800 is almost seven deviations lower, so chance alone
    // practically never fails this.
    for (const n of counts.values()) expect(n).toBeGreaterThan(800);
  });
});
