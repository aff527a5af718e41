// @vitest-environment happy-dom
// Parts are drawn as the app draws them once the toolkit has loaded.
import '../../platform/theme/mui_host';
import { ThemeScope, themeInForce } from '../../platform/theme/theme_scope';
import { act, createElement, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShareHelper } from '../../builder_base/helpers/share_helper';
import { NativeAdManager } from '../../builder_base/services/ads/native_ad_manager';
import { NavigationController } from '../../builder_base/services/navigation_controller';
import { RateApp } from '../../builder_base/services/rate_app';
import { button, click, mount, mountScreen, settle, testTheme } from '../../builder_base/widgets/search/__tests__/search_fixtures';
import { NavigatorView } from '../../platform/navigator';
import { DashboardActivityWidget } from '../dashboard_activity_widget';
import { DashboardWidgetFactory } from '../dashboard_widget_factory';
import { buildDashboard, withAppModel } from './dashboard_fixtures';

// Spies sit on shared singletons and on a prototype, and scroll offsets land in sessionStorage, so
// both are reset here; otherwise one case's mocks or saved offset would carry into the next.
afterEach(() => {
  vi.restoreAllMocks();
  sessionStorage.clear();
});

/**
 * The default fixture is built afresh for each call, so cases share no model. Passing the same
 * fixture to two calls keeps the model and its resolved elements, which is how the later cases
 * imitate a screen that is built again.
 */
function mountDashboard(fixture = buildDashboard()) {
  const screen = mountScreen(() => withAppModel(fixture.appModel, <DashboardActivityWidget model={fixture.model} />), { alone: true });
  return { ...fixture, screen };
}

const tiles = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>('.dashboard-grid-tile')];
/**
 * An ad card reads as "[ad]" whatever it holds, so the same expectation fits an empty card and one
 * filled by a mocked ad.
 */
const tileText = (root: ParentNode) => tiles(root).map((t) => t.querySelector('[data-testid="native-ad-card"]') ? '[ad]' : t.textContent);

describe('dashboard screen', () => {
  it('shows the resolved elements in order with their grid places, under the "Dashboard page" label', () => {
    const { screen } = mountDashboard();
    const page = screen.page();
    expect(page.querySelector('main')?.getAttribute('aria-label')).toBe('Dashboard page');
    expect(page.querySelector('h1')?.textContent).toBe('Hymns of Grace');
    expect(tileText(page)).toEqual(['Playlist 01', 'Playlist 02', 'NATIVE ADS', '[ad]', 'Rate App']);
    // With two columns the cards take 0,0 and 1,0. The heading needs both columns, so it drops to
    // row 1; the ad's span of 3 is clamped to 2 and takes row 2, which leaves row 3 for the link
    // card.
    expect(tiles(page).map((t) => `${t.dataset.column},${t.dataset.row},${t.dataset.columnSpan}`)).toEqual(['0,0,1', '1,0,1', '0,1,2', '0,2,2', '0,3,2']);
    // The ad card's span of 3 covers the two columns exactly.
    expect(tiles(page)[3]?.style.gridColumn).toBe('1 / span 2');
    // The fixture gives "a/one.jpg"; the rendered address starts at the root, so it does not
    // depend on the path of the current page.
    expect(page.querySelector<HTMLImageElement>('.dashboard-card-picture')?.getAttribute('src')).toBe('/a/one.jpg');
    // Nothing leads: no back control on the home screen.
    expect(button(page, 'Back')).toBeNull();
  });

  it('resolves the element list once; two screens from one model share it', () => {
    const fixture = buildDashboard();
    // Spying on the prototype counts calls from all factory instances. It has to be in place
    // before mounting, because the elements are resolved while the screens are built.
    const resolve = vi.spyOn(DashboardWidgetFactory.prototype, 'buildWidget');
    const screen = () => withAppModel(fixture.appModel, <DashboardActivityWidget model={fixture.model} />);
    const themed = (content: ReactNode) => <ThemeScope theme={themeInForce(testTheme, 'ltr')}>{content}</ThemeScope>;
    // The address is set before the navigator mounts. With "/first" as the initial route it then
    // starts with both pages in place, which puts two screens on one model at the same time.
    history.replaceState(null, '', '/second');
    const { container } = mount(<NavigatorView routes={{ '/first': () => themed(screen()), '/second': () => themed(screen()) }} initialRoute="/first" basePath="/" />);
    const pages = [...container.querySelectorAll('.nav-page')];
    expect(pages).toHaveLength(2);
    expect(resolve).toHaveBeenCalledTimes(fixture.model.widgetFactories.length);
    expect(pages.map((p) => tileText(p))).toEqual([tileText(pages[1] as Element), tileText(pages[1] as Element)]);
    // `toBe` checks identity: asking again gives the very list already held, not an equal copy,
    // and the call count below stays at five.
    expect(fixture.model.buildWidgets(fixture.appModel)).toBe(fixture.model.builtWidgets);
    expect(resolve).toHaveBeenCalledTimes(fixture.model.widgetFactories.length);
  });

  it('asks the rating prompt after it is drawn', () => {
    const maybeShow = vi.spyOn(RateApp.instance, 'maybeShow');
    const { screen } = mountDashboard();
    expect(maybeShow).toHaveBeenCalledWith({ navigator: screen.navigator, route: screen.navigator.routes[0] });
  });

  it('opens a card\'s activity through the navigation service', () => {
    // The mock keeps the tap from really changing screens. Both picture cards belong to the player
    // activity, so its model is the expected argument, not the dashboard's.
    const navigateTo = vi.spyOn(NavigationController.instance, 'navigateTo').mockResolvedValue();
    const { screen, playerModel } = mountDashboard();
    const second = [...screen.page().querySelectorAll('button')].find((b) => b.textContent === 'Playlist 02');
    click(second);
    expect(navigateTo).toHaveBeenCalledWith(playerModel, screen.navigator);
  });

  it('opens the link card\'s address outside the app', () => {
    // Returning null keeps a real window from opening, and it is also what browsers return when
    // "noopener" is requested.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { screen } = mountDashboard();
    click([...screen.page().querySelectorAll('button')].find((b) => b.textContent === 'Rate App'));
    expect(open).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=com.example.app', '_blank', 'noopener,noreferrer');
  });

  it('shares the store listing from its bar button', async () => {
    const share = vi.spyOn(ShareHelper, 'share').mockResolvedValue('shared');
    const { screen } = mountDashboard();
    click(button(screen.page(), 'Share'));
    await settle();
    expect(share).toHaveBeenCalledWith('Check out Hymns of Grace on Google Play!', 'https://play.google.com/store/apps/details?id=com.example.app');
  });
});

