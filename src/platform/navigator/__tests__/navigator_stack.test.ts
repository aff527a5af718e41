/*
 * Drives a NavigatorStack without a DOM and checks what it tells others about each change. Several
 * tests build the stack through setUp, which attaches two recording observers to one shared log,
 * so that both the wording and the order of the notices can be compared as strings. The tests
 * about a nested push and a throwing observer build their own stack, because they need a special
 * observer first in the list. Promise results and awareness events are checked apart from that
 * log.
 */
import { describe, expect, it } from 'vitest';
import { captureDiagnostics, type DiagnosticsEntry } from '../../diagnostics';
import { NavigatorStack } from '../navigator_stack';
import type { NavigatorObserver } from '../navigator_observer';
import { PopupRoute, type Route } from '../route';

const page = () => null;
const table = { '/home': page, '/a': page, '/b': page, '/c': page };
/**
 * A dash stands for no route, which is what an observer gets as the previous route of the bottom
 * one.
 */
const label = (route: Route | undefined) => (route === undefined ? '-' : route.toString());

// An observer writing "tag didX route below" lines into a shared log.
function recorder(log: string[], tag: string): NavigatorObserver {
  return {
    didPush: (r, p) => log.push(`${tag} didPush ${label(r)} below ${label(p)}`),
    didPop: (r, p) => log.push(`${tag} didPop ${label(r)} below ${label(p)}`),
    didReplace: (n, o) => log.push(`${tag} didReplace ${label(n)} for ${label(o)}`),
    didRemove: (r, p) => log.push(`${tag} didRemove ${label(r)} below ${label(p)}`),
  };
}

/**
 * start() has run by the time this returns, so the log already holds the didPush lines of the
 * initial routes: two for the default stack, one from A and one from B. A test that wants later
 * events alone empties it first.
 */
function setUp(initialRoutes: string[] = ['/home']) {
  const log: string[] = [];
  const stack = new NavigatorStack({ routes: table, initialRoutes, observers: [recorder(log, 'A'), recorder(log, 'B')] });
  stack.start();
  const names = () => stack.routes.map(label);
  return { stack, log, names };
}

/**
 * Makes a new popup on each call, since the stack throws when a route it has seen is pushed again.
 */
const popup = <T,>() => new PopupRoute<T>({ builder: () => null });

