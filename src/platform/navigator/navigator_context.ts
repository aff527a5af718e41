// How screens reach their navigator and their own route.
import { createContext, useContext, useEffect } from 'react';
import { useLatest } from '../state/latest';
import type { NavigatorStack } from './navigator_stack';
import type { Route, RouteAware, RouteKind } from './route';

export interface RouteInfo {
  readonly route: Route;
  readonly name: string | undefined;
  readonly kind: RouteKind;
  /** The top of the stack: not covered by a page or a popup. */
  readonly isCurrent: boolean;
  /** Not the bottom route: the screen's back control pops it (kept while the route animates out). */
  readonly canPop: boolean;
}

export const NavigatorContext = createContext<NavigatorStack | null>(null);
export const RouteContext = createContext<RouteInfo | null>(null);

export function useNavigator(): NavigatorStack {
  const stack = useContext(NavigatorContext);
  if (stack === null) throw new Error('useNavigator() was called outside a NavigatorView');
  return stack;
}

/** The route this screen (page or popup) belongs to; re-renders when it is covered or uncovered. */
export function useRoute(): RouteInfo {
  const info = useContext(RouteContext);
  if (info === null) throw new Error('useRoute() was called outside a route of a NavigatorView');
  return info;
}

/** Tells `listener` when this screen's route is covered, uncovered or leaves the stack. */
export function useRouteAwareness(listener: RouteAware): void {
  const { route } = useRoute();
  const latest = useLatest(listener);
  useEffect(
    () =>
      route.listenAwareness({
        didPushNext: (next) => latest.current.didPushNext?.(next),
        didPopNext: (next) => latest.current.didPopNext?.(next),
        didPop: () => latest.current.didPop?.(),
      }),
    [route, latest],
  );
}
