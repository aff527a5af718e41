// Interstitial ads: loaded ahead, shown once as a full-screen popup route on the registered
// navigator, so the system back gesture closes them like any other popup.
import { PopupRoute, type NavigatorStack } from '../navigator';
import { AdError, LoadAdError, LoadAdErrorCode, ShowAdErrorCode, simulatedAdsDomain, type AdRequest, type ResponseInfo } from './ad_request';
import { adsNavigator } from './ad_host';
import { fullScreenAdOpened } from './full_screen_ad_state';
import { callBack, requestAd } from './simulated_network';
import { simulatedAdsSettings } from './simulation_settings';
import { nextTestCreative, type TestCreative } from './test_creatives';

type InterstitialView = typeof import('./ad_views');

// The screen's code, once it has arrived; a failed fetch is tried again by the next load.
let view: InterstitialView | undefined;
let viewLoad: Promise<InterstitialView> | undefined;

function loadView(): Promise<InterstitialView> {
  viewLoad ??= import('./ad_views').then(
    (loaded) => (view = loaded),
    (error: unknown) => {
      viewLoad = undefined;
      throw error;
    },
  );
  return viewLoad;
}

export interface InterstitialAdLoadCallback {
  readonly onAdLoaded: (ad: InterstitialAd) => void;
  readonly onAdFailedToLoad: (error: LoadAdError) => void;
}

export interface FullScreenContentCallback<A> {
  /** The ad's screen was pushed. */
  readonly onAdShowedFullScreenContent?: (ad: A) => void;
  /** Once per ad, when its screen is drawn (after the showed callback). */
  readonly onAdImpression?: (ad: A) => void;
  /** `show()` could not show the ad; nothing was pushed. */
  readonly onAdFailedToShowFullScreenContent?: (ad: A, error: AdError) => void;
  /** The ad's screen closed: its close button, the system back gesture, Escape, or removal. */
  readonly onAdDismissedFullScreenContent?: (ad: A) => void;
  /** The user tapped the creative. */
  readonly onAdClicked?: (ad: A) => void;
}

export interface InterstitialAdLoadOptions {
  readonly adUnitId: string;
  readonly request: AdRequest;
  readonly adLoadCallback: InterstitialAdLoadCallback;
}

let nextNumber = 1;

export class InterstitialAd {
  readonly adUnitId: string;
  readonly responseInfo: ResponseInfo;
  /** Set before `show()`; read when each event happens. */
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | undefined;
  private readonly _number = nextNumber++;
  private readonly _creative: TestCreative;
  private _phase: 'ready' | 'showing' | 'done' = 'ready';
  private _disposed = false;
  private _showedTold = false;
  private _impressionTold = false;
  private _route: PopupRoute | null = null;
  private _navigator: NavigatorStack | null = null;

  private constructor(
    adUnitId: string,
    responseInfo: ResponseInfo,
    private readonly _view: InterstitialView,
  ) {
    this.adUnitId = adUnitId;
    this.responseInfo = responseInfo;
    this._creative = nextTestCreative();
  }

  /** Fetches the ad screen's code ahead of the first load's answer. */
  static preloadScreen(): Promise<void> {
    return loadView().then(() => undefined);
  }

  /**
   * Requests an interstitial; the answer comes through `adLoadCallback` after the network's latency.
   * A filled ad is answered once its screen's code is here too, so `show()` never waits.
   */
  static load({ adUnitId, request, adLoadCallback }: InterstitialAdLoadOptions): Promise<void> {
    if (view === undefined) loadView().catch(() => undefined);
    requestAd('interstitial', adUnitId, request, (answer) => {
      if (answer.ok) {
        const { responseInfo } = answer;
        const loaded = (screen: InterstitialView) => {
          const ad = new InterstitialAd(adUnitId, responseInfo, screen);
          callBack('onAdLoaded', () => adLoadCallback.onAdLoaded(ad));
        };
        if (view !== undefined) {
          loaded(view);
          return;
        }
        loadView().then(
          loaded,
          (error: unknown) => {
            const failure = new LoadAdError(LoadAdErrorCode.networkError, simulatedAdsDomain, `The ad's code could not be fetched: ${String(error)}`, responseInfo);
            callBack('onAdFailedToLoad', () => adLoadCallback.onAdFailedToLoad(failure));
          },
        );
      } else {
        callBack('onAdFailedToLoad', () => adLoadCallback.onAdFailedToLoad(answer.error));
      }
    });
    return Promise.resolve();
  }

