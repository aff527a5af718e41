// The simulated ad network on a page of its own: buttons that load and show each format the way the
// app's ad code will, a log of every callback, and the layer itself on window for the tests.
import { StrictMode, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorView, type NavigatorStack } from '../../src/platform/navigator';
import * as sdk from '../../src/platform/ads_sdk';

/**
 * Buttons start ad and consent calls on the ads layer, and the callbacks handed to those calls
 * report through log(). That function replaces the array on window and wakes its subscribers, so
 * Home redraws the printed log while a test can read the same entries, with their times, from
 * window. A slot keeps its ad in React state or a ref, and the banner and native slots mount an
 * AdWidget only after onAdLoaded. The window fields are set while the module runs, before the
 * first render, because the log's snapshot and the navigator holder are read from there.
 */
interface LogEntry {
  readonly at: number;
  readonly line: string;
}

declare global {
  interface Window {
    __ads: typeof sdk;
    __adsLog: LogEntry[];
    __adsNav: { current: NavigatorStack | null };
  }
}

window.__ads = sdk;
window.__adsLog = [];
window.__adsNav = { current: null };
// The layer gets the holder and not a navigator, since current is still null at this point.
// NavigatorView takes the same object at the bottom, so the holder itself must not be replaced.
sdk.setAdsNavigator(window.__adsNav);

const logListeners = new Set<() => void>();
function log(line: string): void {
  // A new array each time instead of a push: useSyncExternalStore compares snapshots by identity,
  // so the same array with one more entry would not redraw. The time is rounded milliseconds since
  // the page began, so 1234.6 is kept as 1235.
  window.__adsLog = [...window.__adsLog, { at: Math.round(performance.now()), line }];
  // Listeners run after the array is replaced, so the snapshot they lead React to read already has
  // the new line.
  for (const listener of logListeners) listener();
}
function useLog(): LogEntry[] {
  // The subscribe function is a new one on every render, so React removes the old listener and
  // adds the new one each time; the returned clean-up keeps the set from growing.
  return useSyncExternalStore(
    (listener) => {
      logListeners.add(listener);
      return () => logListeners.delete(listener);
    },
    () => window.__adsLog,
  );
}

const bannerUnit = 'ca-app-pub-0000000000000000/1000000001';
const interstitialUnit = 'ca-app-pub-0000000000000000/1000000002';
const nativeUnit = 'ca-app-pub-0000000000000000/1000000003';
/**
 * A unit that starts with "/" gets the Ad Manager request. The three units above start with
 * "ca-app-pub", so here they get a plain AdRequest.
 */
const request = (unit: string) => (unit.startsWith('/') ? new sdk.AdManagerAdRequest() : new sdk.AdRequest());

// A theme's colours as the app hands them to the native ad factory: "#" + ARGB hex.
const argb = (value: number) => `#${(value >>> 0).toString(16)}`;
/**
 * Alpha is the top byte, so argb() turns 0xff1c1b1f into "#ff1c1b1f". An alpha below 0x10 would
 * give fewer than eight digits, because toString(16) drops leading zeros.
 */
const onSurface = 0xff1c1b1f;
const secondary = 0xffff0000;
const onSecondary = 0xffffffff;
const nativeOptions = {
  headlineTextStyle: { fontSize: 16, color: argb(onSurface) },
  advertiserTextStyle: { fontSize: 14, color: argb(onSurface) },
  bodyTextStyle: { fontSize: 12, color: argb(onSurface) },
  storeTextStyle: { fontSize: 12, color: argb(onSurface) },
  priceTextStyle: { fontSize: 12, color: argb(onSurface) },
  callToActionStyle: { fontSize: 13, color: argb(onSecondary), backgroundColor: argb(secondary) },
};

/**
 * Home draws this twice, each with state of its own. The name goes into the labels, the test id
 * and every log line, which is what tells the two banners apart.
 */
function BannerSlot({ name }: { readonly name: string }): ReactNode {
  const [ad, setAd] = useState<sdk.BannerAd | null>(null);
  const [loaded, setLoaded] = useState(false);
  const load = () => {
    void ad?.dispose();
    // The flag still speaks for the former ad. Left true, it would mount the new ad in an AdWidget
    // before its own onAdLoaded.
    setLoaded(false);
    const next = new sdk.BannerAd({
      adUnitId: bannerUnit,
      size: sdk.AdSize.banner,
      request: request(bannerUnit),
      listener: {
        onAdLoaded: () => {
          log(`${name} loaded`);
          setLoaded(true);
        },
        onAdFailedToLoad: (failed, error) => {
          log(`${name} failed ${error.code} ${error.message}`);
          // The loaded flag stays false here, so the box remains empty after a failure.
          void failed.dispose();
        },
        onAdImpression: () => log(`${name} impression`),
        onAdClicked: () => log(`${name} clicked`),
      },
    });
    setAd(next);
    void next.load();
  };
  return (
    <section aria-label={name}>
      <div className="controls">
        <button onClick={load}>Load {name}</button>
        <button onClick={() => void ad?.dispose()}>Dispose {name}</button>
      </div>
      <div className="banner-slot">
        <div className="banner-box" data-testid={`${name}-box`}>
          {ad && loaded ? <sdk.AdWidget ad={ad} /> : null}
        </div>
      </div>
    </section>
  );
}

