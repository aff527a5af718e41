// Route awareness for screens that want to hear about their own page route. No screen of this app
// subscribes; the observer is installed so one could.
import type { NavigatorObserver, Route } from '../../../platform/navigator';

export interface RouteAwareSubscriber {
  /** The subscribed route was pushed (also told at once when subscribing). */
  didPush?(): void;
  /** The subscribed route was popped. */
  didPop?(): void;
  /** Another route was pushed over the subscribed one. */
  didPushNext?(): void;
  /** The route over the subscribed one was popped: it is on top again. */
  didPopNext?(): void;
}

export class Html5GameNavigationObserver implements NavigatorObserver {
  readonly #subscribers = new Map<Route, Set<RouteAwareSubscriber>>();

  /** Page routes with at least one subscriber. */
  get routes(): readonly Route[] {
    return [...this.#subscribers.keys()];
  }

  subscribe(subscriber: RouteAwareSubscriber, route: Route): void {
    if (route.kind !== 'page') return;
    let set = this.#subscribers.get(route);
    if (set === undefined) {
      set = new Set();
      this.#subscribers.set(route, set);
    }
    if (set.has(subscriber)) return;
    set.add(subscriber);
    subscriber.didPush?.();
  }

  /** Drops the subscriber from every route it listened to. */
  unsubscribe(subscriber: RouteAwareSubscriber): void {
    for (const [route, set] of this.#subscribers) {
      set.delete(subscriber);
      if (set.size === 0) this.#subscribers.delete(route);
    }
  }

  // Only page-to-page moves count: a popup over a page does not cover it for this purpose.
  didPush(route: Route, previousRoute: Route | undefined): void {
    if (route.kind === 'page' && previousRoute?.kind === 'page') this.#tell(previousRoute, (s) => s.didPushNext?.());
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    if (route.kind === 'page' && previousRoute?.kind === 'page') this.#tell(previousRoute, (s) => s.didPopNext?.());
    if (route.kind === 'page') this.#tell(route, (s) => s.didPop?.());
  }

  #tell(route: Route, call: (subscriber: RouteAwareSubscriber) => void): void {
    const set = this.#subscribers.get(route);
    if (set === undefined) return;
    for (const subscriber of [...set]) call(subscriber);
  }
}
