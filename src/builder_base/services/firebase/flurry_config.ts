import { FlurryAgent } from '../../../platform/analytics_sdk';
import type { AppModel } from '../../models/app_model';

/** Where analytics events are posted; none unless the build is given one. */
export function analyticsCollectorUrl(settings: Readonly<Record<string, unknown>> = import.meta.env): string | undefined {
  const url = settings.VITE_ANALYTICS_COLLECTOR_URL;
  return typeof url === 'string' && url.trim() !== '' ? url.trim() : undefined;
}

/** Applies the analytics agent's settings in their order, each without waiting for its answer. */
export function configureFlurry(appModel: AppModel, agent: FlurryAgent = FlurryAgent.instance): void {
  void agent.build({
    androidApiKey: appModel.flurryAndroidApiKey,
    iosApiKey: appModel.flurryIosApiKey,
    collectorUrl: analyticsCollectorUrl(),
  });
  void agent.setReportLocation(false);
  void agent.setIncludeBackgroundSessionsInMetrics(false);
  void agent.setDataSaleOptOut(true);
  void agent.setUserId(appModel.projectId);
  void agent.setVersionName(appModel.builderVersion);
}
