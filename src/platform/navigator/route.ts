// Routes: the entries of a navigator's stack. Pages are named screens; popups (dialogs, sheets,
// menus, the drawer) are unnamed and drawn over the page below them.
import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'popup';

export interface RouteSettings {
  readonly name?: string;
}

/** Told about changes to the top of the stack that concern one route. */
export interface RouteAware {
  /** Another route was pushed over this one while it was on top: it is now covered. */
  didPushNext?(nextRoute: Route): void;
  /** The route above this one went away and this one is on top again: it is uncovered. */
  didPopNext?(nextRoute: Route): void;
  /** This route left the stack (popped, removed or replaced). */
  didPop?(): void;
}

let nextRouteId = 1;

export abstract class Route<T = unknown> {
  abstract readonly kind: RouteKind;
  /** Unique for the life of the page; the view keys the route's layer by it. */
  readonly id: string;
  readonly settings: RouteSettings;
  /** Resolves with the result given to `pop`, or undefined when the route went another way. */
  readonly popped: Promise<T | undefined>;

  // Typed loosely so that a Route<T> still fits where a Route<unknown> is expected.
  private _resolve!: (result: unknown) => void;
  private _completed = false;
  private readonly _aware = new Set<RouteAware>();

  protected constructor(settings: RouteSettings) {
    this.id = `route-${nextRouteId++}`;
    this.settings = settings;
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve as (result: unknown) => void;
    });
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  /** Registers a listener for this route's coverage changes; returns the function that removes it. */
  listenAwareness(listener: RouteAware): () => void {
    this._aware.add(listener);
    return () => {
      this._aware.delete(listener);
    };
  }

  /** @internal Called by the stack: a route completes once. */
  _complete(result: T | undefined): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(result);
  }

  /** @internal */
  _tellAware(call: (listener: RouteAware) => void): void {
    for (const listener of [...this._aware]) call(listener);
  }

  toString(): string {
    return this.name ?? `(${this.kind})`;
  }
}

export type PageBuilder = (route: PageRoute) => ReactNode;

export interface PageRouteOptions {
  readonly name: string;
  readonly builder: PageBuilder;
  /** Kept in session storage and rebuilt after a reload. */
  readonly restorable?: boolean;
}

export class PageRoute extends Route<unknown> {
  readonly kind = 'page' as const;
  readonly builder: PageBuilder;
  readonly restorable: boolean;

  constructor(options: PageRouteOptions) {
    super({ name: options.name });
    this.builder = options.builder;
    this.restorable = options.restorable ?? false;
  }

  override get name(): string {
    return this.settings.name as string;
  }
}

/** Where a popup's content sits over the page; `fill` leaves the placing to the content. */
export type PopupPlacement = 'center' | 'bottom' | 'start' | 'end' | 'fill';

export interface PopupRouteOptions<T> {
  readonly builder: (route: PopupRoute<T>) => ReactNode;
  /** A tap on the barrier or Escape closes the popup (with no result). Default true. */
  readonly dismissible?: boolean;
  /** Default: the Material scrim, black at 54 %. Menus use "transparent". */
  readonly barrierColor?: string;
  readonly placement?: PopupPlacement;
  /** Accessible name of the popup's container. */
  readonly semanticLabel?: string;
  /** Role of the popup's container. Default "dialog"; "presentation" when the content has its own. */
  readonly role?: 'dialog' | 'alertdialog' | 'presentation';
}

export const defaultBarrierColor = 'rgba(0, 0, 0, 0.54)';

export class PopupRoute<T = unknown> extends Route<T> {
  readonly kind = 'popup' as const;
  readonly builder: (route: PopupRoute<T>) => ReactNode;
  readonly dismissible: boolean;
  readonly barrierColor: string;
  readonly placement: PopupPlacement;
  readonly semanticLabel: string | undefined;
  readonly role: 'dialog' | 'alertdialog' | 'presentation';

  constructor(options: PopupRouteOptions<T>) {
    super({});
    this.builder = options.builder;
    this.dismissible = options.dismissible ?? true;
    this.barrierColor = options.barrierColor ?? defaultBarrierColor;
    this.placement = options.placement ?? 'center';
    this.semanticLabel = options.semanticLabel;
    this.role = options.role ?? 'dialog';
  }
}