  /** Shows the ad full screen once; the outcome comes through `fullScreenContentCallback`. */
  show(): Promise<void> {
    const refusal = this._refusal();
    if (refusal !== null) {
      queueMicrotask(() => this._tell('onAdFailedToShowFullScreenContent', (c) => c.onAdFailedToShowFullScreenContent?.(this, refusal)));
      return Promise.resolve();
    }
    const navigator = adsNavigator() as NavigatorStack;
    const { InterstitialScreen } = this._view;
    this._phase = 'showing';
    this._navigator = navigator;
    const route = new PopupRoute<void>({
      placement: 'fill',
      barrierColor: '#000',
      semanticLabel: 'Test interstitial ad',
      builder: () => <InterstitialScreen ad={this} creative={this._creative} onClose={() => this._close()} />,
    });
    this._route = route as PopupRoute;
    const screenGone = fullScreenAdOpened();
    void navigator.push(route).then(() => {
      this._route = null;
      this._phase = 'done';
      try {
        if (this._disposed) return;
        this._tellShowed();
        this._tell('onAdDismissedFullScreenContent', (c) => c.onAdDismissedFullScreenContent?.(this));
      } finally {
        // After the dismissal callback: the move it held has been made before anything else may open.
        screenGone();
      }
    });
    queueMicrotask(() => this._tellShowed());
    return Promise.resolve();
  }

  /** Releases the ad; a showing ad's screen is taken away without the dismissed callback. */
  dispose(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    this._disposed = true;
    const route = this._route;
    if (route !== null) this._navigator?.removeRoute(route);
    this._route = null;
    this.fullScreenContentCallback = undefined;
    return Promise.resolve();
  }

  toString(): string {
    return `InterstitialAd#${this._number}(adUnitId: ${this.adUnitId})`;
  }

  /** @internal The ad's screen is on view. */
  _drawn(): void {
    if (this._disposed || this._impressionTold) return;
    this._tellShowed();
    this._impressionTold = true;
    this._tell('onAdImpression', (c) => c.onAdImpression?.(this));
  }

  /** @internal */
  _clicked(): void {
    if (this._phase === 'showing') this._tell('onAdClicked', (c) => c.onAdClicked?.(this));
  }

  private _refusal(): AdError | null {
    const error = (code: number, message: string) => new AdError(code, simulatedAdsDomain, message);
    if (this._disposed) return error(ShowAdErrorCode.notReady, 'The ad was disposed.');
    if (this._phase !== 'ready') return error(ShowAdErrorCode.adReused, 'The ad has already been shown.');
    if (simulatedAdsSettings().interstitial.showFails) return error(ShowAdErrorCode.internalError, 'Simulated failure to show.');
    if (adsNavigator() === null) return error(ShowAdErrorCode.noScreen, 'No navigator is registered to show the ad on.');
    return null;
  }

  private _close(): void {
    const route = this._route;
    const navigator = this._navigator;
    if (route === null || navigator === null) return;
    if (navigator.top === route) navigator.pop();
    else navigator.removeRoute(route);
  }

  private _tellShowed(): void {
    if (this._showedTold || this._disposed) return;
    this._showedTold = true;
    this._tell('onAdShowedFullScreenContent', (c) => c.onAdShowedFullScreenContent?.(this));
  }

  private _tell(what: string, call: (callback: FullScreenContentCallback<InterstitialAd>) => void): void {
    const callback = this.fullScreenContentCallback;
    if (callback !== undefined && !this._disposed) callBack(what, () => call(callback));
  }
}
