// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, StrictMode, useEffect, useLayoutEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Cubit } from '../cubit';
import { ImmutableState } from '../equality';
import { redrawOncePerFrame, useCubitListener, useCubitState } from '../cubit_hooks';
import { createCubitToken, CubitProvider, useCubit } from '../cubit_provider';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Two independent fields let a filter watch the title while the position moves.
 */
class PlayerState extends ImmutableState<{ title: string; position: number }> {}
class PlayerCubit extends Cubit<PlayerState> {
  constructor(title = 'first') {
    super(new PlayerState({ title, position: 0 }));
  }
  seek(position: number): void {
    // The copy keeps the title. Seeking to the current position yields an equal state, which emit
    // drops unless it is the holder's first emit.
    this.emit(this.state.copyWith({ position }));
  }
  rename(title: string): void {
    this.emit(this.state.copyWith({ title }));
  }
}
class ThemeCubit extends Cubit<string> {
  constructor() {
    super('light');
  }
}

const mounted: Root[] = [];
function mount(ui: ReactNode) {
  const el = document.createElement('div');
  const root = createRoot(el);
  mounted.push(root);
  act(() => root.render(ui));
  // Calling render again updates the same root, so component state and memoized scopes survive
  // between calls. A root unmounted by a test stays in the list, and React ignores the second
  // unmount.
  return {
    el,
    render: (next: ReactNode) => act(() => root.render(next)),
    unmount: () => act(() => root.unmount()),
  };
}
afterEach(() => {
  for (const root of mounted.splice(0)) act(() => root.unmount());
});
/**
 * Awaiting an async act lets queued microtasks run. Provider tests need this because a scope
 * closes its holder in a microtask after its effect is cleaned up.
 */
const settle = () => act(async () => {});

describe('useCubitState', () => {
  it('re-renders only when buildWhen passes, and shows the last built state', () => {
    const cubit = new PlayerCubit();
    let renders = 0;
    function Title() {
      renders++;
      const state = useCubitState(cubit, (prev, next) => prev.title !== next.title);
      return <span>{`${state.title}@${state.position}`}</span>;
    }
    const { el } = mount(<Title />);
    expect([el.textContent, renders]).toEqual(['first@0', 1]);

    // Both seeks fail the title filter, so they advance only the state last seen. The snapshot
    // stays the same object, and React has nothing to render.
    act(() => cubit.seek(10));
    act(() => cubit.seek(20));
    expect([el.textContent, renders]).toEqual(['first@0', 1]);

    act(() => cubit.rename('second'));
    // The position jumps from 0 to 20 because the rename copies the holder's current state, and a
    // passing state is shown whole, including changes filtered out earlier.
    expect([el.textContent, renders]).toEqual(['second@20', 2]);
  });

  it('re-renders on every emitted state by default, and not for a dropped duplicate', () => {
    const cubit = new PlayerCubit();
    let renders = 0;
    function Position() {
      renders++;
      return <span>{useCubitState(cubit).position}</span>;
    }
    const { el } = mount(<Position />);
    act(() => cubit.seek(5));
    act(() => cubit.seek(5));
    // The two renders are the mount and the first seek to 5.
    expect([el.textContent, renders]).toEqual(['5', 2]);
  });

  it('catches a state emitted between its render and its subscription', () => {
    const cubit = new PlayerCubit();
    function Position() {
      return <span>{useCubitState(cubit).position}</span>;
    }
    // Layout effects run before the passive effect in which React subscribes.
    function SeekOnMount() {
      useLayoutEffect(() => cubit.seek(42), []);
      return null;
    }
    const { el } = mount(
      <>
        <Position />
        <SeekOnMount />
      </>,
    );
    // The stream does not replay, so 42 reaches Position only through the catch-up made while
    // subscribing, which compares the holder's state with the one seen at render.
    expect(el.textContent).toBe('42');
  });

  it('follows a new holder when the prop changes', () => {
    const a = new PlayerCubit('a');
    const b = new PlayerCubit('b');
    function Title({ cubit }: { cubit: PlayerCubit }) {
      return <span>{useCubitState(cubit).title}</span>;
    }
    const { el, render } = mount(<Title cubit={a} />);
    render(<Title cubit={b} />);
    expect(el.textContent).toBe('b');
    // The view is remade for the new holder and the old subscription is dropped, so this rename
    // must not replace "b".
    act(() => a.rename('a2'));
    act(() => b.rename('b2'));
    expect(el.textContent).toBe('b2');
  });
});

