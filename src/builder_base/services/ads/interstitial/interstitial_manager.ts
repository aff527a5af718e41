import type { BaseActivityModel } from '../../../activities/base_activity_model';
import { AdReporter } from '../../ad_reporter';
import { Analytics } from '../../firebase/analytics';
import type { NavigationListener } from '../../navigation_listener';
import type { InsterstitialController, InterstitialListener } from '../ads_init';

export interface InterstitialManagerOptions {
  /** Milliseconds since the epoch; tests pass a fake clock. */
  readonly now?: () => number;
  /** The reporting service's gate for a network; default: the ad reporter's, open while there is none. */
  readonly isNetworkAllowed?: (network: string) => boolean;
  /** Sends one impression report; default: the ad reporter's. */
  readonly reportImpression?: () => Promise<void>;
}

function reporterAllows(network: string): boolean {
  // Start-up sets the reporter up before any interstitial can load; without one nothing gates ads.
  return AdReporter.instance?.isNetworkAllowed(network) ?? true;
}

function reportToReporter(): Promise<void> {
  return AdReporter.instance?.reportImpression() ?? Promise.resolve();
}

/**
 * Shows an interstitial before moves to activities that allow one, at most one per `minIntervalMs`,
 * and holds the move until the ad is closed. Nothing is kept across launches.
 */
export class InterstitialManager implements NavigationListener, InterstitialListener {
  /** Registered by the ads start-up, in configuration order. */
  readonly controllers: InsterstitialController[] = [];
  /** Minimum time from one show to the next; the ads start-up and the reporting service set it. */
  minIntervalMs: number | undefined = 0;
  // Set once the reporting service has named an interval: the newer word, kept over the configured one.
  #intervalFromService = false;
  /** The held move while an interstitial is on screen. */
  pendingProceed: (() => void) | undefined;
  /** When the last interstitial was shown, in milliseconds since the epoch; 0 means never. */
  lastShownAtMs = 0;
  lastShownController: InsterstitialController | undefined;

  readonly #now: () => number;
  readonly #isNetworkAllowed: (network: string) => boolean;
  readonly #reportImpression: () => Promise<void>;

  constructor(options: InterstitialManagerOptions = {}) {
    this.#now = options.now ?? (() => Date.now());
    this.#isNetworkAllowed = options.isNetworkAllowed ?? reporterAllows;
    this.#reportImpression = options.reportImpression ?? reportToReporter;
  }

  /**
   * The ads start-up's interval from the configuration. A ping can answer before start-up gets here
   * (a slow ad SDK); the service's interval is then kept.
   */
  setConfiguredInterval(ms: number): void {
    if (!this.#intervalFromService) this.minIntervalMs = ms;
  }

  /** The reporting service's "interstitialDelay". */
  setIntervalFromService(ms: number): void {
    this.minIntervalMs = ms;
    this.#intervalFromService = true;
  }

  beforeNavigation(model: BaseActivityModel, proceed: () => void): Promise<boolean> {
    return Promise.resolve(this.#decide(model, proceed));
  }

  onNavigation(_model: BaseActivityModel): void {}

  onInterstitialImpression(): void {
    void Analytics.logAnalyticsEvent('v3-imp-interstitial-ad', { name: 'adMobInterstitial' });
    void this.#reportImpression().catch(() => undefined);
  }

  onInterstitialClosed(): void {
    const proceed = this.pendingProceed;
    this.pendingProceed = undefined;
    proceed?.();
  }

  #decide(model: BaseActivityModel, proceed: () => void): boolean {
    if (this.controllers.length === 0) return false;
    if (!model.interstitialEnabled || model.interstitialAdTypes.length === 0) return false;
    const eligible = this.controllers.filter((c) => model.interstitialAdTypes.includes(c.adTypeName));
    if (eligible.length === 0) return false;

    const now = this.#now();
    this.pendingProceed = undefined;
    // Measured between shows, not from the close of the last ad.
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < (this.minIntervalMs ?? 0)) return false;

    let fallback: InsterstitialController | undefined;
    for (const controller of eligible) {
      if (!controller.isLoading && !controller.isLoaded) controller.load();
      if (!controller.isLoaded) continue;
      if (!this.#isNetworkAllowed('admob')) continue;
      if (controller !== this.lastShownController) {
        this.pendingProceed = proceed;
        this.lastShownAtMs = now;
        this.lastShownController = controller;
        controller.show();
        return true;
      }
      fallback = controller;
    }
    // Rotation prefers another loaded ad; the one shown last is still better than none.
    if (fallback !== undefined) {
      this.pendingProceed = proceed;
      this.lastShownAtMs = now;
      fallback.show();
      return true;
    }
    return false;
  }
}