function InterstitialControls(): ReactNode {
  // A ref is enough, since nothing drawn here depends on whether an ad is ready.
  const ad = useRef<sdk.InterstitialAd | null>(null);
  const load = () => {
    void sdk.InterstitialAd.load({
      adUnitId: interstitialUnit,
      request: request(interstitialUnit),
      adLoadCallback: {
        onAdLoaded: (loaded) => {
          log('interstitial loaded');
          // The callbacks are attached before the ad goes into the ref, so show() cannot reach an
          // ad that lacks them.
          loaded.fullScreenContentCallback = {
            onAdShowedFullScreenContent: () => log('interstitial showed'),
            onAdImpression: () => log('interstitial impression'),
            onAdClicked: () => log('interstitial clicked'),
            onAdDismissedFullScreenContent: (shown) => {
              log('interstitial dismissed');
              void shown.dispose();
            },
            onAdFailedToShowFullScreenContent: (shown, error) => {
              log(`interstitial failed to show ${error.code} ${error.message}`);
              void shown.dispose();
            },
          };
          ad.current = loaded;
        },
        onAdFailedToLoad: (error) => log(`interstitial failed ${error.code} ${error.message}`),
      },
    });
  };
  const show = () => {
    const loaded = ad.current;
    // The ref is emptied before showing, so one loaded ad is shown once: a second tap without a
    // new load logs "interstitial not loaded".
    ad.current = null;
    if (loaded) void loaded.show();
    else log('interstitial not loaded');
  };
  return (
    <div className="controls">
      <button onClick={load}>Load interstitial</button>
      <button onClick={show}>Show interstitial</button>
    </div>
  );
}

function NativeSlot(): ReactNode {
  const [ad, setAd] = useState<sdk.NativeAd | null>(null);
  const [loaded, setLoaded] = useState(false);
  const load = () => {
    // This also gives up an ad that failed to load, since the failure callback below only logs and
    // leaves it in state.
    void ad?.dispose();
    setLoaded(false);
    const next = new sdk.NativeAd({
      adUnitId: nativeUnit,
      factoryId: sdk.velorinNativeAdFactoryId,
      customOptions: nativeOptions,
      request: request(nativeUnit),
      listener: {
        onAdLoaded: () => {
          log('native loaded');
          setLoaded(true);
        },
        onAdFailedToLoad: (_failed, error) => log(`native failed ${error.code} ${error.message}`),
        onAdImpression: () => log('native impression'),
        onAdClicked: () => log('native clicked'),
      },
    });
    setAd(next);
    void next.load();
  };
  return (
    <section aria-label="native">
      <div className="controls">
        <button onClick={load}>Load native</button>
      </div>
      <div className="native-card" data-testid="native-card" style={{ marginTop: 8 }}>
        {ad && loaded ? <sdk.AdWidget ad={ad} /> : null}
      </div>
    </section>
  );
}

// The consent steps of the app's ads start-up, in its order.
async function gatherConsent(): Promise<void> {
  // A failure in this first step ends the run, and no consent update is requested.
  try {
    log(`deleteTCString ${String(await sdk.invokeUmpOutdateMethod('deleteTCString'))}`);
  } catch (error) {
    log(`deleteTCString failed: ${String(error)}`);
    return;
  }
  const info = sdk.ConsentInformation.instance;
  info.requestConsentInfoUpdate(
    new sdk.ConsentRequestParameters(),
    () => {
      // The promise of this inner function is dropped, so gatherConsent() settles while the
      // status, dialog or form may still be pending. The log is where the outcome appears.
      void (async () => {
        const status = await info.getConsentStatus();
        log(`consent update success ${status}`);
        if (!(await info.isConsentFormAvailable())) {
          // A rejected dialog is turned into false, so a failure writes two lines: "consent dialog
          // failed" and then "consent dialog answered false".
          const answer = await sdk.showConsentDialog({ testMode: false, testDeviceId: '0123456789ABCDEF0123456789ABCDEF' }).catch((e: unknown) => {
            log(`consent dialog failed: ${String(e)}`);
            return false;
          });
          log(`consent dialog answered ${String(answer)}`);
          return;
        }
        sdk.ConsentForm.loadConsentForm(
          (form) => {
            void info.getConsentStatus().then((current) => {
              log(`consent form loaded ${current}`);
              // With consent obtained or not required the form is loaded but not shown; any other
              // status goes on to show().
              if (current === 'obtained' || current === 'notRequired') return;
              form.show((error) => {
                // The status is read again after the form closes, so the line carries the result
                // and not the value from before.
                void info.getConsentStatus().then((after) => log(`consent form dismissed ${String(error)} ${after}`));
              });
            });
          },
          (error) => log(`consent form failed ${error.errorCode}`),
        );
      })();
    },
    (error) => log(`consent update failure ${error.errorCode}`),
  );
}

function Home(): ReactNode {
  // The only subscription to the log is here, so each new line redraws Home and the slots inside
  // it.
  const entries = useLog();
  return (
    <main aria-label="Ads harness">
      <h1>Simulated ads</h1>
      <h2>Banner</h2>
      <BannerSlot name="banner" />
      <h2>Interstitial</h2>
      <InterstitialControls />
      <h2>Native</h2>
      <NativeSlot />
      <h2>Consent</h2>
      <div className="controls">
        <button onClick={() => void gatherConsent()}>Request consent</button>
        <button onClick={() => void sdk.ConsentInformation.instance.reset().then(() => log('consent reset'))}>Reset consent</button>
        <button
          onClick={() =>
            void sdk.MobileAds.instance.initialize().then(
              (status) => log(`initialized ${[...status.adapterStatuses.keys()].join(' ')}`),
              (error: unknown) => log(`initialize failed ${String(error)}`),
            )
          }
        >
          Initialize
        </button>
      </div>
      <pre id="ads-log" data-testid="log">
        {entries.map((e) => e.line).join('\n')}
      </pre>
      <div className="spacer">scroll down for the banner below the fold</div>
      <BannerSlot name="lower banner" />
    </main>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <NavigatorView routes={{ '/ads.html': () => <Home /> }} initialRoute="/ads.html" navigatorRef={window.__adsNav} />
  </StrictMode>,
);
