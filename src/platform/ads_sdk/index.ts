// The ad network as the app sees it. On the web and in tests it is simulated: clearly labelled test
// ads drawn here, fill, latency and failures set by simulation_settings.ts; the native shell later
// puts the mobile ads plug-in behind the same operations.
export {
  AdRequest,
  AdManagerAdRequest,
  AdError,
  LoadAdError,
  LoadAdErrorCode,
  ResponseInfo,
  ShowAdErrorCode,
  loadErrorMessage,
} from './ad_request';
export { setAdsNavigator, type AdsNavigatorSource } from './ad_host';
export { isFullScreenAdShowing, listenFullScreenAd, useFullScreenAdShowing, whenNoFullScreenAd } from './full_screen_ad_state';
export { MobileAds, type AdapterInitializationState, type AdapterStatus, type InitializationStatus } from './mobile_ads';
export { AdSize, BannerAd, type BannerAdListener, type BannerAdOptions } from './banner_ad';
export { AdWidget, type AdWidgetProps } from './ad_widget';
export type { InlineAd, InlineAdState } from './inline_ad';
export {
  InterstitialAd,
  type FullScreenContentCallback,
  type InterstitialAdLoadCallback,
  type InterstitialAdLoadOptions,
} from './interstitial_ad';
export { NativeAd, type NativeAdAssets, type NativeAdCustomOptions, type NativeAdListener, type NativeAdOptions } from './native_ad';
export { registerNativeAdFactory, unregisterNativeAdFactory, type NativeAdFactory, type NativeAdView } from './native_ad_factories';
export { velorinNativeAdFactoryId, parseArgbColor, nativeStyleKeys } from './velorin_native_ad_factory';
export {
  ConsentInformation,
  ConsentRequestParameters,
  FormError,
  FormErrorCode,
  type ConsentStatus,
} from './consent_information';
export { ConsentForm } from './consent_form';
export { consentRecordKey, iabKeyPrefix } from './consent_store';
export { showConsentDialog, consentDialogAnswerKey, type ConsentDialogOptions } from './consent_dialog';
export { deleteTCString, invokeUmpOutdateMethod, umpOutdateChannelName } from './ump_outdate';
export { androidApiLevel } from './device_info';
export { standardImpressionRule, type ImpressionRule } from './impression_tracker';
export {
  configureSimulatedAds,
  resetSimulatedAds,
  simulatedAdsSettings,
  parseAdsSettings,
  defaultSimulatedAdsSettings,
  adsQueryParam,
  adsStorageKey,
  type AdFormat,
  type AdFormatSettings,
  type ConsentDialogSettings,
  type ConsentSettings,
  type InitSettings,
  type ParsedAdsSettings,
  type SimulatedAdsPatch,
  type SimulatedAdsSettings,
} from './simulation_settings';
