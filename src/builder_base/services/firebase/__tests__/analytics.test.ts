/*
 * Checks how analytics starts and what it does with events: the Firebase start that adds the
 * facade to the navigation listeners, the facade's flag and logging, and the Flurry agent's
 * settings, posting and limits. Most agent tests build their own FlurryAgent from a post function
 * and a platform function, so nothing reaches a network. NavigationController and Analytics are
 * shared instances, and the successful start leaves the facade in the listener list; the failing
 * start, which expects it absent, therefore has to run first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDiagnostics, type DiagnosticsEntry } from '../../../../platform/diagnostics';
import { FlurryAgent, FlurryEventRecordStatus, maxKeptEvents } from '../../../../platform/analytics_sdk';
import { NavigationController } from '../../navigation_controller';
import { Analytics, parseAnalyticsEnabled } from '../analytics';
import { firebaseOptionsFromSettings, startFirebaseAnalytics } from '../firebase_init';
import { configureFlurry } from '../flurry_config';

describe('Firebase start', () => {
  // Starts as a no-op so that the clean-up can be called even after a test that captured nothing.
  let release: () => void = () => undefined;
  afterEach(() => release());

  it('without options fails, logs two developer-log entries and adds no listener', async () => {
    const seen: DiagnosticsEntry[] = [];
    release = captureDiagnostics((e) => seen.push(e));
    const before = NavigationController.instance.listeners.length;
    // The failure must stay inside: a rejection from this await would fail the test, as it would
    // disturb the app's start.
    await startFirebaseAnalytics();
    const logged = seen.filter((e) => e.channel === 'developerLog').map((e) => e.message);
    expect(logged).toHaveLength(2);
    expect(logged[0]).toBe('Firebase init(analytics) failed');
    expect(logged[1]).toMatch(/app\/no-options/);
    expect(NavigationController.instance.listeners.length).toBe(before);
    expect(NavigationController.instance.listeners.toArray()).not.toContain(Analytics.instance);

    // Navigation goes on without it.
    const pushed: string[] = [];
    // The cast lets a partial model through the type check; the fields given are enough for this
    // move.
    const model = { typeName: 'AboutModel', activityTypeName: 'about_activity', routeName: '/about' } as never;
    await NavigationController.instance.runNavigation(model, () => pushed.push('/about'));
    expect(pushed).toEqual(['/about']);
  });

  it('once started, appends the facade, which never takes a move over', async () => {
    const before = NavigationController.instance.listeners.length;
    // The passed function takes the place of the real initialisation and succeeds, which leads to
    // the listener being added.
    await startFirebaseAnalytics(() => Promise.resolve());
    const list = NavigationController.instance.listeners.toArray();
    expect(list).toHaveLength(before + 1);
    expect(list.at(-1)).toBe(Analytics.instance);
    await expect(Analytics.instance.beforeNavigation({} as never, () => undefined)).resolves.toBe(false);
  });

  it('reads its options from the build settings and only those that are set', () => {
    expect(firebaseOptionsFromSettings({})).toBeUndefined();
    // A value of only blanks counts as unset, and MODE is not a Firebase option, so no option
    // remains and the result is undefined rather than an empty object.
    expect(firebaseOptionsFromSettings({ VITE_FIREBASE_API_KEY: ' ', MODE: 'production' })).toBeUndefined();
    expect(firebaseOptionsFromSettings({ VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_APP_ID: '1:2:web:3' })).toEqual({ apiKey: 'k', appId: '1:2:web:3' });
  });
});

describe('Analytics facade', () => {
  // Only "false" turns analytics off, whatever its case and surrounding blanks. A missing or
  // unreadable flag leaves it on.
  it.each([
    [null, true],
    ['true', true],
    ['false', false],
    [' FALSE ', false],
    ['garbage', true],
  ])('stored flag %j reads as %s', (stored, enabled) => {
    expect(parseAnalyticsEnabled(stored)).toBe(enabled);
  });

  it('logs through the agent even without a facade, with the status it answers', async () => {
    const status = await Analytics.logAnalyticsEvent('v3-imp-banner-ad', { name: 'adMobBanner' });
    expect(status).toBe(FlurryEventRecordStatus.recorded);
    // The shared agent may already hold events from elsewhere, so the newest entry is checked
    // rather than the first.
    expect(FlurryAgent.instance.events.at(-1)).toMatchObject({ name: 'v3-imp-banner-ad', params: { name: 'adMobBanner' } });
  });
});

describe('configureFlurry and the agent', () => {
  const appModel = { flurryAndroidApiKey: 'ANDROIDKEY0000000001', flurryIosApiKey: 'IOSKEY00000000000002', projectId: '4711', builderVersion: '2.85.5' } as never;

  it('applies the settings in their order, with the key of the platform', () => {
    // On the web the Android key is used; the iOS key appears only when the platform function
    // answers "ios", as the second agent shows.
    const web = new FlurryAgent(() => Promise.resolve(), () => 'web');
    configureFlurry(appModel, web);
    expect(web.settings).toEqual([
      { name: 'build', apiKey: 'ANDROIDKEY0000000001', platform: 'web' },
      { name: 'reportLocation', value: false },
      { name: 'includeBackgroundSessionsInMetrics', value: false },
      { name: 'dataSaleOptOut', value: true },
      { name: 'userId', value: '4711' },
      { name: 'versionName', value: '2.85.5' },
    ]);
    const ios = new FlurryAgent(() => Promise.resolve(), () => 'ios');
    configureFlurry(appModel, ios);
    expect(ios.settings[0]).toEqual({ name: 'build', apiKey: 'IOSKEY00000000000002', platform: 'ios' });
  });

  it('posts events as JSON to the collector, the early ones once built, and shrugs off a failed post', async () => {
    const posts: { url: string; body: unknown }[] = [];
    const post = vi.fn((url: string, body: string) => {
      posts.push({ url, body: JSON.parse(body) });
      // The event is pushed before the length is tested, so a length of 1 means the first post:
      // that one rejects and later ones succeed.
      return posts.length === 1 ? Promise.reject(new Error('offline')) : Promise.resolve();
    });
    const agent = new FlurryAgent(post, () => 'web');
    // Logged before build(), when no collector is known yet, so the event is queued and not
    // posted.
    await agent.logEvent('early', { a: '1' });
    expect(post).not.toHaveBeenCalled();
    // Building sends the queued event, which is the post that rejects; build() must resolve all
    // the same.
    await agent.build({ androidApiKey: 'K', iosApiKey: 'I', collectorUrl: 'http://127.0.0.1:9/collect' });
    // Set after the early event has gone out, so the user id is expected in the second post's
    // body.
    await agent.setUserId('4711');
    await expect(agent.logEvent('v3-navigation', { to: 'AboutModel' })).resolves.toBe(FlurryEventRecordStatus.recorded);
    expect(posts.map((p) => p.url)).toEqual(['http://127.0.0.1:9/collect', 'http://127.0.0.1:9/collect']);
    expect(posts[1]?.body).toMatchObject([{ apiKey: 'K', userId: '4711', name: 'v3-navigation', parameters: { to: 'AboutModel' } }]);
  });

  it('keeps events in memory only without a collector, and refuses what the vendor would', async () => {
    const post = vi.fn(() => Promise.resolve());
    const agent = new FlurryAgent(post, () => 'web');
    await agent.build({ androidApiKey: 'K', iosApiKey: 'I' });
    const eleven = Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`p${i}`, 'v']));
    expect(await agent.logEvent('big', eleven)).toBe(FlurryEventRecordStatus.paramsCountExceeded);
    expect(await agent.logEvent('', {})).toBe(FlurryEventRecordStatus.failed);
    expect(await agent.logEvent('ok', { n: '1' })).toBe(FlurryEventRecordStatus.recorded);
    expect(post).not.toHaveBeenCalled();
    // Refused events are kept in the agent's log as well; the status returned by logEvent is what
    // tells them apart.
    expect(agent.events.map((e) => e.name)).toEqual(['big', '', 'ok']);
  });

  it('stays at its cap over a long session: the latest events in the log, the first ones queued before building', async () => {
    const posted: string[] = [];
    const agent = new FlurryAgent((_url, body) => {
      posted.push((JSON.parse(body) as { name: string }[])[0]?.name ?? '');
      return Promise.resolve();
    }, () => 'web');
    // Five over the cap, which separates the two limits. The log drops its oldest entries e0 to e4
    // and so begins at e5, while the queue keeps the first ones and turns away the last five.
    const logged = maxKeptEvents + 5;
    for (let i = 0; i < logged; i++) await agent.logEvent(`e${i}`);
    expect(agent.events).toHaveLength(maxKeptEvents);
    expect(agent.events[0]?.name).toBe('e5');
    await agent.build({ androidApiKey: 'K', iosApiKey: 'I', collectorUrl: 'http://127.0.0.1:9/collect' });
    // Each queued event is posted on its own, giving as many posts as the cap allows.
    expect(posted).toHaveLength(maxKeptEvents);
    expect(posted.at(-1)).toBe(`e${maxKeptEvents - 1}`);
    // Built, nothing is queued any more: each event goes out as it is logged.
    for (let i = 0; i < 5; i++) await agent.logEvent('late');
    expect(posted).toHaveLength(maxKeptEvents + 5);
    expect(agent.events).toHaveLength(maxKeptEvents);
    expect(agent.events.at(-1)?.name).toBe('late');
  });
});
