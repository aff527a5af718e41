import rawConfig from 'virtual:app-config';
import { lazy } from '../../platform/lazy';
import type { AboutActivityData, ActivityData, AudioPlayerActivityData, AppConfigData, DashboardActivityData } from './schema';
import { ConfigurationError, validateConfig } from './validate';

/** The configuration data, checked again at start (a build from a stale cache must not show a blank screen). */
export const appConfigData = lazy((): AppConfigData => {
  const result = validateConfig(rawConfig);
  if (!result.ok) throw new ConfigurationError(result.issues);
  return result.config;
});

function activityData<K extends ActivityData['kind']>(kind: K, id: string): Extract<ActivityData, { kind: K }> {
  const found = appConfigData().activities.find((a) => a.kind === kind && a.id === id);
  if (!found) throw new Error(`No ${kind} activity with configuration number ${id}`);
  return found as Extract<ActivityData, { kind: K }>;
}

export const audioPlayerData = (id: string): AudioPlayerActivityData => activityData('audioPlayer', id);
export const dashboardData = (id: string): DashboardActivityData => activityData('dashboard', id);
export const aboutData = (id: string): AboutActivityData => activityData('about', id);
