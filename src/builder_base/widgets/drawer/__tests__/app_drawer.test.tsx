// @vitest-environment happy-dom
// No activity of this app asks for the drawer, so these tests give the about page a model that does.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createAppModel } from '../../../../builder/config';
import { NavigatorView, type NavigatorObserver, type NavigatorStack, type Route, type RouteTable } from '../../../../platform/navigator';
import { overrideWithValue, ProviderScope } from '../../../../platform/state';
import { uniformTextTheme, type ColorScheme, type ThemeData } from '../../../../platform/theme/theme_data';
import { appModelProvider } from '../../../activities/app_model_provider';
import type { BaseActivityModel } from '../../../activities/base_activity_model';
import { BaseActivityWidget } from '../../../activities/base_activity_widget';
import { DrawerTile } from '../app_drawer';
import { drawerTheme } from '../drawer_theme';
import { piecesSettled } from '../../../../platform/widgets/lazy_piece';

// React looks for this global flag before it accepts act calls; without it, updates made through
// act log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const appModel = createAppModel();
/**
 * The assertion means that a configuration without an /about activity fails here, while the file
 * loads, before a test runs.
 */
const about = appModel.activities.find((a) => a.model.routeName === '/about')!.model;
/**
 * Makes a changed copy and leaves the shared model alone: the new object keeps the prototype, so
 * inherited methods still work, then takes the model's own fields, and navigationButton comes last
 * so it wins.
 */
const askingForDrawer = (m: BaseActivityModel) => Object.assign(Object.create(Object.getPrototypeOf(m) as object) as BaseActivityModel, m, { navigationButton: 'drawer' });
const withDrawer = askingForDrawer(about);
/**
 * Dividers are dropped, so an index into this list counts tiles and not drawer entries.
 */
const tileModels = appModel.drawer.entries.filter((e): e is DrawerTile => e instanceof DrawerTile).map((t) => t.model);

describe('drawerTheme', () => {
  const scheme: ColorScheme = { ...appModel.drawer.colorScheme, background: '#fafaff', onBackground: '#102030', primary: '#1a237e' };
  // The sizes all differ, so an expected size tells which role it came from: 50 for headlineSmall,
  // 18 for bodyLarge.
  const surrounding: ThemeData = { ...appModel.theme, textTheme: uniformTextTheme('Lato', 700, [90, 80, 70, 60, 50, 40, 30, 20, 18, 16, 14, 12, 10]) };

  it('takes the drawer\'s styles field by field, and what it leaves unset from the surrounding theme in the on-background colour', () => {
    const derived = drawerTheme(surrounding, {
      colorScheme: scheme,
      iconTheme: { size: 23 },
      textTheme: { headlineSmall: { fontFamily: 'Roboto', fontWeight: 300 }, titleMedium: { fontSize: 17, color: '#ff0000' } },
    });
    // Family and weight come from the drawer, size 50 from the surrounding style, and the colour
    // from onBackground.
    expect(derived.theme.textTheme.headlineSmall).toEqual({ fontFamily: 'Roboto', fontWeight: 300, fontSize: 50, color: '#102030' });
    // A colour set by the drawer itself beats the on-background colour, because the drawer's
    // defined fields are spread last.
    expect(derived.theme.textTheme.titleMedium).toEqual({ fontFamily: 'Lato', fontWeight: 700, fontSize: 17, color: '#ff0000' });
    // The drawer says nothing about this role, so the surrounding style is merely recoloured.
    expect(derived.theme.textTheme.bodyLarge).toEqual({ fontFamily: 'Lato', fontWeight: 700, fontSize: 18, color: '#102030' });
    expect([derived.headerTitleStyle, derived.headerSubtitleStyle]).toEqual([derived.theme.textTheme.headlineSmall, derived.theme.textTheme.titleMedium]);
    expect(derived.theme.colorScheme).toBe(scheme);
    expect(derived.iconTheme).toEqual({ size: 23 });
    expect(derived.panelBackground).toBe('#fafaff');
    // An opacity of 0.24 becomes the alpha byte 3d: 0.24 × 255 = 61.2, rounded to 61.
    expect(derived.divider).toEqual({ color: '#1020303d', thickness: 0.75, indent: 15 });
  });
});

