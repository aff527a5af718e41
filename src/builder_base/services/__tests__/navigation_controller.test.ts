/*
 * Pins down the order in which a navigation asks its listeners, logs the move, tells the listeners
 * and pushes the route. Listeners, the analytics log, error capture and the push all write to one
 * `journal`, so a single list comparison checks the whole sequence. A listener answering true
 * takes the move over and runs it later through the `proceed` it was given. The second group
 * covers the entry points that work on a navigator stack and the shared instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlurryAgent } from '../../../platform/analytics_sdk';
import { BaseActivityModel } from '../../activities/base_activity_model';
import { SearchType } from '../search/search_type';
import { NavigationController } from '../navigation_controller';
import type { NavigationListener } from '../navigation_listener';
import { sentryService } from '../sentry_service';

/**
 * Supplies the names the controller uses: `typeName` appears in the navigation log and
 * `activityTypeName` in the error text.
 */
class PlayerModel extends BaseActivityModel {
  get semanticLabel(): string { return 'Audio player page'; }
  get activityTypeName(): string { return 'audio_player_activity'; }
  get typeName(): string { return 'AudioPlayerModel'; }
}

const model = new PlayerModel({
  routeName: '/audioplayer_0000000001_00000000aa', icon: { codePoint: 0xe030, fontFamily: 'MaterialIcons' } as never, title: 'Playlist 01',
  searchType: SearchType.none, searchKeywords: [], navigationButton: 'backButton', appBarActions: [], bannerEnabled: true,
  interstitialEnabled: true, bannerAdTypes: [], interstitialAdTypes: [],
});

// What happened, in order: "ask:<name>", "told:<name>", "push", "log:<to>", "capture:<text>".
let journal: string[] = [];
/**
 * The agent is shared by the whole process and keeps its events, so tests compare against a count
 * taken beforehand.
 */
const navigationLogs = () => FlurryAgent.instance.events.filter((e) => e.name === 'v3-navigation');

/**
 * By default a listener answers false, which leaves the move to the controller.
 */
function listener(name: string, before: (proceed: () => void) => Promise<boolean> = () => Promise.resolve(false)): NavigationListener {
  return {
    beforeNavigation: (_m, proceed) => {
      journal.push(`ask:${name}`);
      return before(proceed);
    },
    onNavigation: () => journal.push(`told:${name}`),
  };
}