describe('native ad card in the grid', () => {
  it('with no native controller registered stays an empty coloured card and is kept', async () => {
    // The manager is shared, so the precondition is checked first: with a controller registered,
    // an empty card would mean something else.
    expect(NativeAdManager.instance.controllers).toHaveLength(0);
    const { screen } = mountDashboard();
    await settle();
    const card = screen.page().querySelector<HTMLElement>('[data-testid="native-ad-card"]');
    expect(card?.textContent).toBe('');
    // An ad with nothing to show still holds its tile; in this suite a card goes only after its
    // error callback has been called.
    expect(tiles(screen.page())).toHaveLength(5);
  });

  it('a failed ad removes its card from this grid only: the model keeps it and a new screen shows it again', async () => {
    // Holds the error callback that the card hands to `getWidget`, so the test can choose when the
    // ad fails. Until the card has rendered it does nothing.
    let fail: () => void = () => {};
    vi.spyOn(NativeAdManager.instance, 'getWidget').mockImplementation((_model, onError) => {
      fail = onError;
      return createElement('span', null, 'Test ad');
    });
    const fixture = buildDashboard();
    const first = mountDashboard(fixture);
    expect(tileText(first.screen.page())).toContain('[ad]');
    // The failure updates React state from outside an event handler, so it runs inside `act` to
    // have the new grid rendered before the assertions.
    act(() => fail());
    await settle();
    expect(tileText(first.screen.page())).toEqual(['Playlist 01', 'Playlist 02', 'NATIVE ADS', 'Rate App']);
    // The heading now sits right above the next row.
    expect(tiles(first.screen.page()).map((t) => t.dataset.row)).toEqual(['0', '0', '1', '2']);
    // The removal works on the grid's own list. The model is shared by later screens, so its five
    // elements must stay as they were.
    expect(fixture.model.builtWidgets).toHaveLength(5);
    expect(fixture.model.builtWidgets).toContain(fixture.elements.ad);

    // Detaches the first screen's DOM, so the second mount starts with its own grid state and
    // shares only the fixture.
    first.screen.container.remove();
    const again = mountDashboard(fixture);
    expect(tileText(again.screen.page())).toContain('[ad]');
  });
});

describe('grid scroll position', () => {
  it('is kept under "dashboard" and restored when the screen is built again (as after a reload)', () => {
    const fixture = buildDashboard();
    const first = mountDashboard(fixture);
    const scroller = first.screen.page().querySelector<HTMLElement>('[data-testid="dashboard-scroll"]') as HTMLElement;
    // The offset is written before the event is sent, so a scroll listener already finds 140 when
    // it reads the position.
    act(() => {
      scroller.scrollTop = 140;
      scroller.dispatchEvent(new Event('scroll'));
    });
    // The key joins the route name and the scroller's own name, here
    // "pageStorage:/dashboard_1:dashboard", so screens with different routes keep separate
    // offsets. Storage holds strings, hence '140'.
    expect(sessionStorage.getItem(`pageStorage:${fixture.model.routeName}:dashboard`)).toBe('140');
    // Scrolled under: the header has moved away by as much as it is tall and its toolbar has faded.
    const header = first.screen.page().querySelector<HTMLElement>('header');
    // The fixture's header is 56 tall, so an offset of 140 is well past the point where it has
    // fully gone.
    expect(header?.dataset.toolbarOpacity).toBe('0.000');
    expect(header?.dataset.elevation).toBe('4');

    first.screen.container.remove();
    const again = mountDashboard(fixture);
    const restored = again.screen.page().querySelector<HTMLElement>('[data-testid="dashboard-scroll"]');
    // The second screen creates its own storage bucket for the same route name, so the offset is
    // found through that name and not through React state left from the first screen.
    expect(restored?.scrollTop).toBe(140);
  });
});
