// While a search field is open, back must close it rather than leave the screen. The field pushes an
// unnamed popup route (the back guard) so the system back gesture pops that instead of the page. A
// route over the page makes the page inert, though, so the parts of the search the user works with
// (the field, the results) are portalled into the guard's layer, placed exactly over their slots in
// the page. React context still flows from the page (theme, state holders, navigator).
import {
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { PopupRoute, useRoute, type NavigatorStack, type Route } from '../../../platform/navigator';

/** The back guard of one screen's search and the element its portalled parts go into. */
export class SearchOverlay {
  #guard: PopupRoute | null = null;
  #onBack: (() => void) | null = null;
  #host: HTMLElement | null = null;
  readonly #listeners = new Set<() => void>();

  /** The layer to portal into; null while no guard is up. */
  readonly host = (): HTMLElement | null => this.#host;

  readonly listen = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  get isOpen(): boolean {
    return this.#guard !== null;
  }

  /**
   * Pushes the guard. `onBack` runs when the guard is popped by anyone else (the back gesture) or
   * Escape is pressed in the overlay. Returns the function that takes the guard down again.
   */
  open(navigator: NavigatorStack, onBack: () => void): () => void {
    const guard: PopupRoute = new PopupRoute({
      builder: (route) => <SearchOverlayHost overlay={this} guard={route} />,
      placement: 'fill',
      barrierColor: 'transparent',
      // Taps beside the field and the results do nothing, as on the page itself.
      dismissible: false,
      role: 'presentation',
    });
    this.#release();
    this.#guard = guard;
    this.#onBack = onBack;
    void navigator.push(guard).then(() => {
      if (this.#guard !== guard) return; // taken down by the closer below
      this.#release();
      onBack();
    });
    return () => {
      if (this.#guard !== guard) return;
      this.#release();
      navigator.removeRoute(guard);
    };
  }

  /** @internal The guard's layer mounted (or unmounted) its host element. */
  _setHost(guard: Route, element: HTMLElement | null): void {
    if (guard !== this.#guard || element === this.#host) return;
    this.#host = element;
    this.#notify();
  }

  /** @internal */
  _escape(guard: Route): void {
    if (guard === this.#guard) this.#onBack?.();
  }

  #release(): void {
    const hadHost = this.#host !== null;
    this.#guard = null;
    this.#onBack = null;
    this.#host = null;
    if (hadHost) this.#notify();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

const overlays = new WeakMap<Route, SearchOverlay>();

/** The search overlay of a route: one per screen, shared by its search field and results pane. */
export function searchOverlayFor(route: Route): SearchOverlay {
  let overlay = overlays.get(route);
  if (overlay === undefined) {
    overlay = new SearchOverlay();
    overlays.set(route, overlay);
  }
  return overlay;
}

export function useSearchOverlay(): SearchOverlay {
  return searchOverlayFor(useRoute().route);
}

/** Where this screen's search parts are drawn while the field is open, or null (in place). */
export function useSearchOverlayHost(): HTMLElement | null {
  const overlay = useSearchOverlay();
  return useSyncExternalStore(overlay.listen, overlay.host, overlay.host);
}

const hostStyle: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

function SearchOverlayHost({ overlay, guard }: { overlay: SearchOverlay; guard: Route }): ReactNode {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (element === null) return;
    overlay._setHost(guard, element);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      overlay._escape(guard);
    };
    element.addEventListener('keydown', onKeyDown);
    return () => {
      element.removeEventListener('keydown', onKeyDown);
      overlay._setHost(guard, null);
    };
  }, [overlay, guard, element]);
  return <div ref={setElement} data-search-overlay="" style={hostStyle} />;
}

interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

function sameBox(a: Box | null, b: Box): boolean {
  return a !== null && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

// The anchor's box in viewport coordinates, which are the overlay layer's coordinates too (the
// navigator's layers fill a fixed root).
function useAnchorBox(anchor: RefObject<HTMLElement | null>, active: boolean): Box | null {
  const [box, setBox] = useState<Box | null>(null);
  useLayoutEffect(() => {
    const element = anchor.current;
    if (!active || element === null) return;
    const measure = () => {
      const r = element.getBoundingClientRect();
      const next = { left: r.left, top: r.top, width: r.width, height: r.height };
      setBox((current) => (sameBox(current, next) ? current : next));
    };
    measure();
    window.addEventListener('resize', measure);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [anchor, active]);
  return active ? box : null;
}

export interface OverlaySlotProps {
  /** The element in the page whose box the content takes while it is portalled. */
  readonly anchor: RefObject<HTMLElement | null>;
  readonly host: HTMLElement | null;
  readonly children: ReactNode;
}

/** Draws `children` in place, or over `anchor`'s box in `host` while there is one. */
export function OverlaySlot({ anchor, host, children }: OverlaySlotProps): ReactNode {
  const box = useAnchorBox(anchor, host !== null);
  if (host === null) return children;
  if (box === null) return null;
  // The content decides where it takes taps (a half-revealed strip only where it is drawn).
  const style: CSSProperties = { position: 'absolute', ...box, pointerEvents: 'none' };
  return createPortal(<div style={style}>{children}</div>, host);
}
