// Value equality for states, and the base class every immutable state extends.

/** Anything that decides for itself whether it equals another value. */
export interface ValueEquatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is ValueEquatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === 'function'
  );
}

/**
 * Equality used to drop repeated states: a value's own `equals` when it has one,
 * lists element by element, everything else by identity (NaN equals NaN).
 * Plain objects without `equals` compare by identity on purpose: states are classes,
 * and a class that defines no `equals` (an error state) wants identity.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isEquatable(a)) return a.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => valueEquals(item, b[i]));
  }
  return Number.isNaN(a) && Number.isNaN(b);
}

/** Fields to replace in a copy; `undefined`, `null` or absent keeps the current value. */
export type StatePatch<P> = { readonly [K in keyof P]?: P[K] | null | undefined };

abstract class StateBase<P extends object> implements ValueEquatable {
  constructor(fields: P) {
    if (typeof fields !== 'object' || fields === null) {
      throw new TypeError(`${new.target.name} needs an object of fields, got ${String(fields)}`);
    }
    for (const [key, value] of Object.entries(fields)) {
      // An own field would silently hide copyWith, equals or a getter of the subclass.
      if (key in this) throw new TypeError(`${new.target.name}: field "${key}" would hide a member of the class`);
      // Lists are shared between copies, so they must not change under anyone's feet.
      (this as unknown as Record<string, unknown>)[key] = Array.isArray(value) ? Object.freeze(value) : value;
    }
    Object.freeze(this);
  }

  /** A new state of the same class with the given fields replaced; null or undefined keeps a field. */
  copyWith(patch: StatePatch<P>): this {
    const fields: Record<string, unknown> = { ...(this as object) };
    for (const [key, value] of Object.entries(patch)) {
      if (value !== undefined && value !== null) fields[key] = value;
    }
    const ctor = this.constructor as new (fields: Record<string, unknown>) => this;
    return new ctor(fields);
  }

  /** True when `other` is of the same class and every field is `valueEquals`. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (typeof other !== 'object' || other === null || other.constructor !== this.constructor) return false;
    const mine = Object.keys(this);
    const theirs = Object.keys(other);
    if (mine.length !== theirs.length) return false;
    const self = this as unknown as Record<string, unknown>;
    const that = other as Record<string, unknown>;
    return mine.every((key) => Object.hasOwn(that, key) && valueEquals(self[key], that[key]));
  }
}

/**
 * An immutable state: the fields given to the constructor become frozen, read-only
 * properties of the instance. Declare a state in one line:
 *
 *   class CounterState extends ImmutableState<{ count: number; items: readonly string[] }> {}
 *
 * Subclasses may add getters and methods but no instance fields (the instance is frozen),
 * and a subclass constructor, if it has one, must accept the full fields object, since
 * `copyWith` builds copies through it.
 */
export type ImmutableState<P extends object> = StateBase<P> & Readonly<P>;
export const ImmutableState = StateBase as abstract new <P extends object>(fields: P) => ImmutableState<P>;
