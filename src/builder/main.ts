// Start-up: configuration, the ads start-up, then the root application, Firebase and analytics.
import '../platform/theme/fonts';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { initAds } from '../builder_base/services/ads/init_ads';
import { AppointmentRepository } from '../builder_base/services/appointment/appointment_repository';
import { Analytics } from '../builder_base/services/firebase/analytics';
import { startFirebaseAnalytics } from '../builder_base/services/firebase/firebase_init';
import { configureFlurry } from '../builder_base/services/firebase/flurry_config';
import { sentryService } from '../builder_base/services/sentry_service';
import type { AppModel } from '../builder_base/models/app_model';
import { print, silenceDebugPrint } from '../platform/diagnostics';
import { overrideWith, ProviderContainer, ProviderScope, redrawOncePerFrame } from '../platform/state';
import { installPressRipples } from '../platform/theme/press_ripple';
import { isNativePlatform } from '../platform/system/native_platform';
import { serviceWorkerUrl } from '../platform/offline/worker_messages';
import { ConfigurationError, createAppModel } from './config';
import { ecommerceApiConfigProvider } from './helpers/ecommerce_api_config_provider';
import { offerReloadOnCodeFailure } from './helpers/code_failure_bar';
import { removeLaunchScreen } from './helpers/launch_screen';
import { prefetchToolkitWhenIdle } from '../platform/theme/mui_piece';
import { MyApp } from './my_app';

function showConfigurationError(error: ConfigurationError): void {
  // Never a blank screen: say what is wrong with the configuration.
  const pre = document.createElement('pre');
  pre.setAttribute('role', 'alert');
  pre.style.cssText = 'white-space:pre-wrap;padding:16px;font:14px monospace;color:#B00020;background:#fff;margin:0;min-height:100vh';
  pre.textContent = error.message;
  document.body.replaceChildren(pre);
  console.error(error.message);
}

/**
 * The offline copy and its updates, in a built web app (the native shell carries its files itself).
 * Registered once the first screen's pictures and then the screens' code are in, so storing the copy
 * (and fetching this code) never competes with them, and finds the code in the HTTP cache.
 */
function startOfflineApp(screensPrefetched: Promise<void>): void {
  if (!import.meta.env.PROD || isNativePlatform()) return;
  void screensPrefetched
    .then(() => import('./helpers/app_updates'))
    .then(
      ({ startAppUpdates }) => startAppUpdates(),
      (error: unknown) => {
        print(`The offline copy could not be set up: ${String(error)}`);
        registerWorkerAlone();
      },
    );
}

/**
 * The code that registers the worker did not arrive, and the browser will not fetch it again in this
 * visit: the worker is registered without it (again once the network is back, if need be), so the
 * shell is stored now and the next start stores the rest.
 */
function registerWorkerAlone(): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(serviceWorkerUrl, { scope: '/' }).catch((error: unknown) => {
    print(`The offline copy could not be set up: ${String(error)}`);
    // The window's own event: importing the network helper here made the build put a runtime chunk in
    // front of the entry, one more request before the first frame.
    addEventListener('online', registerWorkerAlone, { once: true });
  });
}

/** Puts the root on screen, then configures analytics and logs the launch. */
function runApp(appModel: AppModel, appointmentRepository: AppointmentRepository): void {
  void startFirebaseAnalytics();

  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  offerReloadOnCodeFailure();
  const providers = new ProviderContainer({ overrides: [overrideWith(ecommerceApiConfigProvider, () => undefined)] });
  const root = createElement(ProviderScope, { container: providers }, createElement(MyApp, { appModel, appointmentRepository }));
  // Drawn in this task, so the launch screen gives way to a finished first frame.
  flushSync(() => createRoot(container).render(root));
  removeLaunchScreen();
  redrawOncePerFrame();
  installPressRipples();
  startOfflineApp(prefetchToolkitWhenIdle());

  configureFlurry(appModel);
  void Analytics.logAnalyticsEvent('v3-app-launch', {
    builderVersion: appModel.builderVersion,
    packageName: appModel.packageName,
    projectId: appModel.projectId,
  });
}

export async function main(): Promise<void> {
  // The browser needs no toolkit bindings before platform calls; the repository comes first.
  const appointmentRepository = new AppointmentRepository();
  let appModel: AppModel;
  try {
    appModel = createAppModel();
  } catch (e) {
    if (e instanceof ConfigurationError) {
      showConfigurationError(e);
      return;
    }
    throw e;
  }
  silenceDebugPrint();
  await sentryService().runBody(() => {
    // Not awaited: start-up ends while the ads start-up runs; the root follows its completion.
    void initAds(appModel).then(() => runApp(appModel, appointmentRepository));
  });
}

void main();
