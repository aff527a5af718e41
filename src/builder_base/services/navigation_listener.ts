import type { BaseActivityModel } from '../activities/base_activity_model';

/** Asked before every move between activities (ad managers, analytics). */
export interface NavigationListener {
  /**
   * Answer true to take the move over: the listener then calls `proceed` itself (an interstitial
   * does so once it is closed). False means nothing was done.
   */
  beforeNavigation(model: BaseActivityModel, proceed: () => void): Promise<boolean>;
  /** Told right before the route is pushed. */
  onNavigation(model: BaseActivityModel): void;
}
