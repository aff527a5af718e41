/*
 * Checks which layers RouteLayers offers for drawing as a NavigatorStack changes, including routes
 * that have left the stack and still animate. Each test changes the stack, then reads the snapshot
 * as short strings; calls to retire and entered stand for the end of an animation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorStack } from '../navigator_stack';
import { RouteLayers } from '../route_layers';

const page = () => null;

function setUp(motion: boolean) {
  const stack = new NavigatorStack({ routes: { '/home': page, '/a': page, '/b': page, '/c': page }, initialRoutes: ['/home'] });
  const layers = new RouteLayers(stack, () => motion);
  // Writes a layer as route:phase plus marks: * for current, < for can pop, ~ for an enter
  // transition. '/b:live*<~' is a live top page with all three.
  const drawn = () =>
    layers.snapshot().map((l) => `${l.route.toString()}:${l.phase}${l.isCurrent ? '*' : ''}${l.canPop ? '<' : ''}${l.animateEnter ? '~' : ''}`);
  return { stack, layers, drawn };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('RouteLayers', () => {
  it('draws a popped route fading out on top, under anything pushed after it, until its exit ends', () => {
    const { stack, layers, drawn } = setUp(true);
    const a = stack.pushNamed('/a');
    stack.pop();
    expect(drawn()).toEqual(['/home:live*', '/a:exiting<~']);
    stack.pushNamed('/b');
    expect(drawn()).toEqual(['/home:live', '/a:exiting<~', '/b:live*<~']);
    layers.retire(a);
    expect(drawn()).toEqual(['/home:live', '/b:live*<~']);
  });

  it('holds a replaced route under its replacement until that has entered', () => {
    const { stack, layers, drawn } = setUp(true);
    stack.pushNamed('/a');
    const c = stack.pushReplacementNamed('/c');
    expect(drawn()).toEqual(['/home:live', '/a:held<~', '/c:live*<~']);
    layers.entered(c);
    expect(drawn()).toEqual(['/home:live', '/c:live*<~']);
  });

  it('lets a ghost go after a timeout when its animation never reports', () => {
    // Faked before the pop, so that the timeout runs on the fake clock: two layers remain at 999
    // ms, and the ghost is gone at 1000.
    vi.useFakeTimers();
    const { stack, drawn } = setUp(true);
    stack.pushNamed('/a');
    stack.pop();
    vi.advanceTimersByTime(999);
    expect(drawn()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(drawn()).toEqual(['/home:live*']);
  });

  it('without motion draws only the live routes, with no enter transition', () => {
    const { stack, drawn } = setUp(false);
    stack.pushNamed('/a');
    stack.pushReplacementNamed('/b');
    stack.pushNamed('/c');
    stack.pop();
    // Neither the replaced /a nor the popped /c stays as a ghost.
    expect(drawn()).toEqual(['/home:live', '/b:live*<']);
  });
});
