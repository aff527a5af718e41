// `window.__app`: the few handles the browser tests drive the running app through. It exposes nothing
// a user could not do already (open a route, look at the analytics events this tab logged).
import type { AppModel } from '../../builder_base/models/app_model';
import { NavigationController } from '../../builder_base/services/navigation_controller';
import { FlurryAgent, type FlurryEvent } from '../../platform/analytics_sdk';
import type { NavigatorStack } from '../../platform/navigator';

export interface AppDebugHandle {
  /** The process-wide controller (tests append listeners to it). */
  readonly navigationController: NavigationController;
  /** Moves to the activity of that route the way a dashboard card does. */
  navigateTo(routeName: string): Promise<void>;
  /** Every analytics event logged so far, oldest first. */
  analyticsEvents(): readonly FlurryEvent[];
}

declare global {
  interface Window {
    __app?: AppDebugHandle;
  }
}

export function installAppDebugHandle(appModel: AppModel, navigator: () => NavigatorStack | null): void {
  if (typeof window === 'undefined') return;
  window.__app = Object.freeze({
    navigationController: NavigationController.instance,
    navigateTo(routeName: string): Promise<void> {
      const model = appModel.activities.find((a) => a.model.routeName === routeName)?.model;
      const stack = navigator();
      if (model === undefined) return Promise.reject(new Error(`No activity has the route "${routeName}"`));
      if (stack === null) return Promise.reject(new Error('The navigator is not mounted'));
      return NavigationController.instance.navigateTo(model, stack);
    },
    analyticsEvents: () => FlurryAgent.instance.events,
  });
}
