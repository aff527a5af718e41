// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

// Importing the whole app afresh is slow on a busy machine.
const slow = { timeout: 20_000 };

const page = '<div id="launch-screen"><span>Hymns of Grace</span></div><div id="root"></div>';

// Each start-up runs in fresh modules, so the process-wide services start empty.
async function freshModules() {
  vi.resetModules();
  const diagnostics = await import('../../platform/diagnostics');
  const { FlurryAgent } = await import('../../platform/analytics_sdk');
  const { NavigationController } = await import('../../builder_base/services/navigation_controller');
  return { diagnostics, agent: FlurryAgent.instance, controller: NavigationController.instance };
}

// The reporting service answers as its stand-in does by default; nothing here leaves the process.
const requested: string[] = [];
function fakeFetch(input: RequestInfo | URL): Promise<Response> {
  const url = String(input instanceof Request ? input.url : input);
  requested.push(url);
  if (new URL(url).pathname === '/v3/ping/') {
    return Promise.resolve(new Response(JSON.stringify({ isEnabled: true }), { headers: { 'Content-Type': 'application/json; charset=utf-8' } }));
  }
  return Promise.reject(new TypeError(`No network in unit tests: ${url}`));
}

describe('start-up', () => {
  let release: () => void = () => undefined;
  beforeEach(() => {
    sessionStorage.clear();
    history.replaceState(null, '', '/');
    document.body.innerHTML = page;
    requested.length = 0;
    vi.stubGlobal('fetch', fakeFetch);
  });
  afterEach(() => {
    release();
    vi.doUnmock('../config');
    vi.unstubAllGlobals();
  });

  it('puts the root on screen, then logs the launch with exactly its three texts; Firebase fails quietly', async () => {
    const { diagnostics, agent, controller } = await freshModules();
    const seen: { channel: string; message: string }[] = [];
    release = diagnostics.captureDiagnostics((e) => seen.push(e));

    const atLaunchEvent: string[] = [];
    const logEvent = agent.logEvent.bind(agent);
    vi.spyOn(agent, 'logEvent').mockImplementation((name, params) => {
      if (name === 'v3-app-launch') {
        const drawn = document.querySelector('main[aria-label="Dashboard page"]') !== null;
        atLaunchEvent.push(`root drawn ${drawn}, agent built ${agent.isBuilt}`);
      }
      return logEvent(name, params);
    });

    await import('../main');
    await vi.waitFor(() => expect(agent.events.some((e) => e.name === 'v3-app-launch')).toBe(true), slow);
    await vi.waitFor(() => expect(seen.filter((e) => e.channel === 'developerLog' && e.message === 'Firebase init(analytics) failed')).toHaveLength(1), slow);
    await vi.waitFor(() => expect(document.getElementById('launch-screen')).toBeNull(), slow);

    const launches = agent.events.filter((e) => e.name === 'v3-app-launch');
    expect(launches).toHaveLength(1);
    expect(launches[0]?.params).toEqual({ builderVersion: '2.85.5', packageName: expect.any(String), projectId: expect.stringMatching(/^\d+$/) });
    expect(Object.values(launches[0]!.params).every((v) => typeof v === 'string')).toBe(true);
    expect(atLaunchEvent).toEqual(['root drawn true, agent built true']);
    // The ad reporter's first ping went out (answered by the fake).
    await vi.waitFor(() => expect(requested.some((u) => new URL(u).pathname === '/v3/ping/')).toBe(true), slow);

    const developerLog = seen.filter((e) => e.channel === 'developerLog').map((e) => e.message);
    const failed = developerLog.indexOf('Firebase init(analytics) failed');
    expect(failed).toBeGreaterThanOrEqual(0);
    expect(developerLog[failed + 1]).toMatch(/Firebase/);
    // The ads managers, interstitial before banner; no analytics listener after a failed Firebase start.
    expect(controller.listeners.toArray().map((l) => l.constructor.name)).toEqual(['InterstitialManager', 'BannerManager']);

    // Debug printing stays silent after start-up; the developer log does not.
    diagnostics.debugPrint('hidden');
    diagnostics.developerLog('shown');
    expect(seen.map((e) => e.message)).not.toContain('hidden');
    expect(seen.map((e) => e.message)).toContain('shown');
  }, 30_000);

  it('shows a broken configuration on screen instead of a blank page', async () => {
    const { diagnostics } = await freshModules();
    release = diagnostics.captureDiagnostics(() => undefined);
    const { ConfigurationError } = await import('../config');
    vi.doMock('../config', async (original) => ({
      ...(await original<typeof import('../config')>()),
      createAppModel: () => {
        throw new ConfigurationError(['app.homeRoute: Required']);
      },
    }));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await import('../main');
    await vi.waitFor(() => expect(document.querySelector('[role="alert"]')?.textContent).toContain('app.homeRoute: Required'), slow);
    expect(document.getElementById('launch-screen')).toBeNull();
    error.mockRestore();
  }, 30_000);
});
