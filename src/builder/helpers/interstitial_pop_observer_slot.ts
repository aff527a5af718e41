import type { BaseActivityModel } from '../../builder_base/activities/base_activity_model';
import { InterstitialPopNavigatorObserver } from '../../builder_base/services/ads/interstitial/interstitial_pop_navigator_observer';
import type { NavigationController } from '../../builder_base/services/navigation_controller';
import type { NavigatorObserver } from '../../platform/navigator';

/** The third of the root's navigator observers: runs the listener protocol when the user goes back. */
export function createInterstitialPopObserver(
  controller: NavigationController,
  modelsByRoute: ReadonlyMap<string, BaseActivityModel>,
): NavigatorObserver | undefined {
  return new InterstitialPopNavigatorObserver(controller, modelsByRoute);
}
