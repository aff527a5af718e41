// App-wide values by typed token: built on first read, one per container, overridable per scope.
import { createContext, useCallback, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Observable, Subject } from 'rxjs';
import { valueEquals } from './equality';

/** Reads another token from the same container, for values built from other values. */
export type ProviderReader = <T>(token: ProviderToken<T>) => T;

export interface ProviderToken<T> {
  readonly name: string;
  readonly create: (read: ProviderReader) => T;
  /** A state entry can be set after it is built; a plain value cannot. */
  readonly settable: boolean;
}

export interface StateToken<T> extends ProviderToken<T> {
  readonly settable: true;
}

/** A value built once per container on first read. */
export function createProvider<T>(name: string, create: (read: ProviderReader) => T): ProviderToken<T> {
  return Object.freeze({ name, create, settable: false });
}

/** A value that can be replaced later; readers through `useProvided` re-render on each change. */
export function createStateProvider<T>(name: string, initial: (read: ProviderReader) => T): StateToken<T> {
  return Object.freeze({ name, create: initial, settable: true as const });
}

export interface Override {
  readonly token: ProviderToken<unknown>;
  readonly create: (read: ProviderReader) => unknown;
}

/** In this scope, build the token's value with `create` (for a state entry: its initial value). */
export function overrideWith<T>(token: ProviderToken<T>, create: (read: ProviderReader) => T): Override {
  return { token, create };
}

/** In this scope, the token's value (for a state entry: its initial value) is `value`. */
export function overrideWithValue<T>(token: ProviderToken<T>, value: T): Override {
  return overrideWith(token, () => value);
}

interface Entry {
  value: unknown;
  readonly changes: Subject<unknown>;
}

/**
 * Holds the values of one scope. A token overridden here lives here; any other token
 * lives in the root container, so app-wide values are shared by every scope, and a value's
 * `create` reads the other tokens from the container it lives in.
 */
export class ProviderContainer {
  readonly #parent: ProviderContainer | undefined;
  readonly #overrides = new Map<ProviderToken<unknown>, (read: ProviderReader) => unknown>();
  readonly #entries = new Map<ProviderToken<unknown>, Entry>();
  readonly #building: ProviderToken<unknown>[] = [];

  constructor(options: { overrides?: readonly Override[]; parent?: ProviderContainer } = {}) {
    this.#parent = options.parent;
    for (const { token, create } of options.overrides ?? []) {
      if (this.#overrides.has(token)) throw new Error(`"${token.name}" is overridden twice in one scope`);
      this.#overrides.set(token, create);
    }
  }

  read<T>(token: ProviderToken<T>): T {
    return this.#entry(token).value as T;
  }

  /** Replaces a state entry's value; an equal value is ignored. */
  set<T>(token: StateToken<T>, value: T): void {
    if (!token.settable) throw new Error(`"${token.name}" is not a state entry and cannot be set`);
    const entry = this.#entry(token);
    if (valueEquals(entry.value, value)) return;
    entry.value = value;
    entry.changes.next(value);
  }

  /** Later values of the token (not the current one); a plain value never changes. */
  changes<T>(token: ProviderToken<T>): Observable<T> {
    return this.#entry(token).changes.asObservable() as Observable<T>;
  }

  #home(token: ProviderToken<unknown>): ProviderContainer {
    if (this.#overrides.has(token) || this.#parent === undefined) return this;
    return this.#parent.#home(token);
  }

  #entry(token: ProviderToken<unknown>): Entry {
    const home = this.#home(token);
    const existing = home.#entries.get(token);
    if (existing !== undefined) return existing;
    if (home.#building.includes(token)) {
      const chain = [...home.#building, token].map((t) => t.name).join(' -> ');
      throw new Error(`Provider cycle: ${chain}`);
    }
    const create = home.#overrides.get(token) ?? token.create;
    home.#building.push(token);
    let value: unknown;
    try {
      value = create((t) => home.read(t));
    } finally {
      home.#building.pop();
    }
    const entry: Entry = { value, changes: new Subject() };
    home.#entries.set(token, entry);
    return entry;
  }
}

const ContainerContext = createContext<ProviderContainer | null>(null);

export interface ProviderScopeProps {
  /** Tokens built differently in this scope. Read once, when the scope mounts. */
  overrides?: readonly Override[];
  /** Use this container (made outside React, e.g. at start-up or in a test) instead of a new one; `overrides` are then ignored, so give them to the container. */
  container?: ProviderContainer;
  children?: ReactNode;
}

/** A container for the components below; nested scopes fall back to the scope above. */
export function ProviderScope({ overrides, container, children }: ProviderScopeProps): ReactNode {
  const parent = useContext(ContainerContext);
  const [own] = useState(() => container ?? new ProviderContainer({ overrides, parent: parent ?? undefined }));
  return <ContainerContext.Provider value={own}>{children}</ContainerContext.Provider>;
}

export function useProviderContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error('No ProviderScope above this component');
  return container;
}

/** The token's value in the nearest scope; re-renders when a state entry changes. */
export function useProvided<T>(token: ProviderToken<T>): T {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error(`useProvided("${token.name}"): no ProviderScope above this component`);
  const subscribe = useCallback(
    (notify: () => void) => {
      const subscription = container.changes(token).subscribe(notify);
      return () => subscription.unsubscribe();
    },
    [container, token],
  );
  const snapshot = useCallback(() => container.read(token), [container, token]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** A stable setter for a state entry of the nearest scope. */
export function useSetProvided<T>(token: StateToken<T>): (value: T) => void {
  const container = useProviderContainer();
  return useCallback((value: T) => container.set(token, value), [container, token]);
}
