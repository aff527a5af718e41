/*
 * Checks the steps between a URL, a saved text and the stack a navigator opens with. Paths are
 * turned into route names and back under a base prefix, a starting stack is chosen from the path
 * and the saved names, and a stack is written as text and parsed again.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorStack } from '../navigator_stack';
import { PopupRoute } from '../route';
import { basePrefix, parseSavedStack, pathForRoute, resolveInitialStack, routeNameFromPath, savedStackText } from '../route_location';

describe('route paths', () => {
  it.each([
    ['/', '/home', '', '/home'],
    ['/', '/audioplayer_4817203956_3fa9c1d27e', '', '/audioplayer_4817203956_3fa9c1d27e'],
    ['/app/', '/about', '/app', '/app/about'],
    ['./', '/about', '', '/about'],
  ])('base %s: %s is at %s%s and reads back', (base, name, prefix, path) => {
    // The prefix has no trailing slash, so base '/app/' gives '/app' and /about lands at
    // /app/about. Reading that path back must return the name it came from.
    expect(basePrefix(base)).toBe(prefix);
    expect(pathForRoute(name, prefix)).toBe(path);
    expect(routeNameFromPath(path, prefix)).toBe(name);
  });

  it.each([
    ['/', '', '/'],
    ['/a/', '', '/a'],
    ['/app', '/app', '/'],
    ['/app/', '/app', '/'],
    ['/other/a', '/app', null],
    ['/application', '/app', null],
    ['/%E0%A4%A', '', null],
    ['/song%20book', '', '/song book'],
  ])('path %s under "%s" names %s', (path, prefix, name) => {
    // A null result means that the path names no route: it lies outside the prefix, where
    // /application does not count as under /app, or its percent-encoding is malformed.
    expect(routeNameFromPath(path, prefix)).toBe(name);
  });
});

describe('resolveInitialStack', () => {
  // /nope and /gone are missing here, so they act as pages the app lacks.
  const known = new Set(['/home', '/a', '/b']);
  const has = (name: string) => known.has(name);
  it.each([
    { path: '/', saved: null, names: ['/home'], source: 'home' },
    { path: '/home', saved: null, names: ['/home'], source: 'home' },
    { path: null, saved: null, names: ['/home'], source: 'home' },
    { path: '/b', saved: null, names: ['/home', '/b'], source: 'deepLink' },
    { path: '/nope', saved: null, names: ['/home'], source: 'home', unknownPath: '/nope' },
    { path: '/b', saved: ['/home', '/a', '/b'], names: ['/home', '/a', '/b'], source: 'saved' },
    { path: '/home', saved: ['/home'], names: ['/home'], source: 'saved' },
    // The URL shows another page than the saved top: the URL is followed as a deep link.
    { path: '/b', saved: ['/home', '/a'], names: ['/home', '/b'], source: 'deepLink' },
    // Names this build no longer has are dropped from the saved stack.
    { path: '/b', saved: ['/home', '/gone', '/b'], names: ['/home', '/b'], source: 'saved' },
    { path: '/gone', saved: ['/home', '/gone'], names: ['/home'], source: 'home', unknownPath: '/gone' },
  ])('$path with saved $saved opens $names', ({ path, saved, names, source, unknownPath }) => {
    // In these rows the saved stack is used when its top, after unknown names are dropped, is the
    // page in the path: for /b, the saved /home, /gone, /b opens as /home, /b.
    expect(resolveInitialStack({ path, saved, home: '/home', has })).toEqual({ names, source, ...(unknownPath ? { unknownPath } : {}) });
  });
});

describe('saved stack', () => {
  it('keeps only the restorable pages, bottom first, and reads them back', () => {
    const stack = new NavigatorStack({ routes: { '/home': () => null, '/a': () => null, '/b': () => null }, initialRoutes: ['/home'] });
    // The stack makes the initial /home restorable itself, and this call does so for /a. The plain
    // push of /b does not, so the saved names end at /a.
    stack.restorablePushNamed('/a');
    stack.pushNamed('/b');
    void stack.push(new PopupRoute({ builder: () => null }));
    const text = savedStackText(stack.routes);
    expect(parseSavedStack(text)).toEqual(['/home', '/a']);
  });

  it.each([
    ['not JSON', '{routes'],
    ['not an object', '"x"'],
    ['no list', '{"routes":"/a"}'],
    ['empty list', '{"routes":[]}'],
    ['a non-string', '{"routes":["/home",3]}'],
    ['a name without "/"', '{"routes":["home"]}'],
    ['too many routes', JSON.stringify({ routes: Array.from({ length: 65 }, () => '/a') })],
    ['an overlong name', JSON.stringify({ routes: [`/${'x'.repeat(600)}`] })],
  ])('ignores %s', (_, text) => {
    // Bad text is refused whole: a single wrong entry gives null, not a shortened stack.
    expect(parseSavedStack(text)).toBeNull();
  });
});
