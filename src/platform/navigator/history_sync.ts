// Keeps the browser's session history in step with the stack: one history entry per route, the
// current entry at the top route's depth, its URL the top page's path. The system back gesture
// (popstate to a lower entry) pops routes; forward to an entry the app has left is undone. While a layer
// outside the stack takes the back step, one more entry lets it: on the first screen there would be
// none below, and the back gesture would leave the app under the layer.
import { backStepsTaken, handOffBackStep, onBackStepTakers } from './back_steps';
import type { NavigatorStack } from './navigator_stack';
import type { Route } from './route';

const stateKey = '__navigator';

function indexOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const entry = (state as Record<string, unknown>)[stateKey];
  if (typeof entry !== 'object' || entry === null) return null;
  const index = (entry as { index?: unknown }).index;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : null;
}

export interface HistorySyncOptions {
  readonly stack: NavigatorStack;
  /** URL path of a page route name. */
  readonly pathFor: (name: string) => string;
  /** Page shown by a level with no page at or below it (only after the bottom page was removed). */
  readonly fallbackName: string;
  readonly window?: Window;
}

export class HistorySync {
  private readonly _stack: NavigatorStack;
  private readonly _pathFor: (name: string) => string;
  private readonly _fallbackName: string;
  private readonly _win: Window;
  /** Depth of the current history entry; 0 is the entry the app opened in. */
  private _index = 0;
  /** Depth a traversal we started is heading to; history is left alone until it lands. */
  private _pendingTarget: number | null = null;
  private _scheduled = false;
  private _stop: (() => void) | null = null;

  constructor(options: HistorySyncOptions) {
    this._stack = options.stack;
    this._pathFor = options.pathFor;
    this._fallbackName = options.fallbackName;
    this._win = options.window ?? window;
  }

  start(): void {
    if (this._stop) return;
    const index = indexOf(this._win.history.state);
    this._index = index ?? 0;
    if (this._pendingTarget !== null && index === this._pendingTarget) this._pendingTarget = null;
    const onPopState = (event: PopStateEvent) => this._onPopState(event.state);
    this._win.addEventListener('popstate', onPopState);
    const unlisten = this._stack.listen(() => this._schedule());
    const unwatch = onBackStepTakers(() => this._schedule());
    this._stop = () => {
      this._win.removeEventListener('popstate', onPopState);
      unlisten();
      unwatch();
    };
    this._reconcile();
  }

  stop(): void {
    this._stop?.();
    this._stop = null;
  }

  // Several changes in one task (pop the drawer, then push a page) settle into one history update.
  private _schedule(): void {
    if (this._scheduled) return;
    this._scheduled = true;
    queueMicrotask(() => {
      this._scheduled = false;
      if (this._stop) this._reconcile();
    });
  }

  private _onPopState(state: unknown): void {
    const index = indexOf(state);
    if (this._pendingTarget !== null) {
      this._pendingTarget = null;
      if (index !== null) this._index = index;
    } else if (index === null) {
      // An entry the app did not make (a fragment link) sits above the one it came from.
      this._index += 1;
    } else if (index < this._index) {
      const steps = this._index - index;
      this._index = index;
      // Each step back pops one route, popups included, unless a layer outside the stack takes it
      // (the history entry is then made again below).
      for (let i = 0; i < steps; i++) {
        if (handOffBackStep()) continue;
        if (!this._stack.maybePop()) break;
      }
    } else {
      this._index = index;
    }
    this._reconcile();
  }

  private _urls(routes: readonly Route[]): string[] {
    let page = this._fallbackName;
    const search = this._win.location.search;
    const urls = routes.map((route) => {
      if (route.kind === 'page' && route.name !== undefined) page = route.name;
      return this._pathFor(page) + search;
    });
    if (backStepsTaken() && urls.length > 0) urls.push(urls[urls.length - 1]!);
    return urls;
  }

  private _reconcile(): void {
    if (this._pendingTarget !== null) return;
    const { history, location } = this._win;
    const urls = this._urls(this._stack.routes);
    const depth = urls.length - 1;
    if (this._index > depth) {
      this._pendingTarget = depth;
      history.go(depth - this._index);
      return;
    }
    const here = urls[this._index] as string;
    if (indexOf(history.state) !== this._index || location.pathname + location.search !== here) {
      history.replaceState({ [stateKey]: { index: this._index } }, '', here);
    }
    for (let i = this._index + 1; i <= depth; i++) {
      history.pushState({ [stateKey]: { index: i } }, '', urls[i]);
    }
    this._index = depth;
  }
}
