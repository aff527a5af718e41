// @vitest-environment happy-dom
import { withListening } from '../../../audio_widgets/__tests__/listening_fixture';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, type ComponentType, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createAppModel } from '../../../builder/config';
import { NavigatorView, type NavigatorStack, type RouteTable } from '../../../platform/navigator';
import { overrideWithValue, ProviderScope, useCubit } from '../../../platform/state';
import { SearchQueryCubit } from '../../services/search/search_query_cubit';
import { appModelProvider } from '../app_model_provider';
import { BaseActivity } from '../base_activity';
import type { BaseActivityModel } from '../base_activity_model';
import { BaseActivityWidget } from '../base_activity_widget';
import { statusBarColor } from '../screen_surface';
import { piecesSettled } from '../../../platform/widgets/lazy_piece';
import { reloadPage, serverAnswers } from '../../../platform/system/page_reload';
import { RateApp } from '../../services/rate_app';
import { lazyScreen, screenLoadFailureTitle } from '../lazy_screen';

// Renders activity screens inside a real NavigatorView in a simulated DOM and checks what the user
// would find there: colours, Back controls, the search cross-fade, which model a route draws, and
// how a lazily loaded screen waits, fails and retries. The tests mount through one helper, then
// drive the app from outside through a shared navigator reference and a captured search cubit.
// Updates run inside act, so React has committed them before the assertions read the document. The
// page reload module is replaced by mocks, which lets a test choose whether the server answers and
// count reloads without leaving the page.
vi.mock('../../../platform/system/page_reload', () => ({ serverAnswers: vi.fn(), reloadPage: vi.fn() }));

// React expects this flag before act is used; without it, act warns that the environment is not
// configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Built once and shared by the tests, which copy a model or theme when they need a variant instead
 * of altering this one.
 */
const appModel = createAppModel();
const about = appModel.activities.find((a) => a.model.routeName === '/about')!.model;
const home = appModel.activities.find((a) => a.model.routeName === appModel.homeRoute)!.model;
/**
 * The first activity in the list. The tests rely on it having a background image, on its model
 * allowing Back and on it not being the home route.
 */
const player = appModel.activities[0]!.model;

/**
 * Holds the cubit that Content last received from the tree around it, so a test can start a search
 * without typing into any control. It is set on render, so it may be read only after a screen with
 * Content has been mounted.
 */
let searchCubit: SearchQueryCubit | undefined;
function Content(): ReactNode {
  searchCubit = useCubit(SearchQueryCubit);
  return <p>content</p>;
}

/**
 * Draws just the title of the model it is given, so the text on screen tells which activity and
 * model were chosen.
 */
class TitleActivity extends BaseActivity {
  override buildScreen(model: BaseActivityModel): ReactNode {
    return <p data-kind="title">{model.title}</p>;
  }
}

