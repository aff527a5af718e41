// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import {
  createProvider,
  createStateProvider,
  overrideWith,
  overrideWithValue,
  ProviderContainer,
  ProviderScope,
  useProvided,
  useSetProvided,
  type ProviderToken,
} from '../dependency_provider';

// React's act warns that the environment is not configured for it unless this global is true, so
// it is set before the first mount.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Roots still to be unmounted. The hook after each test empties this list with splice(0), so a
 * root and its subscriptions do not carry over into the next test.
 */
const mounted: Root[] = [];
function mount(ui: ReactNode) {
  const el = document.createElement('div');
  const root = createRoot(el);
  mounted.push(root);
  // Inside act, effects are flushed before mount returns, so the components are already subscribed
  // when a test changes a value.
  act(() => root.render(ui));
  return el;
}
afterEach(() => {
  for (const root of mounted.splice(0)) act(() => root.unmount());
});

class Settings {
  constructor(readonly locale: string) {}
}
let settingsBuilt = 0;
const settingsToken = createProvider('settings', () => {
  settingsBuilt++;
  return new Settings('en');
});
const greetingToken = createProvider('greeting', (read) => `hello/${read(settingsToken).locale}`);
const selectedTrack = createStateProvider<string | undefined>('selectedTrack', () => 'default');

describe('ProviderContainer', () => {
  it('builds a value on first read, once, with its dependencies', () => {
    // The counter belongs to the module and the factory also runs in other tests, so it is reset
    // to keep the expected 1 independent of test order.
    settingsBuilt = 0;
    const container = new ProviderContainer();
    expect(settingsBuilt).toBe(0);
    // Building the greeting reads the settings token, which builds the settings and takes the
    // counter to 1. The two direct reads below then get the stored entry.
    expect(container.read(greetingToken)).toBe('hello/en');
    expect(container.read(settingsToken)).toBe(container.read(settingsToken));
    expect(settingsBuilt).toBe(1);
  });

  it('keeps an overridden token in the child and everything else in the root', () => {
    const root = new ProviderContainer();
    const child = new ProviderContainer({ parent: root, overrides: [overrideWithValue(settingsToken, new Settings('la'))] });
    // The greeting is not overridden in the child, so it is built in the root and its reader is
    // bound to the root. It therefore sees "en", although the child's own settings say "la".
    expect(child.read(greetingToken)).toBe('hello/en');
    expect(child.read(settingsToken).locale).toBe('la');
    expect(child.read(greetingToken)).toBe(root.read(greetingToken));
  });

  it('names the chain of a dependency cycle, and rejects setting a plain value', () => {
    // Naming b before its declaration works because the factory body runs only on a read, when
    // both constants exist.
    const a: ProviderToken<number> = createProvider('a', (read) => read(b) + 1);
    const b: ProviderToken<number> = createProvider('b', (read) => read(a) + 1);
    const container = new ProviderContainer();
    expect(() => container.read(a)).toThrow('Provider cycle: a -> b -> a');
    // Bypasses the type on purpose: a plain token is not a state entry.
    expect(() => container.set(settingsToken as never, new Settings('x'))).toThrow('"settings" is not a state entry and cannot be set');
  });
});

describe('ProviderScope and useProvided', () => {
  it('re-renders readers of a state entry overridden with an undefined start, and only them', () => {
    const renders = { track: 0, settings: 0 };
    let setTrack: (value: string | undefined) => void = () => {};
    function Track() {
      renders.track++;
      setTrack = useSetProvided(selectedTrack);
      return <span>{useProvided(selectedTrack) ?? 'none'}</span>;
    }
    function Locale() {
      renders.settings++;
      return <span>{useProvided(settingsToken).locale}</span>;
    }
    const el = mount(
      <ProviderScope>
        <ProviderScope overrides={[overrideWith(selectedTrack, () => undefined)]}>
          <Track />
        </ProviderScope>
        <Locale />
      </ProviderScope>,
    );
    // The undefined start is stored inside an entry object, so it counts as built and does not
    // fall back to "default". Track shows "none", directly followed by "en" from Locale.
    expect(el.textContent).toBe('noneen');

    act(() => setTrack('psalm-23'));
    // Setting an equal value returns before anything is published, so Track renders twice in
    // total: at mount and for the first set.
    act(() => setTrack('psalm-23'));
    expect(el.textContent).toBe('psalm-23en');
    expect(renders).toEqual({ track: 2, settings: 1 });
  });

  it('uses a container made outside React, so its values are the same objects', () => {
    const container = new ProviderContainer();
    const outside = container.read(settingsToken);
    let inside: Settings | undefined;
    function Probe() {
      inside = useProvided(settingsToken);
      return null;
    }
    mount(
      <ProviderScope container={container}>
        <Probe />
      </ProviderScope>,
    );
    expect(inside).toBe(outside);
    // Nothing has read this entry yet, so set first builds it with "default" and then replaces
    // that with "x".
    act(() => container.set(selectedTrack, 'x'));
    expect(container.read(selectedTrack)).toBe('x');
  });

  it('throws an error naming the token when no scope is above', () => {
    let caught: unknown;
    function Orphan() {
      // The error is caught within the component, so React sees a normal null render and the test
      // can compare the error itself.
      try {
        useProvided(settingsToken);
      } catch (error) {
        caught = error;
      }
      return null;
    }
    mount(<Orphan />);
    expect(caught).toEqual(new Error('useProvided("settings"): no ProviderScope above this component'));
  });
});
