/*
 * Assembles the AppModel from the separately built activities, theme, drawer, ad controllers and
 * reporter, plus the plain values of the app block. The parts are read into locals first, so a
 * broken configuration throws before any AppModel exists. The first of these reads also triggers
 * the stamp check of the configuration data.
 */
import { AppModel } from '../../builder_base/models/app_model';
import { ConsentFormConfig } from '../../builder_base/models/consent_form_config';
import { RateAppConfig } from '../../builder_base/models/rate_app_config';
import { SentryConfig } from '../../builder_base/models/sentry_config';
import { activityList } from './activities';
import { adReporterModel, bannerAds, interstitialAds, nativeAds, rewardAds } from './ads';
import { appConfigData } from './app_config_data';
import { appDrawer } from './drawer';
import { globalTheme } from './themes';

/**
 * Reads the configuration values in start-up's order, then assembles the AppModel from them and the
 * fixed application settings.
 */
export function createAppModel(): AppModel {
  const activities = activityList();
  const theme = globalTheme();
  const banners = bannerAds();
  const interstitials = interstitialAds();
  // The drawer's tiles look up their models through the activity list, which is already built at
  // this point.
  const drawer = appDrawer();
  const natives = nativeAds();
  const reporter = adReporterModel();
  const rewarded = rewardAds();
  const app = appConfigData().app;
  // Nothing keeps this result: a second call makes another AppModel around the values its lazy
  // sources return.
  return new AppModel({
    appName: app.appName,
    appVersion: app.appVersion,
    packageName: app.packageName,
    builderVersion: app.builderVersion,
    activities,
    theme,
    drawer,
    interstitialAds: interstitials,
    rewardAds: rewarded,
    bannerAds: banners,
    nativeAds: natives,
    interstitialIntervalMs: app.interstitialIntervalMs,
    homeRoute: app.homeRoute,
    adReporterModel: reporter,
    flurryAndroidApiKey: app.flurryAndroidApiKey,
    flurryIosApiKey: app.flurryIosApiKey,
    rateAppConfig: new RateAppConfig(app.rateApp.minimumDays, app.rateApp.remindDays, app.rateApp.storeId, app.rateApp.message),
    sentryConfig: new SentryConfig(app.sentry.projectId, app.sentry.dsn),
    environment: app.environment,
    projectId: app.projectId,
    consentFormConfig: new ConsentFormConfig(app.consentForm.publisherId, app.consentForm.privacyPolicyUrl),
  });
}
