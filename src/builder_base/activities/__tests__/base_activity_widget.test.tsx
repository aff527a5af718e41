// @vitest-environment happy-dom
import { withListening } from '../../../audio_widgets/__tests__/listening_fixture';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, type ReactNode } from 'react';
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

// React's act() warns unless this flag is set, so it is set at module level, ahead of the first
// render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * One model built from the app's configuration is shared by the tests below, so none may change
 * it. The lookups after it are asserted non-null: a configuration without "/about" or the home
 * route fails while the module loads, before a test runs.
 */
const appModel = createAppModel();
const about = appModel.activities.find((a) => a.model.routeName === '/about')!.model;
const home = appModel.activities.find((a) => a.model.routeName === appModel.homeRoute)!.model;
const player = appModel.activities[0]!.model;

/**
 * The cubit is created inside BaseActivityWidget, so a test reaches it through a child of the
 * frame. Content stores it when it renders and must have been shown before a test uses this
 * variable.
 */
let searchCubit: SearchQueryCubit | undefined;
function Content(): ReactNode {
  searchCubit = useCubit(SearchQueryCubit);
  return <p>content</p>;
}

/**
 * The data-kind mark tells a screen built by this class from one built by the AppModel's own
 * entry.
 */
class TitleActivity extends BaseActivity {
  override buildScreen(model: BaseActivityModel): ReactNode {
    return <p data-kind="title">{model.title}</p>;
  }
}

describe('BaseActivityWidget', () => {
  let root: Root | undefined;
  const navigatorRef: { current: NavigatorStack | null } = { current: null };

  beforeEach(() => {
    sessionStorage.clear();
    history.replaceState(null, '', '/');
    document.body.innerHTML = '<div id="root"></div>';
  });
  afterEach(() => {
    // Unmounting inside act runs effect clean-ups before the next test replaces the body. The
    // optional call covers tests that render nothing, such as the status bar cases.
    act(() => root?.unmount());
    root = undefined;
  });

  // The provider's default throws, so the override is needed for a screen to render at all. The
  // awaited microtask inside act lets updates queued by the first render land before the caller
  // asserts.
  async function show(routes: RouteTable, initialRoute: string): Promise<void> {
    root = createRoot(document.getElementById('root')!);
    await act(async () => {
      root!.render(
        <ProviderScope overrides={[overrideWithValue(appModelProvider, appModel)]}>
          {withListening(<NavigatorView routes={routes} initialRoute={initialRoute} navigatorRef={navigatorRef} />)}
        </ProviderScope>,
      );
      await Promise.resolve();
    });
  }
  const frame = (label: string) => document.querySelector<HTMLElement>(`main[aria-label="${label}"]`);
  // Gives undefined, not 0, when no frame has that label, so expecting 0 also proves that the
  // screen is there.
  const backButtons = (label: string) => frame(label)?.querySelectorAll('button[aria-label="Back"]').length;

  it('draws a model without theme or background in the global theme\'s background colour', async () => {
    await show({ '/about': () => <BaseActivityWidget model={about}><Content /></BaseActivityWidget> }, '/about');
    const main = frame('About page')!;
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
    expect(backButtons('Dashboard page')).toBe(0);
    await act(async () => { navigatorRef.current!.pushNamed(player.routeName); await Promise.resolve(); });
    expect(backButtons('Audio player page')).toBe(1);
    expect(frame('Audio player page')!.style.backgroundImage).toContain(player.backgroundImage!);
    // "none" shows no back control even when the screen can go back.
    await act(async () => { navigatorRef.current!.pushNamed(home.routeName); await Promise.resolve(); });
    // The dashboard has now been pushed over an earlier dashboard, so the label alone may match
    // both; the last in document order is taken as the covering one.
    const covering = [...document.querySelectorAll('main[aria-label="Dashboard page"]')].at(-1)!;
    expect(covering.querySelectorAll('button[aria-label="Back"]')).toHaveLength(0);
  });

  it('cross-fades from the content to the results pane while a query is under way', async () => {
    await show({ '/about': () => <BaseActivityWidget model={about}><Content /></BaseActivityWidget> }, '/about');
    const layers = () => [...document.querySelectorAll<HTMLElement>('.content-cross-fade-layer')];
    expect(layers().map((l) => l.dataset.shown)).toEqual(['true', 'false']);
    // The results layer is present from the start but has no children until a query is under way.
    expect(layers()[1]!.childElementCount).toBe(0);
    // An empty result list is still a state other than SearchQueryEmpty, so it switches the layers
    // and brings up the no-matches text.
    await act(async () => { searchCubit!.showResults([]); await Promise.resolve(); });
    await act(() => piecesSettled());
    expect(layers().map((l) => l.dataset.shown)).toEqual(['false', 'true']);
    // The hidden content stays mounted, which is why its text is still found below, while inert
    // keeps it from being focused or clicked.
    expect(layers()[0]!.hasAttribute('inert')).toBe(true);
    expect(layers()[1]!.textContent).toContain('No matches found');
    expect(layers()[0]!.textContent).toBe('content');
  });

  it('getActivity builds the screen of the AppModel\'s entry for the route, else its own', async () => {
    // Same route as the about page but another model: the AppModel's about page wins.
    const stale = new TitleActivity(Object.assign(Object.create(Object.getPrototypeOf(about) as object) as BaseActivityModel, about, { title: 'Stale' }));
    // Object.assign copies own fields only, so the object is created from the prototype to keep
    // the class's getters and methods. The AppModel is expected to have no "/elsewhere" entry,
    // which makes the lookup fall back to this activity.
    const stranger = new TitleActivity(Object.assign(Object.create(Object.getPrototypeOf(about) as object) as BaseActivityModel, about, { routeName: '/elsewhere', title: 'Own' }));
    await show({ '/about': () => stale.getActivity(), '/elsewhere': () => stranger.getActivity() }, '/about');
    // The about screen's code loads on first use.
    await vi.waitFor(async () => {
      await act(async () => { await new Promise((r) => setTimeout(r, 10)); });
      expect(frame('About page')?.querySelector('h1')?.textContent).toBe('About');
    }, { timeout: 10_000 });
    await act(async () => { navigatorRef.current!.pushNamed('/elsewhere'); await Promise.resolve(); });
    expect(document.querySelector('[data-kind="title"]')?.textContent).toBe('Own');
  });

  it.each([
    ['an opaque app bar keeps its colour', { backgroundColor: '#283593' }, '#283593'],
    ['a translucent one is blended over the background', { backgroundColor: '#ffffff80' }, '#808080'],
  ])('status bar colour: %s', (_what, appBarTheme, colour) => {
    // In the second case alpha 0x80 is 128 of 255, so white over black gives 255 × 128 / 255 = 128
    // per channel, hex 80. The first case has full alpha and comes back unchanged.
    expect(statusBarColor({ ...appModel.theme, scaffoldBackgroundColor: '#000000', appBarTheme })).toBe(colour);
  });
});
