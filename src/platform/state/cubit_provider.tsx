// Scoped state holders: created on first read below a provider, closed when it goes away.
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';

/**
 * What a provider needs of its holder: a way to close it. Every `Cubit` and `Bloc` is one.
 * (A `Cubit<S>` is invariant in S, so `Cubit<unknown>` would not admit them.)
 */
export interface ScopedHolder {
  close(): Promise<void>;
}

/** A holder class, abstract or not, whatever its constructor takes. */
export type HolderClass<C extends ScopedHolder> = abstract new (...args: never[]) => C;

/** Names a provided holder when its class alone is not enough (two of a kind, or an interface). */
export interface CubitToken<C extends ScopedHolder> {
  readonly name: string;
  /** Carries the holder type only; never set. */
  readonly _holder?: C;
}

export function createCubitToken<C extends ScopedHolder>(name: string): CubitToken<C> {
  return Object.freeze({ name });
}

// One holder for one provider and one scope key.
class HolderScope {
  #holder: ScopedHolder | undefined;
  #mounted = false;
  #closePending = false;
  #disposed = false;

  constructor(
    readonly create: () => ScopedHolder,
    readonly token: CubitToken<ScopedHolder> | undefined,
    readonly type: HolderClass<ScopedHolder> | undefined,
  ) {}

  /** Whether a lookup by `key` finds this scope's holder; creates it only when its class is not given. */
  holds(key: HolderClass<ScopedHolder>): boolean {
    if (this.type !== undefined) return this.type === key || Object.prototype.isPrototypeOf.call(key.prototype, this.type.prototype);
    return this.read() instanceof key;
  }

  read(): ScopedHolder {
    this.#holder ??= this.create();
    return this.#holder;
  }

  mount(): void {
    this.#mounted = true;
    this.#closePending = false;
  }

  // Closing waits a microtask: StrictMode unmounts and remounts effects in one go, and the
  // children already hold this holder, so that rehearsal must not close it.
  unmount(): void {
    this.#mounted = false;
    this.#closePending = true;
    queueMicrotask(() => {
      if (this.#closePending && !this.#mounted) this.#dispose();
    });
  }

  #dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const holder = this.#holder;
    if (holder === undefined) return;
    try {
      holder.close().catch((error: unknown) => console.error(error));
    } catch (error) {
      console.error(error);
    }
  }
}

interface ScopeNode {
  readonly scope: HolderScope;
  readonly parent: ScopeNode | null;
}

const ScopeContext = createContext<ScopeNode | null>(null);

export interface CubitProviderProps<C extends ScopedHolder> {
  /** Makes the holder; called on the first read below, and again after `scopeKey` changes. */
  create: () => C;
  /** A new key closes the current holder and starts a fresh scope. */
  scopeKey?: unknown;
  /** When given, the holder is found by this token only, never by class. */
  token?: CubitToken<C>;
  /**
   * The holder's class, when known: a lookup by another class then passes this provider without
   * creating its holder (unless something reads it, it is never made).
   */
  type?: HolderClass<C>;
  children?: ReactNode;
}

/**
 * Provides one holder to the components below. `create` is called once per scope: a new
 * `create` function without a new `scopeKey` is not called.
 */
export function CubitProvider<C extends ScopedHolder>({ create, scopeKey, token, type, children }: CubitProviderProps<C>): ReactNode {
  const parent = useContext(ScopeContext);
  // The scope is remade only for a new key (or token); `create` is taken from that render.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const scope = useMemo(() => new HolderScope(create, token, type), [scopeKey, token]);
  const node = useMemo<ScopeNode>(() => ({ scope, parent }), [scope, parent]);
  useEffect(() => {
    scope.mount();
    return () => scope.unmount();
  }, [scope]);
  return <ScopeContext.Provider value={node}>{children}</ScopeContext.Provider>;
}

function isToken(key: unknown): key is CubitToken<ScopedHolder> {
  return typeof key === 'object' && key !== null;
}

/**
 * The holder of the nearest provider above that holds an instance of `type`, or that was
 * given `token`. Providers given neither a token nor their holder's class learn that class by
 * creating the holder, so a lookup by class creates the holders of such providers on its way up.
 */
export function useCubit<C extends ScopedHolder>(type: HolderClass<C>): C;
export function useCubit<C extends ScopedHolder>(token: CubitToken<C>): C;
export function useCubit<C extends ScopedHolder>(key: HolderClass<C> | CubitToken<C>): C {
  const node = useContext(ScopeContext);
  for (let n = node; n !== null; n = n.parent) {
    if (isToken(key)) {
      if (n.scope.token === key) return n.scope.read() as C;
    } else if (n.scope.token === undefined && n.scope.holds(key)) {
      return n.scope.read() as C;
    }
  }
  const what = isToken(key) ? `the token "${key.name}"` : key.name;
  throw new Error(`useCubit(${key.name}): no CubitProvider above this component provides ${what}`);
}
