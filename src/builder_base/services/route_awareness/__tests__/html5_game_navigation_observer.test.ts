/*
 * Runs the observer inside a real NavigatorStack, so the route pairs it receives come from actual
 * pushes and pops. Subscribers append a word to a list for each callback, and the list's order and
 * length show which ones fired.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorStack, PopupRoute } from '../../../../platform/navigator';
import { Html5GameNavigationObserver } from '../html5_game_navigation_observer';

describe('Html5GameNavigationObserver', () => {
  it('tells a subscribed page about its own route only, page moves only, until it unsubscribes', () => {
    const observer = new Html5GameNavigationObserver();
    const page = () => null;
    const stack = new NavigatorStack({ routes: { '/home': page, '/a': page }, initialRoutes: ['/home'], observers: [observer] });
    stack.start();
    const heard: string[] = [];
    const subscriber = {
      didPush: () => heard.push('push'),
      didPop: () => heard.push('pop'),
      didPushNext: () => heard.push('pushNext'),
      didPopNext: () => heard.push('popNext'),
    };
    observer.subscribe(subscriber, stack.top);
    // The subscriber is already in this route's set, so the call returns before didPush and only
    // one "push" is heard.
    observer.subscribe(subscriber, stack.top);
    expect(heard).toEqual(['push']);

    // A popup's kind is not "page", so neither its push nor its pop passes the observer's check.
    void stack.push(new PopupRoute({ builder: () => null }));
    stack.pop();
    expect(heard).toEqual(['push']);

    // The page below is the previous route in both moves, which gives "pushNext" and then
    // "popNext". There is no "pop", since the subscription is to '/home' and the route that leaves
    // is '/a'.
    stack.pushNamed('/a');
    stack.pop();
    expect(heard).toEqual(['push', 'pushNext', 'popNext']);

    observer.unsubscribe(subscriber);
    // Removing the last subscriber also deletes the route's entry, so the map does not hold on to
    // routes nobody listens to.
    expect(observer.routes).toEqual([]);
    stack.pushNamed('/a');
    expect(heard).toHaveLength(3);
  });

  it('tells a subscribed route that it was popped', () => {
    const observer = new Html5GameNavigationObserver();
    const stack = new NavigatorStack({ routes: { '/home': () => null, '/a': () => null }, initialRoutes: ['/home', '/a'], observers: [observer] });
    const heard: string[] = [];
    // The callbacks are optional: with only didPop given, the immediate didPush on subscribing is
    // skipped and the list starts empty.
    observer.subscribe({ didPop: () => heard.push('pop') }, stack.top);
    stack.pop();
    expect(heard).toEqual(['pop']);
  });
});
