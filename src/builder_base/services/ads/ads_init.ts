// Ad slot controllers as the configuration creates them. Each carries its ad unit id and ad type name;
// the ads start-up initialises the network behind them and hands them to the manager of their format.
import type { ReactNode } from 'react';
import type { BannerManager } from './banner_manager';

export abstract class AdsInit {
  constructor(readonly adUnitId: string) {}

  /** The name activity models list to allow this controller ("adMobBanner", …). */
  abstract get adTypeName(): string;

  /** Initialises the controller's network; true when it is ready and no later controller needs to. */
  abstract init(): Promise<boolean>;

  /**
   * Run on the first controller before consent gathering and on each controller right before its
   * `init`. A network that must be told something before consent or before starting (test devices,
   * adapter settings) does it here; AdMob needs nothing.
   */
  prepare(): void {}
}

export abstract class BannerController extends AdsInit {
  /** The banner manager, set when the ads start-up registers the controller. */
  _listener: BannerManager | undefined;

  /** A new banner element for this slot. */
  abstract getWidget(): ReactNode;
}

/** What an interstitial controller reports to: the interstitial manager. */
export interface InterstitialListener {
  onInterstitialImpression(): void;
  onInterstitialClosed(): void;
}

// Spelled so: the name is part of the framework's contract.
export abstract class InsterstitialController extends AdsInit {
  /** The interstitial manager, set when the ads start-up registers the controller. */
  _listener: InterstitialListener | undefined;
  /** An ad is loaded and not yet shown. */
  abstract isLoaded: boolean;
  /** A load is in flight. */
  abstract isLoading: boolean;
  /** Starts loading an ad (no result). */
  abstract load(): void;
  /** Shows the loaded ad if there is one (no result). */
  abstract show(): void;
}

export abstract class NativeAdController extends AdsInit {
  /** A new native ad element; `onLoaded` gets this controller, `onFailed` nothing. */
  abstract getWidget(onFailed: () => void, onLoaded: (controller: NativeAdController) => void): ReactNode;
}

// No rewarded network is built into this app; the kind exists for configurations that name one.
export abstract class RewardedController extends AdsInit {}
