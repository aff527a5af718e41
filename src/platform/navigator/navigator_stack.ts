// The navigator's stack of routes and its notifications, free of the DOM so it can be tested in Node.
import { developerLog } from '../diagnostics';
import type { NavigatorObserver } from './navigator_observer';
import { PageRoute, type PageBuilder, type Route } from './route';

/** Page builders by route name; every name begins with "/". */
export type RouteTable = Readonly<Record<string, PageBuilder>>;

/** What the view, the history binding and restoration hear about each change. */
export type StackChange =
  | { readonly type: 'push'; readonly route: Route }
  | { readonly type: 'pop'; readonly route: Route }
  | { readonly type: 'replace'; readonly route: Route; readonly oldRoute: Route }
  | { readonly type: 'remove'; readonly route: Route; readonly wasTop: boolean };

export interface NavigatorStackOptions {
  readonly routes: RouteTable;
  /** Names of the pages the stack starts with, bottom first (at least one). */
  readonly initialRoutes: readonly string[];
  readonly observers?: readonly NavigatorObserver[];
}

export interface PushNamedOptions {
  readonly restorable?: boolean;
}

export interface PushReplacementOptions extends PushNamedOptions {
  /** The replaced route's `popped` promise resolves with this. */
  readonly result?: unknown;
}

function checkTable(routes: RouteTable): void {
  for (const name of Object.keys(routes)) {
    if (!name.startsWith('/')) throw new Error(`Route name "${name}" must begin with "/"`);
  }
}

export class NavigatorStack {
  private _table: RouteTable;
  private _routes: readonly Route[];
  private _observers: readonly NavigatorObserver[];
  private readonly _listeners = new Set<(change: StackChange) => void>();
  private readonly _order = new WeakMap<Route, number>();
  private readonly _queue: Array<() => void> = [];
  private _nextOrder = 0;
  private _flushing = false;
  private _started = false;

  constructor(options: NavigatorStackOptions) {
    checkTable(options.routes);
    this._table = options.routes;
    this._observers = options.observers ?? [];
    if (options.initialRoutes.length === 0) throw new Error('A navigator needs at least one initial route');
    this._routes = options.initialRoutes.map((name) => this._adopt(this._page(name, true)));
  }

  /** The stack, bottom first. A new array after every change. */
  get routes(): readonly Route[] {
    return this._routes;
  }

  get top(): Route {
    return this._routes[this._routes.length - 1] as Route;
  }

  /** Whether the route table has a page of this name. */
  has(name: string): boolean {
    return Object.hasOwn(this._table, name);
  }

  setRouteTable(routes: RouteTable): void {
    checkTable(routes);
    this._table = routes;
  }

  setObservers(observers: readonly NavigatorObserver[]): void {
    this._observers = observers;
  }

