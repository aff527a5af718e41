import { InterstitialAd, type FullScreenContentCallback } from '../../../../platform/ads_sdk';
import { developerLog, print } from '../../../../platform/diagnostics';
import { enterStickyImmersiveMode, restoreSystemBars } from '../../../../platform/system/immersive_mode';
import { adRequestFor } from '../ad_request_for';
import { InsterstitialController } from '../ads_init';
import { AdmobInitializerImpl } from '../admob/admob_initializer';

/** After a failed load no new load starts for this long; there is no timed retry. */
export const interstitialLoadBackoffMs = 30_000;

/** An AdMob interstitial slot: loads ahead, shows once, reloads after each show. */
export class AdmobInterstitial extends InsterstitialController {
  isLoaded = false;
  isLoading = false;
  loadedAd: InterstitialAd | undefined;
  /** When the last load failed, in milliseconds since the epoch; 0 when none has. */
  lastFailedLoadMs = 0;
  readonly #finished = new WeakSet<InterstitialAd>();

  get adTypeName(): string {
    return 'adMobInterstitial';
  }

  init(): Promise<boolean> {
    return new AdmobInitializerImpl().initialize();
  }

  load(): void {
    if (Date.now() < this.lastFailedLoadMs + interstitialLoadBackoffMs) return;
    this.isLoading = true;
    this.isLoaded = false;
    const failed = (reason: unknown): void => {
      this.lastFailedLoadMs = Date.now();
      this.isLoaded = false;
      this.isLoading = false;
      print(`Admob interstitial failed to load: ${String(reason)}`);
    };
    try {
      InterstitialAd.load({
        adUnitId: this.adUnitId,
        request: adRequestFor(this.adUnitId),
        adLoadCallback: {
          onAdLoaded: (ad) => {
            this.isLoaded = true;
            this.isLoading = false;
            this.loadedAd = ad;
            ad.fullScreenContentCallback = this.#callbacks();
          },
          onAdFailedToLoad: failed,
        },
      }).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  show(): void {
    const ad = this.loadedAd;
    if (!this.isLoaded || ad === undefined) return;
    this.isLoaded = false;
    ad.show().catch((error: unknown) => {
      // The SDK normally reports this through the callback; a rejection must not strand the held move.
      print(`Admob interstitial failed to show: ${String(error)}`);
      this.#finish(ad);
    });
  }

  #callbacks(): FullScreenContentCallback<InterstitialAd> {
    return {
      onAdShowedFullScreenContent: () => {
        void enterStickyImmersiveMode();
      },
      onAdImpression: (ad) => {
        this._listener?.onInterstitialImpression();
        developerLog(`Admob interstitial imp ${ad.toString()} loaded: ${String(ad.responseInfo.mediationAdapterClassName)}`);
      },
      onAdDismissedFullScreenContent: (ad) => this.#finish(ad),
      onAdFailedToShowFullScreenContent: (ad, error) => {
        print(`Admob interstitial failed to show: ${error.message}`);
        this.#finish(ad);
      },
    };
  }

  // Closed or never shown: the held move goes on, the ad is released and the next one requested.
  #finish(ad: InterstitialAd): void {
    if (this.#finished.has(ad)) return;
    this.#finished.add(ad);
    this._listener?.onInterstitialClosed();
    void ad.dispose();
    if (this.loadedAd === ad) this.loadedAd = undefined;
    this.load();
    void restoreSystemBars();
  }
}
