// A value loaded once in the background, as a state holder: loading, then the value or the failure.
import { Cubit, ImmutableState } from '../../../platform/state';

export class AsyncLoading extends ImmutableState<object> {}

export class AsyncData<T> extends ImmutableState<{ readonly value: T }> {}

export class AsyncFailure extends ImmutableState<{ readonly error: unknown }> {
  get message(): string {
    return this.error instanceof Error ? this.error.message : String(this.error);
  }
}

export type AsyncValue<T> = AsyncLoading | AsyncData<T> | AsyncFailure;

export class AsyncValueCubit<T> extends Cubit<AsyncValue<T>> {
  #generation = 0;

  constructor(private readonly _load: () => Promise<T>) {
    super(new AsyncLoading({}));
    this.refresh();
  }

  /** Discards what was loaded and loads again; an earlier load still under way is ignored. */
  refresh(): void {
    const generation = ++this.#generation;
    if (!(this.state instanceof AsyncLoading)) this.emit(new AsyncLoading({}));
    let loading: Promise<T>;
    try {
      loading = this._load();
    } catch (error) {
      loading = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    loading.then(
      (value) => this.#settle(generation, new AsyncData({ value })),
      (error: unknown) => this.#settle(generation, new AsyncFailure({ error })),
    );
  }

  #settle(generation: number, state: AsyncValue<T>): void {
    if (generation !== this.#generation || this.isClosed) return;
    this.emit(state);
  }
}
