import type { NavigatorStack } from '../../platform/navigator';
import type { BaseActivityModel } from '../activities/base_activity_model';
import { Analytics } from './firebase/analytics';
import type { NavigationListener } from './navigation_listener';
import { sentryService } from './sentry_service';

/** The navigation listeners in the order they were added; nothing is ever removed. */
export class NavigationListenerList implements Iterable<NavigationListener> {
  readonly #items: NavigationListener[] = [];

  push(...listeners: NavigationListener[]): number {
    return this.#items.push(...listeners);
  }

  get length(): number {
    return this.#items.length;
  }

  /** A copy of the list as it is now. */
  toArray(): NavigationListener[] {
    return [...this.#items];
  }

  [Symbol.iterator](): Iterator<NavigationListener> {
    return this.toArray()[Symbol.iterator]();
  }
}

/** The one path for moving between activities: every move asks the listeners first. */
export class NavigationController {
  static #instance: NavigationController | undefined;

  /** The process-wide controller, made on first use. */
  static get instance(): NavigationController {
    NavigationController.#instance ??= new NavigationController();
    return NavigationController.#instance;
  }

  readonly listeners = new NavigationListenerList();

  /** Moves to the model's activity with a restorable push; does not wait for the listeners. */
  navigateTo(model: BaseActivityModel, navigator: NavigatorStack): Promise<void> {
    void this.runNavigation(model, () => {
      navigator.restorablePushNamed(model.routeName);
    });
    return Promise.resolve();
  }

  /** For drawer tiles: closes the drawer (the top route), then moves. */
  navigateFromDrawer(model: BaseActivityModel, navigator: NavigatorStack): Promise<void> {
    navigator.pop();
    return this.navigateTo(model, navigator);
  }

  /** The listener protocol around a move; `push` performs the move itself. */
  async runNavigation(model: BaseActivityModel, push: () => void): Promise<void> {
    const proceed = (): void => {
      void Analytics.logAnalyticsEvent('v3-navigation', { to: model.typeName });
      for (const listener of this.listeners.toArray()) listener.onNavigation(model);
      push();
    };
    try {
      // A snapshot: a listener appended meanwhile (analytics once Firebase is up) waits for the next
      // move, so a move whose ad is already showing can never be proceeded a second time from here.
      let takenOver = false;
      for (const listener of this.listeners.toArray()) {
        if (await listener.beforeNavigation(model, proceed)) takenOver = true;
      }
      if (!takenOver) proceed();
    } catch {
      void sentryService().captureException({ exception: `Error when navigating to ${model.activityTypeName}` });
      proceed();
    }
  }
}
