// The state holder every feature keeps its state in.
import { Observable, Subject, Subscription } from 'rxjs';
import { valueEquals } from './equality';

export class Cubit<S> {
  #state: S;
  #emitted = false;
  #closed = false;
  readonly #changes = new Subject<S>();

  /** Later states only: a new subscriber does not get the current one (read `state` for that). */
  readonly stream: Observable<S> = this.#changes.asObservable();

  /** What this holder owns; emptied by `close()`. Subclasses add their own subscriptions here. */
  protected readonly subscriptions = new Subscription();

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /**
   * Makes `state` the current state and tells the listeners. A state equal to the current
   * one is dropped, except on the very first emit, so a holder can announce its initial state.
   */
  emit(state: S): void {
    if (this.#closed) throw new Error('Cannot emit new states after calling close');
    if (this.#emitted && valueEquals(state, this.#state)) return;
    this.#state = state;
    this.#emitted = true;
    this.#changes.next(state);
  }

  /** Cancels what the holder owns and completes `stream`. Calling it again does nothing. */
  close(): Promise<void> {
    if (this.#closed) return Promise.resolve();
    this.#closed = true;
    // Owned subscriptions go first so none of them can emit into a completed stream.
    this.subscriptions.unsubscribe();
    this.#changes.complete();
    return Promise.resolve();
  }
}
