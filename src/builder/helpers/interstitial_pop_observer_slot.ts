import type { BaseActivityModel } from '../../builder_base/activities/base_activity_model';
import type { NavigationController } from '../../builder_base/services/navigation_controller';
import type { NavigatorObserver } from '../../platform/navigator';

/**
 * The third of the root's navigator observers: the interstitial pop observer, which runs the listener
 * protocol when the user goes back. The interstitial ads work makes it here; until then the slot
 * contributes no observer.
 */
export function createInterstitialPopObserver(
  _controller: NavigationController,
  _modelsByRoute: ReadonlyMap<string, BaseActivityModel>,
): NavigatorObserver | undefined {
  return undefined;
}
