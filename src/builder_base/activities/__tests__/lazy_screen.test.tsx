// @vitest-environment happy-dom
import { withListening } from '../../../audio_widgets/__tests__/listening_fixture';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, type ComponentType, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createAppModel } from '../../../builder/config';
import { NavigatorView, type NavigatorStack } from '../../../platform/navigator';
import { overrideWithValue, ProviderScope } from '../../../platform/state';
import { piecesSettled } from '../../../platform/widgets/lazy_piece';
import { RateApp } from '../../services/rate_app';
import { appModelProvider } from '../app_model_provider';
import type { BaseActivityModel } from '../base_activity_model';
import { lazyScreen, screenLoadFailureTitle } from '../lazy_screen';
import { reloadPage, serverAnswers } from '../../../platform/system/page_reload';

vi.mock('../../../platform/system/page_reload', () => ({ serverAnswers: vi.fn(), reloadPage: vi.fn() }));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const appModel = createAppModel();
const home = appModel.activities.find((a) => a.model.routeName === appModel.homeRoute)!.model;
/**
 * Needs a model with its banner enabled, since an empty bottom area would prove nothing for a
 * screen that never shows one. Home is excluded because the screen is pushed above it.
 */
const player = appModel.activities.find((a) => a.model.bannerEnabled && a.model.routeName !== appModel.homeRoute)!.model;

type Loaded = ComponentType<{ model: BaseActivityModel }>;
const Screen: Loaded = ({ model }) => <p data-testid="screen">{model.title}</p>;

// A screen's code that arrives (or fails) when the test says so.
function controlledLoad() {
  // Keeps the settling functions of each request in call order: entry 0 is the first load and
  // entry 1 exists only after a retry.
  const attempts: { resolve: (c: Loaded) => void; reject: (e: Error) => void }[] = [];
  const load = () => new Promise<Loaded>((resolve, reject) => attempts.push({ resolve, reject }));
  return { load, attempts };
}

describe('lazyScreen', () => {
  let root: Root | undefined;
  const navigatorRef: { current: NavigatorStack | null } = { current: null };

  beforeEach(() => {
    sessionStorage.clear();
    history.replaceState(null, '', '/');
    document.body.innerHTML = '<div id="root"></div>';
  });
  // The root is unmounted before the mocks are restored, so clean-up code still runs against them.
  // Clearing the reference stops a later test from unmounting the same root again.
  afterEach(() => {
    act(() => root?.unmount());
    root = undefined;
    vi.restoreAllMocks();
    vi.mocked(reloadPage).mockClear();
  });

  // Mounts home first and pushes the player in a separate act, because navigatorRef is filled only
  // once the navigator has been mounted.
  async function openPlayer(build: (model: BaseActivityModel) => ReactNode): Promise<void> {
    root = createRoot(document.getElementById('root')!);
    await act(async () => {
      root!.render(
        <ProviderScope overrides={[overrideWithValue(appModelProvider, appModel)]}>
          {withListening(
            <NavigatorView routes={{ [home.routeName]: () => <p>home</p>, [player.routeName]: () => build(player) }} initialRoute={home.routeName} navigatorRef={navigatorRef} />,
          )}
        </ProviderScope>,
      );
      await Promise.resolve();
    });
    await act(async () => {
      navigatorRef.current!.pushNamed(player.routeName);
      await Promise.resolve();
    });
  }
  const frame = () => document.querySelector<HTMLElement>(`main[aria-label="${player.semanticLabel}"]`);
  const back = () => frame()?.querySelector<HTMLButtonElement>('button[aria-label="Back"]');
  // Waits for lazy pieces and then one timer turn, so a settled load has reached the document when
  // this returns.
  const settle = () => act(async () => { await piecesSettled(); await new Promise((r) => setTimeout(r, 0)); });

  it('stands in with the frame, its title, Back and a progress ring while the code arrives; no banner, no rating check', async () => {
    const maybeShow = vi.spyOn(RateApp.instance, 'maybeShow');
    const { load, attempts } = controlledLoad();
    await openPlayer(lazyScreen(load));
    // The load is deliberately left pending through this turn, so what follows describes the
    // waiting state.
    await act(async () => { await new Promise((r) => setTimeout(r, 0)); });

    expect(frame()?.querySelector('h1')?.textContent).toBe(player.title);
    expect(back()).toBeTruthy();
    expect(frame()?.querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBe('Loading');
    expect(frame()?.querySelector('[aria-busy="true"]')).toBeTruthy();
    // Zero children means the bottom area is present but empty; if it were missing, the value
    // would be undefined and the check would fail.
    expect(frame()?.querySelector('.activity-frame-bottom')?.children.length).toBe(0);
    expect(maybeShow).not.toHaveBeenCalled();

    attempts[0]!.resolve(Screen);
    await settle();
    expect(document.querySelector('[data-testid="screen"]')?.textContent).toBe(player.title);
    // The ring is searched for in the whole document, so one left outside the player's frame would
    // be noticed too.
    expect(document.querySelector('[role="progressbar"][aria-label="Loading"]')).toBeNull();
  });

  it.each([
    ['the server does not answer: the code is asked for again in the page', false],
    ['the server answers: the page is loaded again (the browser keeps a failed module failed)', true],
  ])('shows the failure panel inside the frame; "Try again" when %s', async (_name, answers) => {
    vi.mocked(serverAnswers).mockResolvedValue(answers);
    const { load, attempts } = controlledLoad();
    await openPlayer(lazyScreen(load));
    // Rejecting the first request stands for code that could not be fetched, and the panel should
    // then replace the busy state inside the same titled frame.
    attempts[0]!.reject(new Error('offline'));
    await settle();

    const panel = frame()?.querySelector('[role="alertdialog"]');
    expect(panel?.querySelector('h2')?.textContent).toBe(screenLoadFailureTitle);
    expect(frame()?.querySelector('h1')?.textContent).toBe(player.title);
    expect(frame()?.querySelector('[aria-busy="true"]')).toBeNull();

    // The timer turn after the click lets the mocked server answer resolve and the chosen retry
    // start before the counts are read.
    await act(async () => { panel!.querySelector('button')!.click(); await new Promise((r) => setTimeout(r, 0)); });
    expect(vi.mocked(reloadPage)).toHaveBeenCalledTimes(answers ? 1 : 0);
    // For answers = false the loader is called again, giving two entries; for true the count stays
    // at one because the reload takes over.
    expect(attempts).toHaveLength(answers ? 1 : 2);
    if (answers) return;
    // Settling the second request shows that an earlier failure does not stick to the screen.
    attempts[1]!.resolve(Screen);
    await settle();
    expect(document.querySelector('[data-testid="screen"]')).toBeTruthy();
  });

  it("leaves a screen whose code did not arrive by the frame's Back", async () => {
    const { load, attempts } = controlledLoad();
    await openPlayer(lazyScreen(load));
    attempts[0]!.reject(new Error('offline'));
    await settle();
    await act(async () => { back()!.click(); await new Promise((r) => setTimeout(r, 0)); });
    // Checks the navigator's stack and not just the document, so a screen that was merely hidden
    // would fail.
    expect(navigatorRef.current!.routes.map((r) => r.name)).toEqual([home.routeName]);
  });
});