describe('redrawOncePerFrame', () => {
  it('redraws every follower once per frame with its latest state; listeners still hear each state at once', () => {
    // Flush callbacks wait here until the test runs them, so the test decides when a frame
    // happens.
    const frames: (() => void)[] = [];
    const undo = redrawOncePerFrame((flush) => frames.push(flush));
    try {
      const cubit = new PlayerCubit();
      const renders = { a: 0, b: 0 };
      const heard: number[] = [];
      function Follower({ name }: { readonly name: 'a' | 'b' }) {
        renders[name]++;
        const state = useCubitState(cubit);
        useCubitListener(cubit, (s) => heard.push(s.position));
        return <span>{`${name}${state.position}`}</span>;
      }
      const { el } = mount(<><Follower name="a" /><Follower name="b" /></>);
      act(() => {
        cubit.seek(1);
        cubit.seek(2);
        cubit.seek(3);
      });
      // Three states for two followers make six redraw requests, but the pending set keeps one per
      // follower. Only the request that finds the set empty schedules a flush, hence a single
      // frame.
      expect([el.textContent, renders, frames.length]).toEqual(['a0b0', { a: 1, b: 1 }, 1]);
      // Listeners bypass the redraw queue, so both followers hear each position straight away and
      // every number appears twice.
      expect(heard).toEqual([1, 1, 2, 2, 3, 3]);
      act(() => frames.shift()!());
      expect([el.textContent, renders]).toEqual(['a3b3', { a: 2, b: 2 }]);

      // A follower gone before its frame is simply not drawn.
      const other = mount(<Follower name="a" />);
      // This puts three redraws in the queue, one of them for the extra follower. Unmounting it
      // deletes its redraw before the flush below.
      act(() => cubit.seek(4));
      other.unmount();
      act(() => frames.shift()!());
      expect(el.textContent).toBe('a4b4');
    } finally {
      // The scheduler is module state, so it is reset even when an expectation fails; otherwise
      // later tests would wait for frames that never come. The reset also flushes pending redraws,
      // which is why it runs inside act.
      act(undo);
    }
  });
});

describe('useCubitListener', () => {
  it('hears later states only, filtered by listenWhen, through the latest listener', () => {
    const cubit = new PlayerCubit();
    // Emitted before the mount, this state becomes the listener's starting point for comparison
    // and is not delivered to it.
    cubit.seek(1);
    const first = vi.fn<(s: PlayerState) => void>();
    const second = vi.fn<(s: PlayerState) => void>();
    function Listener({ onState }: { onState: (s: PlayerState) => void }) {
      useCubitListener(cubit, onState, (prev, next) => next.position > prev.position);
      return null;
    }
    const { render } = mount(<Listener onState={first} />);
    expect(first).not.toHaveBeenCalled();

    act(() => cubit.seek(5));
    act(() => cubit.seek(3)); // filtered out: position went back
    // The new callback is stored in a ref by a layout effect, so the subscription and its memory
    // of the previous position, 3, carry on.
    render(<Listener onState={second} />);
    act(() => cubit.seek(4)); // previous is 3, the last state seen, filtered or not
    expect(first.mock.calls.map(([s]) => s.position)).toEqual([5]);
    // Position 4 passes because it is compared with 3. Compared with 5, the last state delivered,
    // it would be filtered out.
    expect(second.mock.calls.map(([s]) => s.position)).toEqual([4]);
  });
});

