// A small test configuration whose screens ask for the drawer (no activity of the app does): the drawer
// on the real navigator and screen frame. Its colours and sizes follow the app's drawer settings.
import '../../src/platform/theme/fonts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appModelProvider } from '../../src/builder_base/activities/app_model_provider';
import { BaseActivityModel } from '../../src/builder_base/activities/base_activity_model';
import { BaseActivityWidget } from '../../src/builder_base/activities/base_activity_widget';
import { AppModel } from '../../src/builder_base/models/app_model';
import { SearchType } from '../../src/builder_base/services/search/search_type';
import { AppDrawer, DrawerDivider, DrawerTile } from '../../src/builder_base/widgets/drawer/app_drawer';
import { NavigatorView, type NavigatorStack, type PageBuilder } from '../../src/platform/navigator';
import { overrideWithValue, ProviderScope } from '../../src/platform/state';
import { themeFromScheme, uniformTextTheme, type ColorScheme } from '../../src/platform/theme/theme_data';
import { IconData } from '../../src/platform/widgets/icon_data';

declare global {
  interface Window {
    __nav: { current: NavigatorStack | null };
  }
}
// The same object is passed to NavigatorView as navigatorRef below, so it has to be set before the
// render call. Until a navigator is stored in it, current is null, and a reader must allow for
// that.
window.__nav = { current: null };

/**
 * Every screen built from this model asks for navigationButton 'drawer' and has no app bar
 * actions, search, banner or interstitial, so the drawer is the only thing the frame is asked to
 * add. Instances differ only in route, title and icon code point.
 */
class HarnessModel extends BaseActivityModel {
  constructor(routeName: string, title: string, codePoint: number) {
    super({
      routeName, icon: new IconData(codePoint, 'FontAwesome5_Solid', 'font_awesome_flutter'), title, searchType: SearchType.none,
      searchKeywords: [], navigationButton: 'drawer', appBarActions: [], bannerEnabled: false, interstitialEnabled: false,
      bannerAdTypes: [], interstitialAdTypes: [],
    });
  }
  get semanticLabel(): string { return `${this.title} page`; }
  get activityTypeName(): string { return 'harness_activity'; }
  get typeName(): string { return 'HarnessModel'; }
}

const scheme = (primary: string, background: string, onBackground: string): ColorScheme => ({
  brightness: 'light', primary, onPrimary: '#FFFFFF', secondary: '#FFB300', onSecondary: '#000000', error: '#B00020', onError: '#FFFFFF',
  surface: '#FFFFFF', onSurface: '#1B1B1F', primaryContainer: '#C5CAE9', secondaryContainer: '#FFE082', background, onBackground,
});
const sizes = [96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10];
/**
 * The order here is the order of the drawer tiles. For n = 3 the template gives route
 * '/playlist_3' and title 'Playlist 03'; the literal zero suits single digits only.
 */
const models = [
  new HarnessModel('/home', 'Home', 61461),
  ...[1, 2, 3, 4].map((n) => new HarnessModel(`/playlist_${n}`, `Playlist 0${n}`, 61441)),
  new HarnessModel('/about', 'About', 61737),
];
/**
 * Home is split off so that the divider can stand between it and the other tiles. The list must
 * keep at least one entry: home! below only quiets the type checker.
 */
const [home, ...rest] = models;
/**
 * The drawer gets a colour scheme of its own, with primary #1A237E, while the page theme below is
 * built from #283593. A change to one does not reach the other.
 */
const drawer = new AppDrawer(
  [new DrawerTile(home!), new DrawerDivider(10, 1, 15), ...rest.map((m) => new DrawerTile(m))],
  'Hymns of Grace',
  '',
  scheme('#1A237E', '#FAFAFF', '#1A1C2E'),
  uniformTextTheme('Roboto', 300, sizes),
  { size: 23 },
);
// The frame reads only the theme and the drawer of the AppModel.
const appModel = new AppModel({ theme: themeFromScheme(scheme('#283593', '#F3F1F8', '#1B1B1F'), uniformTextTheme('Roboto', 300, sizes)), drawer, activities: [] } as never);

const routes: Record<string, PageBuilder> = {};
// One route per model, keyed by the model's own routeName, so the tiles and the routes come from
// the same list and cannot drift apart. The loop's const gives each builder its own model.
for (const model of models) {
  routes[model.routeName] = () => (
    <BaseActivityWidget model={model}>
      <p style={{ padding: 16, margin: 0 }} data-screen={model.routeName}>{model.title}</p>
    </BaseActivityWidget>
  );
}

// The provider scope has to enclose the navigator, since the screens rendered inside it get the
// app model from this override. The initial route must be one of the keys built above.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ProviderScope overrides={[overrideWithValue(appModelProvider, appModel)]}>
      <NavigatorView routes={routes} initialRoute="/about" navigatorRef={window.__nav} />
    </ProviderScope>
  </StrictMode>,
);
