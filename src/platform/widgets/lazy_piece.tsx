// Code loaded on first use. Its chunk may not arrive (offline, a flaky network, a new version that no
// longer has the old chunk); React's lazy would then throw through the whole tree and leave a blank
// page. Here the failure stays with the piece: it shows what its owner chooses and can be tried again
// (in a browser, a module that failed stays failed for the page: see system/page_reload.ts).
import { Component, Suspense, createElement, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { print } from '../diagnostics';

export interface LazyPieceProps {
  /** Shown while the code arrives. */
  readonly fallback: ReactNode;
  /** Shown when it did not arrive; `retry` asks for it again. Nothing by default. */
  readonly failed?: ((retry: () => void) => ReactNode) | undefined;
  /** A change of this value after a failure tries again by itself (for example, the next message to show). */
  readonly retryKey?: unknown;
}

const loading = new Set<Promise<unknown>>();
const failureListeners = new Set<(error: unknown) => void>();

/**
 * Hears each failure of a piece that shows nothing of its own when its code did not arrive (a control
 * that would otherwise do nothing, silently); the result stops listening.
 */
export function listenPieceFailures(listener: (error: unknown) => void): () => void {
  failureListeners.add(listener);
  return () => {
    failureListeners.delete(listener);
  };
}

/** Resolves once every piece's code asked for so far (and while waiting) has arrived or failed. */
export async function piecesSettled(): Promise<void> {
  while (loading.size > 0) await Promise.allSettled([...loading]);
}

interface BoundaryProps {
  readonly failed: (retry: () => void) => ReactNode;
  /** The owner shows the failure itself; otherwise its listeners (listenPieceFailures) hear of it. */
  readonly ownsFailure: boolean;
  readonly retry: () => void;
  readonly retryKey: unknown;
  readonly children: ReactNode;
}

interface BoundaryState {
  readonly failed: boolean;
  /** The retry key of the last render before the failure. */
  readonly key: unknown;
}

class LoadBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, key: this.props.retryKey };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    return state.failed ? null : { key: props.retryKey };
  }

  override componentDidCatch(error: unknown): void {
    print(`Code could not be loaded: ${String(error)}`);
    if (!this.props.ownsFailure) for (const listener of [...failureListeners]) listener(error);
  }

  override componentDidUpdate(): void {
    if (this.state.failed && this.props.retryKey !== this.state.key) this.#retry();
  }

  readonly #retry = (): void => {
    this.props.retry();
    this.setState({ failed: false, key: this.props.retryKey });
  };

  override render(): ReactNode {
    return this.state.failed ? this.props.failed(this.#retry) : this.props.children;
  }
}

/** A component whose code loads on its first render, inside its own Suspense and failure boundary. */
export function lazyPiece<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P & LazyPieceProps> {
  let loaded = false;
  const make = () =>
    lazy(async () => {
      const request = load();
      loading.add(request);
      try {
        const component = await request;
        loaded = true;
        return { default: component };
      } finally {
        loading.delete(request);
      }
    });
  let Loaded = make();
  function LazyPiece(props: P & LazyPieceProps): ReactNode {
    const { fallback, failed, retryKey, ...rest } = props;
    const [, setAttempt] = useState(0);
    // A rejected lazy stays rejected: a retry needs a new one (once loaded, it is kept).
    const retry = () => {
      if (!loaded) Loaded = make();
      setAttempt((n) => n + 1);
    };
    const Piece = Loaded as unknown as ComponentType<P>;
    const content = createElement(Suspense, { fallback }, createElement(Piece, rest as P));
    return createElement(LoadBoundary, { failed: failed ?? (() => null), ownsFailure: failed !== undefined, retry, retryKey, children: content });
  }
  return LazyPiece;
}