/**
 * A timer callback runs after pending promise callbacks, so a chain that waits for nothing else
 * has finished by then. Real timers are in use here.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NavigationController.runNavigation', () => {
  let logsBefore = 0;
  beforeEach(() => {
    journal = [];
    logsBefore = navigationLogs().length;
    // The original is bound before the spy replaces it; looking it up inside the mock would make
    // the mock call itself without end.
    const log = FlurryAgent.instance.logEvent.bind(FlurryAgent.instance);
    vi.spyOn(FlurryAgent.instance, 'logEvent').mockImplementation((name, params) => {
      if (name === 'v3-navigation') journal.push(`log:${params?.to}`);
      // Passing the call on keeps the event list real, so tests can also check the stored
      // parameters.
      return log(name, params);
    });
    // Nothing is passed on here: the report ends in the journal, and the controller gets a promise
    // that resolves.
    vi.spyOn(sentryService(), 'captureException').mockImplementation((report) => {
      journal.push(`capture:${String(report.exception)}`);
      return Promise.resolve();
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('with no listeners logs the move and pushes at once', async () => {
    const controller = new NavigationController();
    await controller.runNavigation(model, () => journal.push('push'));
    expect(journal).toEqual(['log:AudioPlayerModel', 'push']);
    expect(navigationLogs().slice(logsBefore).map((e) => e.params)).toEqual([{ to: 'AudioPlayerModel' }]);
  });

  it('asks every listener in order, each after the previous answered, even after one took over', async () => {
    const controller = new NavigationController();
    // Placeholders until the listeners are asked; each then stores its own resolver or `proceed`
    // here.
    let release: (answer: boolean) => void = () => undefined;
    let held: () => void = () => undefined;
    controller.listeners.push(
      listener('slow', () => new Promise((resolve) => { release = resolve; })),
      listener('ad', (proceed) => { held = proceed; return Promise.resolve(true); }),
      listener('analytics'),
    );
    const done = controller.runNavigation(model, () => journal.push('push'));
    await flush();
    // The second listener has not been asked, which shows that the walk waits for each answer.
    expect(journal).toEqual(['ask:slow']);
    release(false);
    await done;
    // The walk is over, yet nothing is logged or pushed, because `ad` answered true.
    expect(journal).toEqual(['ask:slow', 'ask:ad', 'ask:analytics']);

    // The listener that took over decides when the move happens: logged then, not before.
    held();
    // Skips the three questions. No await follows held(), so logging, telling and pushing all
    // happen within that call.
    expect(journal.slice(3)).toEqual(['log:AudioPlayerModel', 'told:slow', 'told:ad', 'told:analytics', 'push']);
    expect(navigationLogs().length - logsBefore).toBe(1);
  });

  it.each([
    ['throws', () => { throw new Error('boom'); }],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('a listener that %s is reported and the move still happens', async (_kind, before) => {
    const controller = new NavigationController();
    // `before` either throws at once or returns a rejected promise, and the controller has to
    // treat both alike.
    controller.listeners.push(listener('broken', before), listener('later'));
    await controller.runNavigation(model, () => journal.push('push'));
    // The walk stops at the failure; proceed then tells every listener.
    expect(journal).toEqual([
      'ask:broken', 'capture:Error when navigating to audio_player_activity', 'log:AudioPlayerModel', 'told:broken', 'told:later', 'push',
    ]);
  });

  it('a push that fails is reported and attempted once more', async () => {
    const controller = new NavigationController();
    let attempts = 0;
    await controller.runNavigation(model, () => {
      attempts += 1;
      if (attempts === 1) throw new Error('no route');
      journal.push('push');
    });
    expect(attempts).toBe(2);
    // The second attempt runs the whole proceed step again, so one move with a failed push is
    // logged twice.
    expect(journal).toEqual(['log:AudioPlayerModel', 'capture:Error when navigating to audio_player_activity', 'log:AudioPlayerModel', 'push']);
  });

  it('a listener appended during the walk does not make a taken-over move proceed twice', async () => {
    const controller = new NavigationController();
    let held: () => void = () => undefined;
    controller.listeners.push(
      listener('ad', (proceed) => { held = proceed; return Promise.resolve(true); }),
      listener('banner', () => {
        // The list grows while it is being walked, after `ad` has already taken the move over.
        controller.listeners.push(listener('analytics'));
        return Promise.resolve(false);
      }),
    );
    await controller.runNavigation(model, () => journal.push('push'));
    // No push and no question to `analytics`: the newcomer neither joins this walk nor makes the
    // controller carry on by itself.
    expect(journal).toEqual(['ask:ad', 'ask:banner']);
    held();
    // Exactly one push, from the held `proceed`; a second would put the same route on the stack
    // twice.
    expect(journal.filter((j) => j === 'push')).toHaveLength(1);
    expect(journal.filter((j) => j.startsWith('capture'))).toEqual([]);
    // The newcomer is told about this move and asked from the next one on.
    expect(journal.slice(2)).toEqual(['log:AudioPlayerModel', 'told:ad', 'told:banner', 'told:analytics', 'push']);
  });
});

describe('NavigationController moves', () => {
  // Records the calls on the stack in order. Only the two methods these moves use exist, hence the
  // cast.
  function fakeNavigator() {
    const calls: string[] = [];
    return {
      calls,
      stack: { restorablePushNamed: (name: string) => calls.push(`push ${name}`), pop: () => calls.push('pop') } as never,
    };
  }

  it('navigateTo pushes the route restorably without waiting for the listeners', async () => {
    const controller = new NavigationController();
    let answer: (v: boolean) => void = () => undefined;
    controller.listeners.push(listener('slow', () => new Promise((resolve) => { answer = resolve; })));
    const { calls, stack } = fakeNavigator();
    await controller.navigateTo(model, stack);
    // navigateTo has already resolved although the listener has not answered, so its promise does
    // not mean that the route was pushed.
    expect(calls).toEqual([]);
    answer(false);
    await flush();
    expect(calls).toEqual([`push ${model.routeName}`]);
  });

  it('navigateFromDrawer closes the drawer first', async () => {
    const { calls, stack } = fakeNavigator();
    await new NavigationController().navigateFromDrawer(model, stack);
    // The push may still be waiting behind the listener walk when the promise resolves.
    await flush();
    // The pop has to come first: after the push it would remove the new route instead of the
    // drawer.
    expect(calls).toEqual(['pop', `push ${model.routeName}`]);
  });

  it('is one process-wide instance whose list only grows', () => {
    expect(NavigationController.instance).toBe(NavigationController.instance);
    const list = NavigationController.instance.listeners;
    // `in` also looks along the prototype chain, so a plain array would fail here by inheriting
    // these methods.
    expect(['splice', 'pop', 'shift', 'length='].some((m) => m in list)).toBe(false);
    // A copy handed out cannot change the list.
    const before = list.length;
    list.toArray().push(listener('stray'));
    // Compared with the earlier length rather than zero, since the instance is shared and may
    // already hold listeners.
    expect(list.length).toBe(before);
  });
});