describe('NavigatorStack', () => {
  it('tells the initial routes once, then every push and pop to each observer in list order', () => {
    const { stack, log, names } = setUp(['/home', '/a']);
    // setUp has started the stack already. This second call must return early, or the four didPush
    // lines for /home and /a would be logged twice.
    stack.start();
    stack.pushNamed('/b');
    void stack.push(popup());
    expect(stack.pop()).toBe(true);
    expect(stack.maybePop()).toBe(true);
    expect(names()).toEqual(['/home', '/a']);
    expect(log).toEqual([
      'A didPush /home below -', 'B didPush /home below -',
      'A didPush /a below /home', 'B didPush /a below /home',
      'A didPush /b below /a', 'B didPush /b below /a',
      'A didPush (popup) below /b', 'B didPush (popup) below /b',
      'A didPop (popup) below /b', 'B didPop (popup) below /b',
      'A didPop /b below /a', 'B didPop /b below /a',
    ]);
  });

  it('resolves a popup with the popped result, or undefined when it goes another way', async () => {
    const { stack } = setUp();
    const chosen = stack.push(popup<string>());
    stack.pop('ok');
    const backed = stack.push(popup<string>());
    stack.maybePop();
    const removed = popup<string>();
    const removedResult = stack.push(removed);
    stack.removeRoute(removed);
    // A route's result is settled whichever way it leaves: pop passes 'ok' on, maybePop calls pop
    // without a result, and removeRoute completes the route with undefined.
    await expect(Promise.all([chosen, backed, removedResult])).resolves.toEqual(['ok', undefined, undefined]);
  });

  it('keeps the last route: pop, maybePop and removeRoute do nothing there', () => {
    const { stack, log, names } = setUp();
    // Empties the array in place, because both recorders hold a reference to this same array.
    log.length = 0;
    // With one route left canPop() is false, and the three other calls return before they complete
    // the route or queue a notice.
    expect([stack.canPop(), stack.pop('x'), stack.maybePop(), stack.removeRoute(stack.top)]).toEqual([false, false, false, false]);
    expect(names()).toEqual(['/home']);
    expect(log).toEqual([]);
  });

  it('replaces the top route, telling didReplace and completing the old route with the result', async () => {
    const { stack, log, names } = setUp();
    const a = stack.pushNamed('/a');
    log.length = 0;
    const b = stack.pushReplacementNamed('/b', { result: 42 });
    expect(names()).toEqual(['/home', '/b']);
    // A replacement is a single didReplace for each observer, not a didPop followed by a didPush.
    expect(log).toEqual(['A didReplace /b for /a', 'B didReplace /b for /a']);
    expect(stack.isCurrent(b)).toBe(true);
    await expect(a.popped).resolves.toBe(42);
  });

  it('removes a route from the middle or the top, telling the route below it', () => {
    const { stack, log, names } = setUp();
    const a = stack.pushNamed('/a');
    const b = stack.pushNamed('/b');
    log.length = 0;
    // /a sits at index 1 with /home below it. Once it is gone, the second call finds no index and
    // returns false without a notice, and /b has moved down to index 1, so /home is reported below
    // it too.
    expect(stack.removeRoute(a)).toBe(true);
    expect(stack.removeRoute(a)).toBe(false);
    expect(stack.removeRoute(b)).toBe(true);
    expect(names()).toEqual(['/home']);
    expect(log).toEqual(['A didRemove /a below /home', 'B didRemove /a below /home', 'A didRemove /b below /home', 'B didRemove /b below /home']);
  });

  it('refuses bad input with errors that name it', () => {
    const { stack, names } = setUp();
    expect(() => stack.pushNamed('/missing')).toThrow('No route named "/missing" is registered. Known routes: /home, /a, /b, /c');
    expect(() => stack.pushReplacementNamed('/missing')).toThrow('"/missing"');
    expect(() => new NavigatorStack({ routes: { home: page }, initialRoutes: ['home'] })).toThrow('Route name "home" must begin with "/"');
    expect(() => new NavigatorStack({ routes: table, initialRoutes: [] })).toThrow('at least one initial route');
    const once = popup();
    void stack.push(once);
    stack.pop();
    // The stack remembers a route even after its pop, so this push throws before the list of
    // routes changes.
    expect(() => stack.push(once)).toThrow('was pushed before');
    expect(names()).toEqual(['/home']);
  });

  it('tells a change made by an observer only after every observer heard the current one', () => {
    const log: string[] = [];
    const pushesC: NavigatorObserver = {
      didPush: (route) => {
        // Runs while the notices for /a are being given. The nested push puts /c on the stack at
        // once, but its notices wait in the queue until the current one has reached the whole
        // observer list, so A hears of /a first. The name check keeps the push of /c from causing
        // another.
        if (route.name === '/a') stack.pushNamed('/c');
      },
    };
    const stack = new NavigatorStack({ routes: table, initialRoutes: ['/home'], observers: [pushesC, recorder(log, 'A')] });
    stack.pushNamed('/a');
    expect(log).toEqual(['A didPush /a below /home', 'A didPush /c below /a']);
  });

  it('goes on to the next observer when one throws, and logs the failure', () => {
    const entries: DiagnosticsEntry[] = [];
    const restore = captureDiagnostics((e) => entries.push(e));
    try {
      const log: string[] = [];
      const broken: NavigatorObserver = { didPush: () => { throw new Error('boom'); } };
      const stack = new NavigatorStack({ routes: table, initialRoutes: ['/home'], observers: [broken, recorder(log, 'A')] });
      stack.pushNamed('/a');
      expect(log).toEqual(['A didPush /a below /home']);
      expect(stack.routes.map(label)).toEqual(['/home', '/a']);
      // There is one entry because the stack was never started: /home was not announced, and the
      // observer threw once, for /a.
      expect(entries.map((e) => e.message)).toEqual(['navigator observer failed: Error: boom']);
    } finally {
      restore();
    }
  });

  it('tells routes when they are covered, uncovered and gone', () => {
    const { stack } = setUp();
    const events: string[] = [];
    const listen = (route: Route) =>
      route.listenAwareness({
        didPushNext: (next) => events.push(`${label(route)} covered by ${label(next)}`),
        didPopNext: (next) => events.push(`${label(route)} uncovered by ${label(next)}`),
        didPop: () => events.push(`${label(route)} gone`),
      });
    listen(stack.top);
    const a = stack.pushNamed('/a');
    const stopA = listen(a);
    const dialog = popup();
    listen(dialog);
    void stack.push(dialog);
    // The leaving popup is told first, and then /a hears that it is uncovered.
    stack.pop();
    const b = stack.pushNamed('/b');
    listen(b);
    stack.removeRoute(a); // under /b: nothing changes on top
    stopA();
    // This yields just '/b gone': /b is not in the new stack, so it is not covered, and /c was not
    // in the old one, so it is not uncovered. /home hears nothing until /c is popped.
    stack.pushReplacementNamed('/c');
    stack.pop();
    expect(events).toEqual([
      '/home covered by /a',
      '/a covered by (popup)',
      '(popup) gone', '/a uncovered by (popup)',
      '/a covered by /b',
      '/a gone',
      '/b gone',
      '/home uncovered by /c',
    ]);
  });
});
