// The generated configuration: every value is built on its first read and the same object afterwards.
export { appConfigData } from './app_config_data';
export {
  activityList, audioPlayerModel, audioPlayerActivity, dashboardModel, dashboardActivity, aboutModel, aboutActivity, modelByRoute,
} from './activities';
export { globalColorScheme, globalTheme, audioPlayerActivityTheme, dashboardActivityTheme } from './themes';
export { bannerAds, interstitialAds, nativeAds, rewardAds, adReporterModel } from './ads';
export { appDrawer } from './drawer';
export { createAppModel } from './app_model_factory';
export { ConfigurationError } from './configuration_error';