  /** Tells the observers about the initial routes, once. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._routes.forEach((route, i) => {
      const below = this._routes[i - 1];
      this._queue.push(() => this._tellObservers((o) => o.didPush?.(route, below)));
    });
    this._flush();
  }

  /** Hears every change, right after it is made; returns the function that stops listening. */
  listen(listener: (change: StackChange) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Push order of a route on this stack (the order its layer is drawn in), or -1. */
  orderOf(route: Route): number {
    return this._order.get(route) ?? -1;
  }

  isCurrent(route: Route): boolean {
    return this.top === route;
  }

  pushNamed(name: string, options: PushNamedOptions = {}): PageRoute {
    const route = this._page(name, options.restorable ?? false);
    void this.push(route);
    return route;
  }

  /** A push whose page is rebuilt after a reload (when the view has a restoration id). */
  restorablePushNamed(name: string): PageRoute {
    return this.pushNamed(name, { restorable: true });
  }

  /** Pushes a route (a page or a popup); resolves with its result once it is popped. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    const below = this.top;
    this._commit([...this._routes, this._adopt(route)], { type: 'push', route }, () => {
      this._tellObservers((o) => o.didPush?.(route, below));
    });
    return route.popped;
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Pops the top route with `result`. The last route stays: then nothing happens and false is returned. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.top;
    const rest = this._routes.slice(0, -1);
    const below = rest[rest.length - 1];
    route._complete(result);
    this._commit(rest, { type: 'pop', route }, () => {
      this._tellObservers((o) => o.didPop?.(route, below));
    });
    return true;
  }

  /** The system back step: pops the top route unless it is the last one. */
  maybePop(): boolean {
    return this.canPop() ? this.pop() : false;
  }

  /** Replaces the top route with the named page (observers hear `didReplace`). */
  pushReplacementNamed(name: string, options: PushReplacementOptions = {}): PageRoute {
    const route = this._page(name, options.restorable ?? false);
    const old = this.top;
    this._adopt(route);
    old._complete(options.result);
    this._commit([...this._routes.slice(0, -1), route], { type: 'replace', route, oldRoute: old }, () => {
      this._tellObservers((o) => o.didReplace?.(route, old));
    });
    return route;
  }

  /** Takes a route off the stack wherever it is. The last route stays: then false is returned. */
  removeRoute(route: Route): boolean {
    const index = this._routes.indexOf(route);
    if (index < 0 || !this.canPop()) return false;
    const below = this._routes[index - 1];
    const wasTop = index === this._routes.length - 1;
    route._complete(undefined);
    this._commit(this._routes.filter((r) => r !== route), { type: 'remove', route, wasTop }, () => {
      this._tellObservers((o) => o.didRemove?.(route, below));
    });
    return true;
  }

  private _page(name: string, restorable: boolean): PageRoute {
    if (!this.has(name)) {
      const known = Object.keys(this._table).join(', ') || '(none)';
      throw new Error(`No route named "${name}" is registered. Known routes: ${known}`);
    }
    return new PageRoute({ name, builder: this._table[name] as PageBuilder, restorable });
  }

  private _adopt<R extends Route>(route: R): R {
    if (this._order.has(route)) throw new Error(`Route ${route.toString()} was pushed before; make a new route for each push`);
    this._order.set(route, this._nextOrder++);
    return route;
  }

  // Applies a change, then queues the observers and the coverage notices so that a change made
  // by an observer is told to everyone only after the current one.
  private _commit(routes: readonly Route[], change: StackChange, tellObservers: () => void): void {
    const oldTop = this.top;
    const before = this._routes;
    this._routes = routes;
    const newTop = this.top;
    for (const listener of [...this._listeners]) {
      try {
        listener(change);
      } catch (error) {
        developerLog(`navigator listener failed: ${String(error)}`, { name: 'navigator' });
      }
    }
    this._queue.push(tellObservers);
    this._queue.push(() => {
      const gone = change.type === 'push' ? undefined : change.type === 'replace' ? change.oldRoute : change.route;
      if (gone) this._tellAware(gone, (a) => a.didPop?.());
      if (oldTop === newTop) return;
      if (routes.includes(oldTop)) this._tellAware(oldTop, (a) => a.didPushNext?.(newTop));
      if (before.includes(newTop)) this._tellAware(newTop, (a) => a.didPopNext?.(oldTop));
    });
    this._flush();
  }

  private _flush(): void {
    if (this._flushing) return;
    this._flushing = true;
    try {
      for (let job = this._queue.shift(); job; job = this._queue.shift()) job();
    } finally {
      this._flushing = false;
    }
  }

  private _tellObservers(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this._observers) {
      try {
        call(observer);
      } catch (error) {
        developerLog(`navigator observer failed: ${String(error)}`, { name: 'navigator' });
      }
    }
  }

  private _tellAware(route: Route, call: Parameters<Route['_tellAware']>[0]): void {
    route._tellAware((listener) => {
      try {
        call(listener);
      } catch (error) {
        developerLog(`route awareness listener failed: ${String(error)}`, { name: 'navigator' });
      }
    });
  }
}
