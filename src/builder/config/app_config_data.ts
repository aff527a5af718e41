import { checkedStamp, configText } from 'virtual:app-config';
import { lazy } from '../../platform/lazy';
import { checkStamp } from './config_hash';
import { ConfigurationError } from './configuration_error';
import type { AboutActivityData, ActivityData, AudioPlayerActivityData, AppConfigData, DashboardActivityData } from './schema';

/**
 * The configuration data. The build checked it against the schema; at start it must still carry that
 * build's stamp (a build from a stale cache must not show a blank screen).
 */
export const appConfigData = lazy((): AppConfigData => {
  const result = checkStamp(configText, checkedStamp);
  if (!result.ok) throw new ConfigurationError(result.issues);
  return JSON.parse(configText) as AppConfigData;
});

function activityData<K extends ActivityData['kind']>(kind: K, id: string): Extract<ActivityData, { kind: K }> {
  const found = appConfigData().activities.find((a) => a.kind === kind && a.id === id);
  if (!found) throw new Error(`No ${kind} activity with configuration number ${id}`);
  return found as Extract<ActivityData, { kind: K }>;
}

export const audioPlayerData = (id: string): AudioPlayerActivityData => activityData('audioPlayer', id);
export const dashboardData = (id: string): DashboardActivityData => activityData('dashboard', id);
export const aboutData = (id: string): AboutActivityData => activityData('about', id);
