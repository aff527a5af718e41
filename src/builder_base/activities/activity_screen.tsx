import type { ReactNode } from 'react';
import { useProvided } from '../../platform/state';
import { appModelProvider } from './app_model_provider';
import type { BaseActivity } from './base_activity';

/** Builds an activity's screen from the AppModel's entry for its route (rebuilt if the AppModel changes). */
export function ActivityScreen({ activity }: { readonly activity: BaseActivity }): ReactNode {
  const appModel = useProvided(appModelProvider);
  const routeName = activity.model.routeName;
  const found = appModel.activities.find((a) => a.model.routeName === routeName) ?? activity;
  return found.buildScreen(found.model);
}
