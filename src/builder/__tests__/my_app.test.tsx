// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppointmentRepository } from '../../builder_base/services/appointment/appointment_repository';
import { GlobalAudioPlayerCubit, PlayerNavigatorObserver } from '../../builder_base/services/global_audio_player_cubit';
import { InterstitialPopNavigatorObserver } from '../../builder_base/services/ads/interstitial/interstitial_pop_navigator_observer';
import { Html5GameNavigationObserver } from '../../builder_base/services/route_awareness/html5_game_navigation_observer';
import { sentryService } from '../../builder_base/services/sentry_service';
import { captureDiagnostics, type DiagnosticsEntry } from '../../platform/diagnostics';
import { ProviderScope } from '../../platform/state';
import { createAppModel } from '../config';
import { buildNavigatorObservers, buildRouteTable, MyApp } from '../my_app';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Built once and shared by the whole suite, so a test must not change it. Expectations take names
 * and routes from it instead of repeating them.
 */
const appModel = createAppModel();
const dashboard = appModel.activities.find((a) => a.model.routeName === appModel.homeRoute)!;

describe('MyApp', () => {
  let root: Root | undefined;
  let seen: DiagnosticsEntry[] = [];
  let release: () => void = () => undefined;

  beforeEach(() => {
    seen = [];
    // Capturing starts before the mount, so messages logged during the first render are counted
    // too.
    release = captureDiagnostics((e) => seen.push(e));
    sessionStorage.clear();
    // A mounted app moves the address to its home route; going back to "/" keeps one test's
    // address out of the next.
    history.replaceState(null, '', '/');
    document.body.innerHTML = '<div id="root"></div>';
  });
  afterEach(() => {
    // Unmounting inside act runs the effects' clean-up while diagnostics are still captured. Tests
    // that never mount leave root undefined, and clearing it below stops a later one from
    // unmounting an old root again.
    act(() => root?.unmount());
    root = undefined;
    release();
  });

  // Renders the app as for a device with the given languages. The repository's factory rejects, so
  // no appointment store is opened.
  async function mount(preferredLocales?: readonly string[]): Promise<void> {
    root = createRoot(document.getElementById('root')!);
    await act(async () => {
      root!.render(
        <ProviderScope>
          <MyApp appModel={appModel} appointmentRepository={new AppointmentRepository(() => Promise.reject(new Error('no store')))} preferredLocales={preferredLocales} />
        </ProviderScope>,
      );
      // One timer turn inside act lets promises that are already settled run their callbacks, so
      // the state updates they cause are applied before the test looks at the page.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }

  it('opens on the dashboard, titled with the app name, and logs the missing backend settings once', async () => {
    await mount(['fr-FR']);
    expect(location.pathname).toBe(appModel.homeRoute);
    expect(document.querySelector(`main[aria-label="${dashboard.model.semanticLabel}"]`)).not.toBeNull();
    expect(document.title).toBe(appModel.appName);
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.documentElement.lang).toBe('en-US');
    expect(seen.filter((e) => e.message === 'Supabase configuration is missing or empty.')).toHaveLength(1);
  });

  // Direction and language are separate: "iw", the former code for Hebrew, turns the layout, while
  // lang names the language of the texts.
  it('lays out right to left for a Hebrew device given with the old code, its English texts said to be English', async () => {
    await mount(['iw-IL']);
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('en-US');
  });

  it('sets the page direction and body text before the first screen takes focus (which lays the page out)', async () => {
    // This root is the html element and hides the suite's React root. Replacing the body leaves
    // its attributes alone, so dir and style are reset here; otherwise values from an earlier
    // mount could satisfy the checks.
    const root = document.documentElement;
    root.dir = 'ltr';
    root.removeAttribute('style');
    const atFirstFocus: string[] = [];
    // Only the first call is looked at (and not passed on); later ones focus as usual.
    const focus = vi.spyOn(HTMLElement.prototype, 'focus').mockImplementationOnce(() => {
      atFirstFocus.push(root.dir, root.style.getPropertyValue('--app-body-font-family'));
    });
    try {
      await mount(['he-IL']);
    } finally {
      // Restored even when the mount throws, since the spy sits on the prototype shared by all
      // elements.
      focus.mockRestore();
    }
    // Without any focus call the array stays empty and this check fails, so the test cannot pass
    // unnoticed.
    expect(atFirstFocus[0]).toBe('rtl');
    expect(atFirstFocus[1]).toMatch(/sans-serif$/);
  });

  it('builds one route per activity from the activity list, with no fallback', () => {
    // Comparing the key list checks order as well as names: an extra route fails, and so would two
    // activities sharing a route name, which collapse into one key.
    expect(Object.keys(buildRouteTable(appModel))).toEqual(appModel.activities.map((a) => a.model.routeName));
  });

  it('orders the navigator observers player, crash report, (interstitial pop), route awareness', () => {
    const cubit = new GlobalAudioPlayerCubit();
    const awareness = new Html5GameNavigationObserver();
    const observers = buildNavigatorObservers(appModel, cubit, awareness);
    expect(observers[0]).toBeInstanceOf(PlayerNavigatorObserver);
    // Identity matters here: the observer must hold the very cubit passed in, not an equal one.
    expect((observers[0] as PlayerNavigatorObserver).cubit).toBe(cubit);
    expect(observers[1]).toBe(sentryService().navigatorObserver);
    expect(observers[2]).toBeInstanceOf(InterstitialPopNavigatorObserver);
    expect(observers[3]).toBe(awareness);
    // The length check catches an additional observer at the end, which the checks by position
    // would miss.
    expect(observers).toHaveLength(4);
  });
});
