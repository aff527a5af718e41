// A state holder driven by typed events.
import { Cubit } from './cubit';

/** Any class whose instances are events (constructor arguments do not matter here). */
export type EventClass<E> = abstract new (...args: never[]) => E;

export type Emitter<S> = (state: S) => void;

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null | undefined)?.then === 'function';
}

interface Registration<E, S> {
  readonly type: EventClass<E>;
  readonly handler: EventHandler<E, S>;
}

/**
 * Register handlers in the constructor with `on(EventClass, handler)`. An event goes to every
 * handler whose class it is an instance of, in registration order; handlers of different
 * events run concurrently (an async handler does not hold up the next event).
 */
export class Bloc<E extends object, S> extends Cubit<S> {
  readonly #registrations: Registration<E, S>[] = [];

  protected on<T extends E>(type: EventClass<T>, handler: EventHandler<T, S>): void {
    if (this.#registrations.some((r) => r.type === type)) {
      throw new Error(`on(${type.name}) was registered twice on ${this.constructor.name}`);
    }
    // Only called with events that are instances of `type`, checked in add().
    this.#registrations.push({ type, handler } as unknown as Registration<E, S>);
  }

  add(event: E): void {
    if (this.isClosed) throw new Error('Cannot add new events after calling close');
    const matching = this.#registrations.filter((r) => event instanceof r.type);
    if (matching.length === 0) {
      this.#report(new Error(`${this.constructor.name} has no handler for ${event.constructor.name}`));
      return;
    }
    const emit: Emitter<S> = (state) => {
      // An async handler may still be awaiting when the holder is closed (its screen went away);
      // its late result has no listener left, so it is dropped instead of thrown into a promise
      // nobody awaits.
      if (!this.isClosed) this.emit(state);
    };
    for (const { handler } of matching) {
      try {
        // A handler typed `=> void` may still return anything (`() => list.push(x)`), so only
        // a thenable is treated as pending work.
        const result: unknown = handler(event, emit);
        if (isThenable(result)) Promise.resolve(result).catch((error: unknown) => this.#report(error));
      } catch (error) {
        this.#report(error);
      }
    }
  }

  /** Where handler failures go; the bloc keeps working after one. */
  protected onError(error: unknown): void {
    console.error(error);
  }

  #report(error: unknown): void {
    try {
      this.onError(error);
    } catch (failure) {
      console.error(failure);
    }
  }
}
