// What the view draws: the stack's routes plus routes that have left it but are still animating out
// (a popped route fading away on top, a replaced one held under its replacement while that enters).
import type { NavigatorStack, StackChange } from './navigator_stack';
import type { Route } from './route';

export type LayerPhase = 'live' | 'exiting' | 'held';

export interface Layer {
  readonly route: Route;
  readonly phase: LayerPhase;
  readonly isCurrent: boolean;
  /** A live route above the bottom one: its screen shows a back control. */
  readonly canPop: boolean;
  /** Pushed after start-up with motion allowed: plays the enter transition. */
  readonly animateEnter: boolean;
}

// Longer than any transition: a layer whose animationend never comes (hidden tab) still goes.
const ghostTimeoutMs = 1000;

export class RouteLayers {
  private readonly _stack: NavigatorStack;
  private readonly _animate: () => boolean;
  // Routes off the stack still drawn; `canPop` is kept so a back arrow does not vanish mid-transition.
  private readonly _ghosts = new Map<Route, { readonly phase: 'exiting' | 'held'; readonly canPop: boolean }>();
  private readonly _entering = new WeakSet<Route>();
  private readonly _listeners = new Set<() => void>();
  private _snapshot: readonly Layer[];

  constructor(stack: NavigatorStack, animate: () => boolean) {
    this._stack = stack;
    this._animate = animate;
    this._snapshot = this._build();
    stack.listen((change) => this._onChange(change));
  }

  /** The layers, bottom first; the same array until something changes. */
  readonly snapshot = (): readonly Layer[] => this._snapshot;

  readonly listen = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** A layer's exit transition ended. */
  retire(route: Route): void {
    if (this._ghosts.delete(route)) this._update();
  }

  /** `route` finished entering: the routes it replaced can go. */
  entered(route: Route): void {
    const order = this._stack.orderOf(route);
    let changed = false;
    for (const [ghost, { phase }] of this._ghosts) {
      if (phase === 'held' && this._stack.orderOf(ghost) < order) changed = this._ghosts.delete(ghost) || changed;
    }
    if (changed) this._update();
  }

  private _onChange(change: StackChange): void {
    const animate = this._animate();
    if (change.type === 'push' || change.type === 'replace') {
      if (animate) this._entering.add(change.route);
    }
    if (animate) {
      if (change.type === 'pop' || (change.type === 'remove' && change.wasTop)) this._addGhost(change.route, 'exiting');
      else if (change.type === 'replace') this._addGhost(change.oldRoute, 'held');
    }
    this._update();
  }

  private _addGhost(route: Route, phase: 'exiting' | 'held'): void {
    const canPop = this._snapshot.find((layer) => layer.route === route)?.canPop ?? false;
    this._ghosts.set(route, { phase, canPop });
    setTimeout(() => this.retire(route), ghostTimeoutMs);
  }

  private _update(): void {
    this._snapshot = this._build();
    for (const listener of [...this._listeners]) listener();
  }

  private _build(): readonly Layer[] {
    const live = this._stack.routes;
    const top = live[live.length - 1];
    const layers: Layer[] = live.map((route, i) => ({
      route,
      phase: 'live',
      isCurrent: route === top,
      canPop: i > 0,
      animateEnter: this._entering.has(route),
    }));
    for (const [route, { phase, canPop }] of this._ghosts) {
      layers.push({ route, phase, isCurrent: false, canPop, animateEnter: this._entering.has(route) });
    }
    return layers.sort((a, b) => this._stack.orderOf(a.route) - this._stack.orderOf(b.route));
  }
}
