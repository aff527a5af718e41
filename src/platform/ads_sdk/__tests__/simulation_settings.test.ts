/*
 * Checks how text such as "banner:fail=2" becomes settings for the simulated ads.
 * `parseAdsSettings` turns a comma-separated list into a patch plus a list of errors, and
 * `simulatedAdsSettings` lays such patches from several sources over the defaults. The development
 * setting outlasts a single call and the globals are stubbed, so both are put back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDiagnostics, type DiagnosticsEntry } from '../../diagnostics';
import {
  configureSimulatedAds,
  defaultSimulatedAdsSettings as defaults,
  parseAdsSettings,
  resetSimulatedAds,
  simulatedAdsSettings,
} from '../simulation_settings';

afterEach(() => {
  resetSimulatedAds();
  vi.unstubAllGlobals();
});

describe('parseAdsSettings', () => {
  // A patch holds only the fields the text names, which is what lets layers combine. "fail"
  // without a number gives an ad format code 3, but `init` gets no code. In the mixed-case row the
  // later "fill" replaces the outcome while `errorCode: 1` stays. "all" reaches the three ad
  // formats and leaves `init` alone.
  it.each([
    ['banner:fill', { banner: { outcome: 'fill' } }],
    ['banner:fail', { banner: { outcome: 'fail', errorCode: 3 } }],
    ['interstitial:fail=2', { interstitial: { outcome: 'fail', errorCode: 2 } }],
    ['native:latency=1500', { native: { latencyMs: 1500 } }],
    ['native:never', { native: { outcome: 'never' } }],
    ['interstitial:showfail', { interstitial: { showFails: true } }],
    ['init:never', { init: { outcome: 'never' } }],
    ['init:fail,init:latency=4000', { init: { outcome: 'fail', latencyMs: 4000 } }],
    ['consent:notrequired', { consent: { region: 'notrequired' } }],
    ['consent:noform,consent:formfail', { consent: { region: 'noform', formLoadFails: true } }],
    ['consent:fail', { consent: { updateFails: true } }],
    ['consentdialog:fail', { consentDialog: { outcome: 'fail' } }],
    ['device:api=19', { device: { androidApiLevel: 19 } }],
    ['umpoutdate:fail', { umpOutdate: { fails: true } }],
    // Case and spaces do not matter; a later option of the same target wins.
    [' Banner : FAIL=1 , banner:latency=0,banner:fill ', { banner: { outcome: 'fill', errorCode: 1, latencyMs: 0 } }],
    [
      'all:latency=0,native:fail',
      { banner: { latencyMs: 0 }, interstitial: { latencyMs: 0 }, native: { latencyMs: 0, outcome: 'fail', errorCode: 3 } },
    ],
    ['', {}],
  ])('%j', (text, patch) => {
    expect(parseAdsSettings(text)).toEqual({ patch, errors: [] });
  });

  it('leaves out bad entries, names each one, and keeps the good ones', () => {
    // Nine entries, of which only the last is valid. Errors keep the order of the entries and
    // quote them, and a bad value drops its whole entry: "banner:fail=x" doesn't even set the
    // outcome.
    const { patch, errors } = parseAdsSettings(
      'banner:fail=x,video:fill,native:shiny,init,banner:showfail,native:latency=-5,device:api=0,init:never=1,interstitial:fail',
    );
    expect(patch).toEqual({ interstitial: { outcome: 'fail', errorCode: 3 } });
    expect(errors).toEqual([
      '"banner:fail=x": fail takes an error code from 0 to 99',
      '"video:fill": unknown target "video"',
      '"native:shiny": unknown option "shiny" for native',
      '"init": expected target:option',
      '"banner:showfail": unknown option "showfail" for banner',
      '"native:latency=-5": latency needs a whole number of milliseconds up to 600000',
      '"device:api=0": api needs a whole number from 1 to 1000',
      '"init:never=1": "never" takes no value',
    ]);
  });
});

describe('simulatedAdsSettings', () => {
  it('defaults: every format fills after 300 ms, init answers at once, consent is asked, API level 34', () => {
    expect(simulatedAdsSettings()).toEqual(defaults);
    expect(defaults.banner).toEqual({ outcome: 'fill', errorCode: 3, latencyMs: 300, showFails: false });
    expect(defaults.init).toEqual({ outcome: 'ready', latencyMs: 0 });
    expect(defaults.device.androidApiLevel).toBe(34);
  });

  it('layers localStorage, then the ?ads= query, then the development setting; bad text is printed once', () => {
    // The lowest layer above the defaults. Its banner outcome survives because the query names
    // only the banner's latency.
    const store = new Map([['simulatedAds', 'banner:fail=2,native:latency=50,init:never,bogus:x']]);
    vi.stubGlobal('localStorage', { getItem: (key: string) => store.get(key) ?? null });
    vi.stubGlobal('location', { search: '?x=1&ads=banner:latency=10,native:fill,native:latency=20' });
    // The two calls add up: the native failure set here is still in force after the interstitial
    // call that follows.
    configureSimulatedAds({ native: { outcome: 'fail', errorCode: 0 } });
    configureSimulatedAds('interstitial:showfail');
    const printed: DiagnosticsEntry[] = [];
    const restore = captureDiagnostics((entry) => printed.push(entry));
    try {
      const settings = simulatedAdsSettings();
      // A second read, to show that the bad entry isn't reported again.
      simulatedAdsSettings();
      expect(settings.banner).toEqual({ ...defaults.banner, outcome: 'fail', errorCode: 2, latencyMs: 10 });
      // Native passes through all three layers: latency 50 from storage becomes 20 from the query,
      // and the query's "fill" gives way to the development setting's failure with code 0.
      expect(settings.native).toEqual({ ...defaults.native, outcome: 'fail', errorCode: 0, latencyMs: 20 });
      expect(settings.interstitial).toEqual({ ...defaults.interstitial, showFails: true });
      expect(settings.init.outcome).toBe('never');
    } finally {
      restore();
    }
    expect(printed).toEqual([
      { channel: 'print', message: 'Simulated ads: ignoring "bogus:x": unknown target "bogus" (from localStorage "simulatedAds")' },
    ]);

    resetSimulatedAds();
    // Only the development setting is gone. The stubbed storage and query still apply, so the
    // query's "native:fill" now decides.
    expect(simulatedAdsSettings().native.outcome).toBe('fill');
  });

  it('runs on the defaults when storage throws', () => {
    // Merely reading storage can throw, for example when the browser denies access; the settings
    // must then still come out complete.
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('denied');
      },
    });
    expect(simulatedAdsSettings()).toEqual(defaults);
  });
});