describe('CubitProvider', () => {
  function Reader({ label }: { label: string }) {
    const cubit = useCubit(PlayerCubit);
    return <span>{`${label}:${useCubitState(cubit).title}`}</span>;
  }

  it('creates the holder on first read and closes it on unmount', async () => {
    const made: PlayerCubit[] = [];
    const create = () => {
      const c = new PlayerCubit();
      made.push(c);
      return c;
    };
    const { el, render, unmount } = mount(<CubitProvider create={create}>{null}</CubitProvider>);
    // Mounting the provider creates only its scope; the holder waits for a lookup from below.
    expect(made).toHaveLength(0);

    render(
      <CubitProvider create={create}>
        <Reader label="x" />
        <Reader label="y" />
      </CubitProvider>,
    );
    expect(el.textContent).toBe('x:firsty:first');
    // The first lookup has to make the holder to learn its class, and the scope stores it, so the
    // second reader gets the same one.
    expect(made).toHaveLength(1);

    unmount();
    // Unmounting only queues the close, so the holder is checked after the microtask has run.
    await settle();
    expect(made[0]?.isClosed).toBe(true);
  });

  it('closes the old holder when scopeKey changes and makes a fresh one on the next read', async () => {
    const made: PlayerCubit[] = [];
    const tree = (key: string) => (
      <CubitProvider
        scopeKey={key}
        create={() => {
          const c = new PlayerCubit(key);
          made.push(c);
          return c;
        }}
      >
        <Reader label="r" />
      </CubitProvider>
    );
    const { el, render } = mount(tree('a'));
    // This render passes a new create function, but the scope is memoized on the key and token, so
    // the function is not called.
    render(tree('a'));
    expect(made).toHaveLength(1);

    // The new key makes a new scope with the create function of this render, which captures "b".
    // Cleaning up the old scope's effect closes "a".
    render(tree('b'));
    await settle();
    expect(el.textContent).toBe('r:b');
    expect(made.map((c) => [c.state.title, c.isClosed])).toEqual([
      ['a', true],
      ['b', false],
    ]);
  });

  it('keeps a live holder through StrictMode double effects', async () => {
    const made: PlayerCubit[] = [];
    function RenameOnMount() {
      const cubit = useCubit(PlayerCubit);
      useEffect(() => cubit.rename('mounted'), [cubit]);
      return null;
    }
    const { el } = mount(
      <StrictMode>
        <CubitProvider
          create={() => {
            const c = new PlayerCubit();
            made.push(c);
            return c;
          }}
        >
          <RenameOnMount />
          <Reader label="r" />
        </CubitProvider>
      </StrictMode>,
    );
    await settle();
    expect(made).toHaveLength(1);
    // The rehearsed cleanup marks the scope for closing, but the effect runs again and clears that
    // mark before the microtask checks it.
    expect(made[0]?.isClosed).toBe(false);
    expect(el.textContent).toBe('r:mounted');
  });

  it('finds the nearest provider by class, or by token', () => {
    const outerPlayer = createCubitToken<PlayerCubit>('outerPlayer');
    function Both() {
      // This lookup passes the inner provider first, which has to make its PlayerCubit to show
      // that it is not a ThemeCubit.
      const theme = useCubitState(useCubit(ThemeCubit));
      const nearest = useCubitState(useCubit(PlayerCubit)).title;
      // Tokens match by identity, not by name. A provider with a token is skipped by class
      // lookups, so "outer" can be reached only this way.
      const outer = useCubitState(useCubit(outerPlayer)).title;
      return <span>{`${theme} ${nearest} ${outer}`}</span>;
    }
    const { el } = mount(
      <CubitProvider token={outerPlayer} create={() => new PlayerCubit('outer')}>
        <CubitProvider create={() => new ThemeCubit()}>
          <CubitProvider create={() => new PlayerCubit('inner')}>
            <Both />
          </CubitProvider>
        </CubitProvider>
      </CubitProvider>,
    );
    expect(el.textContent).toBe('light inner outer');
  });

  it('passes a provider given its class without making its holder, and finds it by that class or a base', () => {
    class RadioCubit extends PlayerCubit {}
    const made: string[] = [];
    const ThemeReader = () => <span>{useCubitState(useCubit(ThemeCubit))}</span>;
    const PlayerReader = () => <span>{useCubitState(useCubit(PlayerCubit)).title}</span>;
    const tree = (reader: ReactNode) => (
      <CubitProvider create={() => new ThemeCubit()}>
        <CubitProvider create={() => (made.push('untyped'), new PlayerCubit('untyped'))}>
          <CubitProvider type={RadioCubit} create={() => (made.push('radio'), new RadioCubit('radio'))}>{reader}</CubitProvider>
        </CubitProvider>
      </CubitProvider>
    );
    const { el, render } = mount(tree(<ThemeReader />));
    // On its way up to the theme the lookup made the holder it could only know by making it.
    expect([el.textContent, made]).toEqual(['light', ['untyped']]);
    render(tree(<PlayerReader />));
    // RadioCubit inherits from PlayerCubit, so the typed provider matches the base class by
    // prototype and is the nearest. The scopes survived the second render, so "untyped" is not
    // made again.
    expect([el.textContent, made]).toEqual(['radio', ['untyped', 'radio']]);
  });

  it('throws an error naming the class when no provider holds one', () => {
    let caught: unknown;
    function Orphan() {
      try {
        useCubit(ThemeCubit);
      } catch (error) {
        caught = error;
      }
      return null;
    }
    // The provider here holds another class, so the lookup walks past it, reaches the top and
    // throws.
    mount(
      <CubitProvider create={() => new PlayerCubit()}>
        <Orphan />
      </CubitProvider>,
    );
    expect(caught).toEqual(new Error('useCubit(ThemeCubit): no CubitProvider above this component provides ThemeCubit'));
  });
});
