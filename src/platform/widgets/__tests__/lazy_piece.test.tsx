// @vitest-environment happy-dom
import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { captureDiagnostics } from '../../diagnostics';
import { lazyPiece, listenPieceFailures } from '../lazy_piece';

// React's act() warns about an unconfigured environment unless this global is true.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
let cleanup: (() => void)[] = [];
afterEach(() => {
  cleanup.forEach((c) => c());
  cleanup = [];
});

/**
 * Each call to `load` takes the next outcome, and calls past the end succeed: with [false, true]
 * the first rejects, the second and any later one resolve.
 */
function loader(outcomes: boolean[]) {
  let calls = 0;
  const load = () => {
    const ok = outcomes[calls++] ?? true;
    return ok ? Promise.resolve(({ text }: { text: string }) => <p>{text}</p>) : Promise.reject(new Error('Failed to fetch dynamically imported module'));
  };
  return { load, calls: () => calls };
}

/**
 * The container stays out of the document; React listens on the root container itself, so a click
 * inside it still reaches its handler.
 */
async function mount(node: React.ReactNode) {
  const container = document.createElement('div');
  const root = createRoot(container);
  cleanup.push(captureDiagnostics(() => undefined), () => act(() => root.unmount()));
  act(() => root.render(node));
  // The load settles in promise callbacks, which run before a zero timeout fires; waiting inside
  // act also flushes the render that follows.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  return container;
}

describe('lazyPiece', () => {
  it('shows the owner\'s failure view instead of blanking the tree, and a retry loads it', async () => {
    const { load, calls } = loader([false, true]);
    const Piece = lazyPiece(load);
    const container = await mount(
      <div>
        <span>around</span>
        <Piece text="loaded" fallback={<i>wait</i>} failed={(retry) => <button onClick={retry}>again</button>} />
      </div>,
    );
    expect(container.textContent).toBe('aroundagain');
    act(() => container.querySelector('button')!.click());
    // The click only starts the second load, so its result needs another turn to show.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(container.textContent).toBe('aroundloaded');
    expect(calls()).toBe(2);
  });

  it('with a retry key, the next key tries again by itself', async () => {
    const { load, calls } = loader([false, true]);
    const Piece = lazyPiece(load);
    // Assigned while Host renders, so it can be called only after mount.
    let next!: () => void;
    function Host() {
      const [key, setKey] = useState(1);
      next = () => setKey((k) => k + 1);
      return <Piece text={`message ${key}`} fallback={null} retryKey={key} />;
    }
    const container = await mount(<Host />);
    expect(container.textContent).toBe('');
    act(() => next());
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(container.textContent).toBe('message 2');
    // One failed call and one for the new key: the count also rules out extra attempts in between.
    expect(calls()).toBe(2);
  });

  it('tells the failure listeners of a piece that shows nothing of its own, not of one that does', async () => {
    const heard: unknown[] = [];
    // Registered before mounting, because the loads already fail inside mount().
    cleanup.push(listenPieceFailures((error) => heard.push(error)));
    // A loader for each piece, since a shared one would give the second call its default success.
    const Silent = lazyPiece(loader([false]).load);
    const Owned = lazyPiece(loader([false]).load);
    const container = await mount(
      <div>
        <Silent text="silent" fallback={null} />
        <Owned text="owned" fallback={null} failed={() => <b>not here</b>} />
      </div>,
    );
    expect(container.textContent).toBe('not here');
    expect(heard.map(String)).toEqual(['Error: Failed to fetch dynamically imported module']);
  });
});
