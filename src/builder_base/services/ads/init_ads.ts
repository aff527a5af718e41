// The ads start-up: managers and the ad reporter, the device check, consent, one SDK initialisation,
// then every configured controller handed to the manager of its format.
import { androidApiLevel } from '../../../platform/ads_sdk';
import { debugPrint } from '../../../platform/diagnostics';
import type { AppModel } from '../../models/app_model';
import { AdReporter } from '../ad_reporter';
import { NavigationController } from '../navigation_controller';
import { sentryService } from '../sentry_service';
import type { AdsInit } from './ads_init';
import { BannerManager } from './banner_manager';
import { GoogleMobileAdsConsent } from './consent/google_mobile_ads_consent';
import { InterstitialManager } from './interstitial/interstitial_manager';
import { NativeAdManager } from './native_ad_manager';
import { RewardedManager } from './rewarded_manager';

/** Devices below this Android API level get no ads at all. */
export const minimumAdsApiLevel = 20;

/** Never fails: whatever goes wrong is reported and the app starts, with what was registered so far. */
export async function initAds(appModel: AppModel): Promise<void> {
  try {
    const interstitialManager = new InterstitialManager();
    const rewardedManager = new RewardedManager();

    AdReporter.setUp(interstitialManager, appModel.adReporterModel);

    if ((await androidApiLevel()) < minimumAdsApiLevel) return;

    const all: AdsInit[] = [...appModel.nativeAds, ...appModel.bannerAds, ...appModel.interstitialAds];

    const first = all[0];
    if (first !== undefined) {
      first.prepare();
      await GoogleMobileAdsConsent.instance.requestConsent();
    }

    // One initialisation per process: the first controller whose network answers ready ends it.
    for (const controller of all) {
      controller.prepare();
      if (await controller.init()) break;
    }

    if (appModel.nativeAds.length > 0) NativeAdManager.instance.controllers.push(...appModel.nativeAds);

    if (appModel.interstitialAds.length > 0) {
      interstitialManager.controllers.push(...appModel.interstitialAds);
      NavigationController.instance.listeners.push(interstitialManager);
      interstitialManager.setConfiguredInterval(appModel.interstitialIntervalMs);
      for (const controller of interstitialManager.controllers) {
        controller._listener = interstitialManager;
        controller.load();
      }
    }

    if (appModel.rewardAds.length > 0) rewardedManager.register(appModel.rewardAds);

    if (appModel.bannerAds.length > 0) {
      const bannerManager = BannerManager.instance;
      bannerManager.controllers.push(...appModel.bannerAds);
      // After the interstitial manager: listeners are asked in list order.
      NavigationController.instance.listeners.push(bannerManager);
      for (const controller of appModel.bannerAds) controller._listener = bannerManager;
    }
  } catch (error) {
    const text = String(error);
    void sentryService().captureException({ 'Exception in ads initialization: ': text });
    debugPrint(text);
  }
}
