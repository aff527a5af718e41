import type { NavigatorObserver, Route } from '../../../../platform/navigator';
import type { BaseActivityModel } from '../../../activities/base_activity_model';
import type { NavigationController } from '../../navigation_controller';

/**
 * Going back from an activity runs the navigation listeners for the activity being left, with a move
 * that does nothing: leaving a playlist can show an interstitial like arriving at one.
 */
export class InterstitialPopNavigatorObserver implements NavigatorObserver {
  lastRouteName: string | undefined;

  constructor(
    readonly navigationController: NavigationController,
    readonly modelsByRoute: ReadonlyMap<string, BaseActivityModel>,
  ) {}

  didPop(route: Route, previousRoute: Route | undefined): void {
    if (route.name !== undefined) this.lastRouteName = route.name;
    const model = this.lastRouteName === undefined ? undefined : this.modelsByRoute.get(this.lastRouteName);
    // Dialogs, sheets and the ads' own screens closing are not moves between activities.
    if (previousRoute === undefined || model === undefined || route.kind !== 'page') return;
    void this.navigationController.runNavigation(model, () => {});
  }
}
