// Draws the stack: every route in its own full-screen layer, covered ones kept mounted (state and
// scroll offsets survive) but inert and hidden from assistive technology.
import './navigator.css';
import {
  Component,
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type AnimationEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { developerLog, print } from '../diagnostics';
import { HistorySync } from './history_sync';
import { NavigatorContext, RouteContext, type RouteInfo } from './navigator_context';
import type { NavigatorObserver } from './navigator_observer';
import { NavigatorStack, type RouteTable } from './navigator_stack';
import { PageRoute, PopupRoute, type Route } from './route';
import { RouteLayers, type LayerPhase } from './route_layers';
import { basePrefix, pathForRoute, resolveInitialStack, routeNameFromPath } from './route_location';
import { readSavedStack, writeSavedStack } from './restoration_store';
import { isTabKey, keepTabWithin, tabbablesIn } from './tab_trap';
import { useThemeInForce } from '../theme/theme_scope';
import { useKeyboardShortcuts } from '../widgets/keyboard_shortcuts';

export interface NavigatorViewProps {
  /** Page builders by route name. No fallback: pushing a name not here throws. */
  readonly routes: RouteTable;
  /** The home route: the bottom of the stack and what "/" opens. */
  readonly initialRoute: string;
  /** Called in list order on every change. */
  readonly observers?: readonly NavigatorObserver[];
  /** Key under which restorable pushes are kept in sessionStorage; without it nothing is kept. */
  readonly restorationId?: string;
  /** Receives the navigator, for code outside the screens (it is null before mount and after unmount). */
  readonly navigatorRef?: RefObject<NavigatorStack | null>;
  /** URL base the route paths live under. Default: Vite's BASE_URL. */
  readonly basePath?: string;
}

const reducedMotion = '(prefers-reduced-motion: reduce)';

/**
 * Without matchMedia motion counts as allowed. RouteLayers is given this function and not its
 * result, and asks it at each stack change, so a preference switched while the app runs applies
 * from the next push or pop.
 */
function motionAllowed(): boolean {
  return typeof matchMedia !== 'function' || !matchMedia(reducedMotion).matches;
}

interface Runtime {
  readonly stack: NavigatorStack;
  readonly layers: RouteLayers;
  readonly history: HistorySync;
}

/**
 * Reads the URL and the saved stack before the first render, so a deep link is drawn at once and
 * not after a flash of home. With base "/app/" and URL "/app/settings" the prefix is "/app" and
 * the path "/settings"; if that name is in the table, the stack opens as [home, "/settings"],
 * unless a saved stack ends in "/settings" and is used whole.
 */
function createRuntime({ routes, initialRoute, observers, restorationId, basePath }: NavigatorViewProps): Runtime {
  // Own keys only: a name inherited from Object.prototype, such as "constructor", does not pass as
  // a route.
  if (!Object.hasOwn(routes, initialRoute)) throw new Error(`The initial route "${initialRoute}" is not in the route table`);
  const prefix = basePrefix(basePath ?? import.meta.env.BASE_URL);
  const initial = resolveInitialStack({
    path: routeNameFromPath(location.pathname, prefix),
    saved: restorationId === undefined ? null : readSavedStack(restorationId),
    home: initialRoute,
    // Also applied to the saved names: ["/", "/old", "/a"] becomes ["/", "/a"] once "/old" has
    // left the table.
    has: (name) => Object.hasOwn(routes, name),
  });
  if (initial.unknownPath !== undefined) {
    developerLog(`No route named "${initial.unknownPath}"; opening ${initialRoute}`, { name: 'navigator' });
  }
  const stack = new NavigatorStack({ routes, initialRoutes: initial.names, observers: observers ?? [] });
  return {
    stack,
    layers: new RouteLayers(stack, motionAllowed),
    history: new HistorySync({ stack, pathFor: (name) => pathForRoute(name, prefix), fallbackName: initialRoute }),
  };
}

/**
 * initialRoute and basePath are read on the first render only; changing them later has no effect.
 * The route table, observers, navigatorRef and restorationId are followed by the effects below,
 * though a new restorationId changes only where the stack is written, since reading happens in
 * createRuntime.
 */
export function NavigatorView(props: NavigatorViewProps): ReactNode {
  const [{ stack, layers, history }] = useState(() => createRuntime(props));
  const { routes, observers, restorationId, navigatorRef } = props;

  // Layout effects run before the passive effect that calls start, so the current table and
  // observers are in place by then. An observers array written inline is new on each render and is
  // therefore set again each time.
  useLayoutEffect(() => stack.setRouteTable(routes), [stack, routes]);
  useLayoutEffect(() => stack.setObservers(observers ?? []), [stack, observers]);
  useLayoutEffect(() => {
    if (!navigatorRef) return;
    navigatorRef.current = stack;
    return () => {
      navigatorRef.current = null;
    };
  }, [stack, navigatorRef]);

  // A changed restorationId reruns this whole effect on the same objects, so both start calls must
  // bear being repeated. The cleanup ends the saving and the history sync but leaves the stack and
  // its routes as they are.
  useEffect(() => {
    history.start();
    stack.start();
    let unlisten = () => {};
    if (restorationId !== undefined) {
      // Saved once without waiting for a change, so a reload right after opening already finds the
      // restorable entries.
      writeSavedStack(restorationId, stack.routes);
      unlisten = stack.listen(() => writeSavedStack(restorationId, stack.routes));
    }
    return () => {
      unlisten();
      history.stop();
    };
  }, [stack, history, restorationId]);

  // React compares snapshots by identity. RouteLayers replaces its array only when something
  // changes; building a new one per call would make this hook render without end.
  const list = useSyncExternalStore(layers.listen, layers.snapshot);
  const style = { '--nav-page-background': useThemeInForce().onColors.background } as CSSProperties;

  // Layer objects are rebuilt on every change, so their fields are passed one by one: memo then
  // compares the values and skips layers that stayed the same. The key is the route's id, which
  // keeps a screen's DOM and state while its layer goes from live to exiting.
  return (
    <NavigatorContext.Provider value={stack}>
      <div className="nav-root" style={style}>
        {list.map((layer) => (
          <RouteLayer
            key={layer.route.id}
            route={layer.route}
            phase={layer.phase}
            isCurrent={layer.isCurrent}
            canPop={layer.canPop}
            animateEnter={layer.animateEnter}
            stack={stack}
            layers={layers}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  readonly route: Route;
  readonly phase: LayerPhase;
  readonly isCurrent: boolean;
  readonly canPop: boolean;
  readonly animateEnter: boolean;
  readonly stack: NavigatorStack;
  readonly layers: RouteLayers;
}

// A screen that throws while rendering leaves an empty layer instead of taking the whole app down;
// back still works from it.
class RouteErrorBoundary extends Component<{ readonly route: Route; readonly children: ReactNode }, { failed: boolean }> {
  /**
   * Not reset while the layer exists. Pushing the same name again makes a route with a new id,
   * hence a new layer and a fresh boundary.
   */
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /**
   * Logs here because the static method above has no access to props and so cannot name the route.
   */
  override componentDidCatch(error: unknown): void {
    print(`The screen of route ${this.props.route.toString()} failed: ${String(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Tab stays inside a popup: a dialog takes it round from its last control to its first and back; a
 * menu closes, as menus do, and focus goes back to what opened it.
 */
function keepTabInPopup(event: KeyboardEvent<HTMLDivElement>, body: HTMLElement | null, popup: PopupRoute<unknown>, close: () => void): void {
  if (body === null) return;
  const active = document.activeElement;
  if (active instanceof Element && active.closest('[role="menu"], [role="listbox"]') !== null && popup.dismissible) {
    event.preventDefault();
    close();
    return;
  }
  keepTabWithin(event, body);
}

// Built once per route; the builder may use hooks, as it runs as this component's body.
const RouteContent = memo(function RouteContent({ route }: { readonly route: Route }): ReactNode {
  // The route object stays the same while its layer is drawn, so a change of phase or isCurrent
  // alone does not rerun the builder; a screen that must follow isCurrent or canPop reads
  // RouteContext.
  if (route instanceof PageRoute) return route.builder(route);
  if (route instanceof PopupRoute) return (route as PopupRoute<unknown>).builder(route as PopupRoute<unknown>);
  return null;
});

const RouteLayer = memo(function RouteLayer({ route, phase, isCurrent, canPop, animateEnter, stack, layers }: RouteLayerProps): ReactNode {
  const focusRef = useRef<HTMLDivElement>(null);
  const savedFocus = useRef<Element | null>(null);
  const info = useMemo<RouteInfo>(
    () => ({ route, name: route.name, kind: route.kind, isCurrent, canPop }),
    [route, isCurrent, canPop],
  );

  // Focus follows the top route: into a new one, and back where it was when a route is uncovered.
  useLayoutEffect(() => {
    const element = focusRef.current;
    if (!element) return;
    if (!isCurrent) {
      const active = document.activeElement;
      if (active && element.contains(active)) savedFocus.current = active;
      return;
    }
    const saved = savedFocus.current;
    savedFocus.current = null;
    if (element.contains(document.activeElement)) return;
    if (saved instanceof HTMLElement && saved.isConnected && element.contains(saved)) saved.focus({ preventScroll: true });
    else element.focus({ preventScroll: true });
  }, [isCurrent]);

  // Keys pressed while focus is outside the top popup (on the page's body, after a click on nothing
  // focusable): Escape still closes it, and Tab goes back into it.
  const popupLayerRef = useRef<HTMLDivElement>(null);
  useKeyboardShortcuts(isCurrent && route instanceof PopupRoute, (event) => {
    const layer = popupLayerRef.current;
    // Keys pressed inside are the layer's own (its onKeyDown below).
    if (layer === null || (event.target instanceof Node && layer.contains(event.target))) return false;
    if (event.key === 'Escape' && (route as PopupRoute<unknown>).dismissible) {
      stack.pop();
      return true;
    }
    if (event.key !== 'Tab') return false;
    (tabbablesIn(focusRef.current)[0] ?? focusRef.current)?.focus();
    return true;
  });

  const onAnimationEnd = (event: AnimationEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (phase === 'exiting') layers.retire(route);
    else if (phase === 'live') layers.entered(route);
  };

  const common = {
    'data-route-kind': route.kind,
    'data-route-name': route.name,
    'data-phase': phase,
    'data-enter': animateEnter ? '' : undefined,
    'data-current': isCurrent ? '' : undefined,
    inert: !isCurrent,
    'aria-hidden': isCurrent ? undefined : true,
    onAnimationEnd,
  };
  const content = (
    <RouteContext.Provider value={info}>
      <RouteErrorBoundary route={route}>
        <RouteContent route={route} />
      </RouteErrorBoundary>
    </RouteContext.Provider>
  );

  if (!(route instanceof PopupRoute)) {
    return (
      <div ref={focusRef} className="nav-layer nav-page" tabIndex={-1} {...common}>
        {content}
      </div>
    );
  }

  const popup = route as PopupRoute<unknown>;
  const dismiss = () => {
    if (isCurrent && popup.dismissible) stack.pop();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!isCurrent) return;
    if (isTabKey(event)) {
      keepTabInPopup(event, focusRef.current, popup, () => stack.pop());
      return;
    }
    if (event.key !== 'Escape' || !popup.dismissible) return;
    event.stopPropagation();
    stack.pop();
  };
  const modal = popup.role !== 'presentation';
  return (
    <div className="nav-layer nav-popup" data-placement={popup.placement} onKeyDown={onKeyDown} ref={popupLayerRef} {...common}>
      <div className="nav-barrier" style={{ background: popup.barrierColor }} onClick={dismiss} aria-hidden="true" />
      <div
        ref={focusRef}
        className="nav-popup-body"
        tabIndex={-1}
        role={modal ? popup.role : undefined}
        aria-modal={modal ? true : undefined}
        aria-label={popup.semanticLabel}
      >
        {content}
      </div>
    </div>
  );
});
