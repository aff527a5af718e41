/*
 * Exercises Bloc through small event classes: handlers are registered per class in a constructor,
 * events go in through add, and results are read from the state, the stream and the errors an
 * overridden onError collects. Several tests use SearchBloc, whose gate holds an async handler
 * midway until the test releases it, so the state in between can be checked or the bloc closed
 * first. Each test builds its own bloc, so nothing carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bloc } from '../bloc';

abstract class SearchEvent {}
class OpenSearchBarEvent extends SearchEvent {}
class CloseSearchBarEvent extends SearchEvent {}
class QueryEvent extends SearchEvent {
  constructor(readonly query: string) {
    super();
  }
}
class FailEvent extends SearchEvent {
  constructor(readonly how: 'throw' | 'reject') {
    super();
  }
}
class UnhandledEvent extends SearchEvent {}

/**
 * The Promise executor runs synchronously, so resolve is assigned before it is returned; the
 * definite assignment mark tells the type checker so.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

class SearchBloc extends Bloc<SearchEvent, string> {
  readonly log: string[] = [];
  readonly errors: unknown[] = [];
  gate = deferred();

  constructor() {
    super('closed');
    // Registered on the base class, so it sees events of each subclass too. That also means no
    // SearchEvent goes unhandled here, which is why the unhandled case below uses a narrower bloc.
    this.on(SearchEvent, (event) => {
      this.log.push(`any:${event.constructor.name}`);
    });
    this.on(OpenSearchBarEvent, (_event, emit) => emit('open'));
    this.on(CloseSearchBarEvent, (_event, emit) => emit('closed'));
    this.on(QueryEvent, async (event, emit) => {
      emit('searching');
      await this.gate.promise;
      emit(`results:${event.query}`);
    });
    // Fails in two ways: by throwing before any promise exists, or by returning a promise that
    // rejects.
    this.on(FailEvent, (event) => {
      if (event.how === 'throw') throw new Error('sync failure');
      return Promise.reject(new Error('async failure'));
    });
  }

  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

describe('Bloc', () => {
  it('dispatches an event to every handler whose class it is an instance of', () => {
    const bloc = new SearchBloc();
    const states: string[] = [];
    bloc.stream.subscribe((s) => states.push(s));
    bloc.add(new OpenSearchBarEvent());
    bloc.add(new CloseSearchBarEvent());
    // Checked without awaiting: synchronous handlers must have emitted by the time add returns.
    expect(states).toEqual(['open', 'closed']);
    expect(bloc.log).toEqual(['any:OpenSearchBarEvent', 'any:CloseSearchBarEvent']);
    expect(bloc.errors).toEqual([]);
  });

  it('lets an async handler emit after awaiting', async () => {
    const bloc = new SearchBloc();
    bloc.add(new QueryEvent('psalm'));
    // The handler has already run up to its await inside add, so the first emit is visible while
    // the gate is still shut.
    expect(bloc.state).toBe('searching');
    bloc.gate.resolve();
    await vi.waitFor(() => expect(bloc.state).toBe('results:psalm'));
  });

  it.each([['throw'], ['reject']] as const)('reports a handler that fails by %s and keeps working', async (how) => {
    const bloc = new SearchBloc();
    bloc.add(new FailEvent(how));
    // A rejection can only be noticed in a later microtask, so the test waits instead of checking
    // straight after add.
    await vi.waitFor(() => expect(bloc.errors).toHaveLength(1));
    expect((bloc.errors[0] as Error).message).toBe(how === 'throw' ? 'sync failure' : 'async failure');
    bloc.add(new OpenSearchBarEvent());
    expect(bloc.state).toBe('open');
  });

  it('reports an event nobody handles, naming it', () => {
    class NarrowBloc extends Bloc<SearchEvent, string> {
      errors: unknown[] = [];
      constructor() {
        super('');
        this.on(OpenSearchBarEvent, (_e, emit) => emit('open'));
      }
      protected override onError(error: unknown): void {
        this.errors.push(error);
      }
    }
    const bloc = new NarrowBloc();
    bloc.add(new UnhandledEvent());
    expect(bloc.errors).toEqual([new Error('NarrowBloc has no handler for UnhandledEvent')]);
  });

  it('sends errors to console.error by default, even when onError itself fails', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    class PlainBloc extends Bloc<SearchEvent, string> {
      constructor() {
        super('');
        this.on(FailEvent, () => {
          throw new Error('sync failure');
        });
      }
    }
    class BrokenReporterBloc extends PlainBloc {
      protected override onError(): void {
        throw new Error('reporter failed');
      }
    }
    try {
      new PlainBloc().add(new FailEvent('throw'));
      expect(() => new BrokenReporterBloc().add(new FailEvent('throw'))).not.toThrow();
      // Two calls only: when the reporter itself throws, its own error is logged and the 'sync
      // failure' it was given is not.
      expect(spy.mock.calls.map(([e]) => (e as Error).message)).toEqual(['sync failure', 'reporter failed']);
    } finally {
      // Restored in finally, so a failed expectation does not leave console.error silenced for
      // later tests.
      spy.mockRestore();
    }
  });

  it('throws on add after close with a clear message', async () => {
    const bloc = new SearchBloc();
    await bloc.close();
    expect(() => bloc.add(new OpenSearchBarEvent())).toThrow(new Error('Cannot add new events after calling close'));
  });

  it('ignores an emit from an async handler that finishes after close', async () => {
    const bloc = new SearchBloc();
    bloc.add(new QueryEvent('late'));
    // Completes although the handler is still waiting at the gate, so close does not wait for
    // running handlers.
    await bloc.close();
    bloc.gate.resolve();
    // A zero timer runs after the pending microtasks, so the handler has tried its late emit
    // before the state is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(bloc.state).toBe('searching');
    expect(bloc.errors).toEqual([]);
  });

  it('refuses a second handler for the same event class', () => {
    class TwiceBloc extends Bloc<SearchEvent, string> {
      constructor() {
        super('');
        this.on(OpenSearchBarEvent, () => {});
        this.on(OpenSearchBarEvent, () => {});
      }
    }
    expect(() => new TwiceBloc()).toThrow('on(OpenSearchBarEvent) was registered twice on TwiceBloc');
  });
});