describe('BaseActivityWidget', () => {
  let root: Root | undefined;
  const navigatorRef: { current: NavigatorStack | null } = { current: null };

  // Session storage, the address and the body outlive a test within one environment, so they are
  // reset here; otherwise one test's navigation could leak into the next.
  beforeEach(() => {
    sessionStorage.clear();
    history.replaceState(null, '', '/');
    document.body.innerHTML = '<div id="root"></div>';
  });
  afterEach(() => {
    // Unmounting inside act runs the effect clean-ups before the next test replaces the body. The
    // optional call covers tests that mount nothing, such as the status bar ones.
    act(() => root?.unmount());
    root = undefined;
    vi.restoreAllMocks();
    // The mock is created once by the module factory, so its calls are cleared here to keep
    // toHaveBeenCalledTimes counting a single test.
    vi.mocked(reloadPage).mockClear();
  });

  async function show(routes: RouteTable, initialRoute: string): Promise<void> {
    root = createRoot(document.getElementById('root')!);
    await act(async () => {
      root!.render(
        <ProviderScope overrides={[overrideWithValue(appModelProvider, appModel)]}>
          {withListening(<NavigatorView routes={routes} initialRoute={initialRoute} navigatorRef={navigatorRef} />)}
        </ProviderScope>,
      );
      // Yielding once inside act lets updates queued as promise callbacks during mounting be
      // committed before the helper returns.
      await Promise.resolve();
    });
  }
  // Returns the first match in document order, which matters when the same screen is on the stack
  // twice.
  const frame = (label: string) => document.querySelector<HTMLElement>(`main[aria-label="${label}"]`);
  // Gives undefined, not 0, when the frame is missing, so an expectation of 0 cannot pass on a
  // screen that was never drawn.
  const backButtons = (label: string) => frame(label)?.querySelectorAll('button[aria-label="Back"]').length;

  it('draws a model without theme or background in the global theme\'s background colour', async () => {
    await show({ '/about': () => <BaseActivityWidget model={about}><Content /></BaseActivityWidget> }, '/about');
    const main = frame('About page')!;
    // A precondition: with a theme of its own, the model would no longer show that the global
    // colour is the fallback.
    expect(about.theme).toBeUndefined();
    expect(main.style.backgroundColor.toLowerCase()).toBe(appModel.theme.scaffoldBackgroundColor.toLowerCase());
    expect(main.style.backgroundImage).toBe('');
    expect(main.querySelector('h1')?.textContent).toBe('About');
  });

  it('shows back only where the model allows it and the route can pop', async () => {
    await show({
      [home.routeName]: () => <BaseActivityWidget model={home} />,
      [player.routeName]: () => <BaseActivityWidget model={player} />,
      '/about': () => <BaseActivityWidget model={about} />,
    }, home.routeName);
    // Home is the initial route here, so there is nothing below it to pop to.
    expect(backButtons('Dashboard page')).toBe(0);
    await act(async () => { navigatorRef.current!.pushNamed(player.routeName); await Promise.resolve(); });
    expect(backButtons('Audio player page')).toBe(1);
    expect(frame('Audio player page')!.style.backgroundImage).toContain(player.backgroundImage!);
    // "none" shows no back control even when the screen can go back.
    await act(async () => { navigatorRef.current!.pushNamed(home.routeName); await Promise.resolve(); });
    // Home is now both the first route and the top one, so the frame helper would return the lower
    // copy; the last match is the one just pushed.
    const covering = [...document.querySelectorAll('main[aria-label="Dashboard page"]')].at(-1)!;
    expect(covering.querySelectorAll('button[aria-label="Back"]')).toHaveLength(0);
  });

  it('cross-fades from the content to the results pane while a query is under way', async () => {
    await show({ '/about': () => <BaseActivityWidget model={about}><Content /></BaseActivityWidget> }, '/about');
    const layers = () => [...document.querySelectorAll<HTMLElement>('.content-cross-fade-layer')];
    expect(layers().map((l) => l.dataset.shown)).toEqual(['true', 'false']);
    // The results layer exists from the start but stays empty until a query needs it.
    expect(layers()[1]!.childElementCount).toBe(0);
    // An empty result list still counts as a query under way, so the pane appears with its "No
    // matches found" text.
    await act(async () => { searchCubit!.showResults([]); await Promise.resolve(); });
    await act(() => piecesSettled());
    expect(layers().map((l) => l.dataset.shown)).toEqual(['false', 'true']);
    // The content stays mounted under the results, and inert keeps it out of focus and away from
    // assistive technology while hidden.
    expect(layers()[0]!.hasAttribute('inert')).toBe(true);
    expect(layers()[1]!.textContent).toContain('No matches found');
    expect(layers()[0]!.textContent).toBe('content');
  });

  it('getActivity builds the screen of the AppModel\'s entry for the route, else its own', async () => {
    // Same route as the about page but another model: the AppModel's about page wins.
    const stale = new TitleActivity(Object.assign(Object.create(Object.getPrototypeOf(about) as object) as BaseActivityModel, about, { title: 'Stale' }));
    // Copies the about model's own fields onto an object with the same prototype, so methods and
    // accessors still work and the shared model is untouched. No AppModel entry has this route, so
    // the activity's own model is used.
    const stranger = new TitleActivity(Object.assign(Object.create(Object.getPrototypeOf(about) as object) as BaseActivityModel, about, { routeName: '/elsewhere', title: 'Own' }));
    await show({ '/about': () => stale.getActivity(), '/elsewhere': () => stranger.getActivity() }, '/about');
    // The about screen's code loads on first use.
    await vi.waitFor(async () => {
      // Each polling attempt spends 10 ms inside act so that a finished import can be committed. A
      // frame that is still missing yields undefined, which fails the expectation and leads to
      // another attempt, for up to ten seconds.
      await act(async () => { await new Promise((r) => setTimeout(r, 10)); });
      expect(frame('About page')?.querySelector('h1')?.textContent).toBe('About');
    }, { timeout: 10_000 });
    await act(async () => { navigatorRef.current!.pushNamed('/elsewhere'); await Promise.resolve(); });
    expect(document.querySelector('[data-kind="title"]')?.textContent).toBe('Own');
  });

  // Over black, alpha 0x80 is 128/255, so each white channel becomes 255 × 128/255 = 128, which is
  // 0x80, giving #808080.
  it.each([
    ['an opaque app bar keeps its colour', { backgroundColor: '#283593' }, '#283593'],
    ['a translucent one is blended over the background', { backgroundColor: '#ffffff80' }, '#808080'],
  ])('status bar colour: %s', (_what, appBarTheme, colour) => {
    expect(statusBarColor({ ...appModel.theme, scaffoldBackgroundColor: '#000000', appBarTheme })).toBe(colour);
  });

  describe('as the stand-in of a screen whose code is on its way (lazyScreen)', () => {
    type Loaded = ComponentType<{ model: BaseActivityModel }>;
    const Screen: Loaded = ({ model }) => <p data-testid="screen">{model.title}</p>;
    // A screen's code that arrives (or fails) when the test says so.
    function controlledLoad() {
      // Each call to load adds one entry synchronously, so the length counts how often the code
      // was requested and the index picks which request to settle.
      const attempts: { resolve: (c: Loaded) => void; reject: (e: Error) => void }[] = [];
      const load = () => new Promise<Loaded>((resolve, reject) => attempts.push({ resolve, reject }));
      return { load, attempts };
    }
    async function openPlayer(build: (model: BaseActivityModel) => ReactNode): Promise<void> {
      // Starts at home and pushes the player, so the frame has a route to go back to.
      await show({ [home.routeName]: () => <p>home</p>, [player.routeName]: () => build(player) }, home.routeName);
      await act(async () => { navigatorRef.current!.pushNamed(player.routeName); await Promise.resolve(); });
    }
    const playerFrame = () => frame(player.semanticLabel);
    const back = () => playerFrame()?.querySelector<HTMLButtonElement>('button[aria-label="Back"]');
    // The extra timer turn lets promise callbacks that follow the pieces run, and act then commits
    // their updates.
    const settle = () => act(async () => { await piecesSettled(); await new Promise((r) => setTimeout(r, 0)); });

    it('stands in with the frame, its title, Back and a progress ring while the code arrives; no banner, no rating check', async () => {
      // The spy has to be in place before the screen mounts, or an early call would go unseen.
      const maybeShow = vi.spyOn(RateApp.instance, 'maybeShow');
      const { load, attempts } = controlledLoad();
      await openPlayer(lazyScreen(load));
      // Gives delayed work a turn, so the absence of a banner and a rating check is not just a
      // matter of looking too soon.
      await act(async () => { await new Promise((r) => setTimeout(r, 0)); });

      expect(playerFrame()?.querySelector('h1')?.textContent).toBe(player.title);
      expect(back()).toBeTruthy();
      expect(playerFrame()?.querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBe('Loading');
      expect(playerFrame()?.querySelector('[aria-busy="true"]')).toBeTruthy();
      expect(playerFrame()?.querySelector('.activity-frame-bottom')?.children.length).toBe(0);
      expect(maybeShow).not.toHaveBeenCalled();

      attempts[0]!.resolve(Screen);
      await settle();
      expect(document.querySelector('[data-testid="screen"]')?.textContent).toBe(player.title);
      expect(document.querySelector('[role="progressbar"][aria-label="Loading"]')).toBeNull();
    });

    it.each([
      ['the server does not answer: the code is asked for again in the page', false],
      ['the server answers: the page is loaded again (the browser keeps a failed module failed)', true],
    ])('shows the failure panel inside the frame; "Try again" when %s', async (_name, answers) => {
      // Decides the branch "Try again" takes, so it is set before the click.
      vi.mocked(serverAnswers).mockResolvedValue(answers);
      const { load, attempts } = controlledLoad();
      await openPlayer(lazyScreen(load));
      attempts[0]!.reject(new Error('offline'));
      await settle();

      const panel = playerFrame()?.querySelector('[role="alertdialog"]');
      expect(panel?.querySelector('h2')?.textContent).toBe(screenLoadFailureTitle);
      expect(playerFrame()?.querySelector('h1')?.textContent).toBe(player.title);
      // A missing frame would give undefined and fail toBeNull, so this also proves that the frame
      // is still there.
      expect(playerFrame()?.querySelector('[aria-busy="true"]')).toBeNull();

      await act(async () => { panel!.querySelector('button')!.click(); await new Promise((r) => setTimeout(r, 0)); });
      // With an answer there is one reload and still one request; without one there is no reload
      // and a second request.
      expect(vi.mocked(reloadPage)).toHaveBeenCalledTimes(answers ? 1 : 0);
      expect(attempts).toHaveLength(answers ? 1 : 2);
      // The reload is a mock, so the page stays as it was and there is no second request to
      // settle.
      if (answers) return;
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
      // Only home remains, so Back popped the failed screen rather than covering it with another
      // route.
      expect(navigatorRef.current!.routes.map((r) => r.name)).toEqual([home.routeName]);
    });
  });
});
