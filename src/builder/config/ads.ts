/*
 * Builds the ad controllers and the ad reporter's model from the configuration. Each list holds
 * one controller per configured slot, in the configured order. The lists are frozen because their
 * readers share them.
 */
import { AdReporterModel } from '../../builder_base/models/ad_reporter_model';
import type { BannerController, InsterstitialController, NativeAdController, RewardedController } from '../../builder_base/services/ads/ads_init';
import { AdmobBanner, AdmobInterstitial, AdmobNative } from '../../builder_base/services/ads/admob/admob_controllers';
import { lazy } from '../../platform/lazy';
import { appConfigData } from './app_config_data';

/**
 * The slot's network is not read, since the schema admits only 'admob'; a second network would
 * need a choice of class in these lists.
 */
export const bannerAds = lazy((): readonly BannerController[] =>
  Object.freeze(appConfigData().ads.banner.map((s) => new AdmobBanner(s.adUnitId))));

export const interstitialAds = lazy((): readonly InsterstitialController[] =>
  Object.freeze(appConfigData().ads.interstitial.map((s) => new AdmobInterstitial(s.adUnitId))));

export const nativeAds = lazy((): readonly NativeAdController[] =>
  Object.freeze(appConfigData().ads.native.map((s) => new AdmobNative(s.adUnitId))));

// No rewarded network is built into this app: the configuration check keeps this list empty.
export const rewardAds = lazy((): readonly RewardedController[] => Object.freeze([]));

export const adReporterModel = lazy((): AdReporterModel => {
  // Arguments go by position and the first three are all texts, so swapping two would still
  // compile.
  const r = appConfigData().adReporter;
  return new AdReporterModel(r.baseUrl, r.appKey, r.signingKey, r.enabled);
});
