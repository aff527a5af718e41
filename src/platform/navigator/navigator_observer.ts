import type { Route } from './route';

/**
 * Told about every change to a navigator's stack, after it happened. `previousRoute` is the route
 * below the one concerned (undefined at the bottom). Observers are called in list order.
 */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
}