describe('the app drawer on a screen that asks for it', () => {
  let root: Root | undefined;
  const navigatorRef: { current: NavigatorStack | null } = { current: null };
  let journal: string[] = [];
  // The drawer is the one popup these tests open, so a popup route can be journaled under that
  // name.
  const describeRoute = (r: Route | undefined) => (r === undefined ? '-' : r.kind === 'popup' ? 'drawer' : r.name!);
  const observer: NavigatorObserver = {
    didPush: (r) => journal.push(`push ${describeRoute(r)}`),
    didPop: (r) => journal.push(`pop ${describeRoute(r)}`),
  };

  beforeEach(() => {
    // Session storage and the URL outlive an unmounted tree, so both are reset to keep one test's
    // navigation out of the next.
    sessionStorage.clear();
    history.replaceState(null, '', '/');
    document.body.innerHTML = '<div id="root"></div>';
    journal = [];
  });
  afterEach(() => {
    // Unmounting inside act runs the effect cleanups before the next test replaces the body; the
    // optional call covers a test that failed before a root existed.
    act(() => root?.unmount());
    root = undefined;
  });

  // Draws what fn changed, then lets what that asked for (code, stored values) arrive and draws it.
  const settle = async (fn: () => void = () => {}) => {
    // The change is flushed synchronously first. The second act then spans five timer turns and
    // the wait for lazily loaded pieces, so state updates they trigger are drawn before the
    // caller's expectations run.
    act(fn);
    await act(async () => {
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
      await piecesSettled();
    });
  };

  // Mounts the navigator on the about page, with plain paragraphs standing for the tiles' screens,
  // and returns the stack that the render put into navigatorRef.
  async function show(): Promise<NavigatorStack> {
    const routes: Record<string, RouteTable[string]> = { '/about': () => <BaseActivityWidget model={withDrawer} /> };
    for (const m of tileModels) routes[m.routeName] = () => <p data-screen={m.routeName}>{m.title}</p>;
    // The home screen has a drawer too, so its own tile is the tile of the shown screen.
    const home = tileModels[0]!;
    // Must come after the loop, since it replaces the paragraph registered there for the same
    // route.
    routes[home.routeName] = () => <BaseActivityWidget model={askingForDrawer(home)} />;
    root = createRoot(document.getElementById('root')!);
    await settle(() =>
      root!.render(
        <ProviderScope overrides={[overrideWithValue(appModelProvider, appModel)]}>
          <NavigatorView routes={routes} initialRoute="/about" navigatorRef={navigatorRef} observers={[observer]} />
        </ProviderScope>,
      ),
    );
    return navigatorRef.current!;
  }
  // The top screen's menu button, and the newest panel (a closed one may still be fading out).
  const openDrawer = () => settle(() => [...document.querySelectorAll<HTMLElement>('button[aria-label="Open navigation menu"]')].at(-1)!.click());
  // Looked up again at every call, because each opening adds a new panel element.
  const panel = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"][aria-label="Navigation menu"]')].at(-1);

  it('opens from the menu button as a popup with the header, the tiles in order and the divider', async () => {
    const navigator = await show();
    // The menu button takes the place of the back button.
    expect(document.querySelector('main[aria-label="About page"] button[aria-label="Back"]')).toBeNull();
    await openDrawer();
    // The drawer is a route of its own on the stack, above the page, which is why popping closes
    // it.
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'popup']);
    const drawer = panel()!;
    expect(drawer.querySelector('header h2')?.textContent).toBe(appModel.drawer.headerTitle);
    // An empty subtitle keeps its line; the title stays where it is.
    expect(drawer.querySelector('header p')?.textContent).toBe('');
    // Flattens every row to one string, '---' for a divider or "code point title" for a tile, so a
    // single comparison checks icons, titles and order.
    const rows = [...drawer.querySelectorAll('.app-drawer-entries li')].map((li) =>
      li.querySelector('[role="separator"]') ? '---' : `${li.querySelector('svg')?.getAttribute('data-code-point')} ${li.textContent}`,
    );
    // The first tile carries the home glyph and is followed by the divider; the remaining tiles
    // carry the music glyph.
    expect(rows).toEqual([
      `61461 ${tileModels[0]!.title}`,
      '---',
      ...tileModels.slice(1).map((m) => `61441 ${m.title}`),
    ]);
  });

  it('a tile closes the drawer first, then pushes its activity — a new instance even of the shown screen', async () => {
    const navigator = await show();
    await openDrawer();
    // Cleared after opening, so the drawer's own push is not in the expected journal.
    journal = [];
    const tile = (title: string) => [...panel()!.querySelectorAll<HTMLElement>('.MuiListItemButton-root')].find((b) => b.textContent === title)!;
    await settle(() => tile(tileModels[2]!.title).click());
    expect(journal).toEqual(['pop drawer', `push ${tileModels[2]!.routeName}`]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/about', tileModels[2]!.routeName]);

    // Back on the about page, the first tile is tapped twice. The second tap happens on the home
    // screen itself and still pushes, so the stack ends with two home routes.
    await settle(() => navigator.pop());
    await openDrawer();
    await settle(() => tile(tileModels[0]!.title).click());
    await openDrawer();
    journal = [];
    await settle(() => tile(tileModels[0]!.title).click());
    expect(journal).toEqual(['pop drawer', `push ${tileModels[0]!.routeName}`]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/about', tileModels[0]!.routeName, tileModels[0]!.routeName]);
  });

  it('the back step and a tap beside the panel close it', async () => {
    const navigator = await show();
    await openDrawer();
    await settle(() => void navigator.maybePop());
    // The one route left is the page: the back step was spent on the popup.
    expect(navigator.routes).toHaveLength(1);
    await openDrawer();
    // Takes the last barrier, as the one from the first opening may still be in the document.
    await settle(() => [...document.querySelectorAll<HTMLElement>('.nav-barrier')].at(-1)!.click());
    expect(navigator.routes).toHaveLength(1);
  });
});
