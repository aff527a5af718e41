// A small dashboard: two picture cards owned by a player-like activity, a heading and a native ad
// card owned by the dashboard, on a real navigator and provider scope.
import { withListening } from '../../audio_widgets/__tests__/listening_fixture';
import { type ReactNode } from 'react';
import { BaseActivity } from '../../builder_base/activities/base_activity';
import { appModelProvider } from '../../builder_base/activities/app_model_provider';
import type { AppModel } from '../../builder_base/models/app_model';
import { SearchType } from '../../builder_base/services/search/search_type';
import { NativeAdActivitySettings } from '../../builder_base/services/ads/native_ad_activity_settings';
import { ActivityCard, LinkCard, type DashboardCardFields } from '../../builder_base/widgets/dashboard_elements/dashboard_card';
import { GridTileSpan } from '../../builder_base/widgets/dashboard_elements/dashboard_widget';
import { NativeAdCard } from '../../builder_base/widgets/dashboard_elements/native_ad_card';
import { SectionTitleDashboardWidget } from '../../builder_base/widgets/dashboard_elements/section_title_dashboard_widget';
import { TestModel, testTheme } from '../../builder_base/widgets/search/__tests__/search_fixtures';
import { overrideWithValue, ProviderScope } from '../../platform/state';
import { EdgeInsets, RoundedShape } from '../../platform/widgets/geometry';
import { IconData } from '../../platform/widgets/icon_data';
import { DashboardActivity } from '../dashboard_activity';
import { DashboardModel } from '../dashboard_model';
import { DashboardWidgetFactory } from '../dashboard_widget_factory';

/**
 * Serves both as the dashboard's route and, in the player's element map, as the key of the first
 * card.
 */
export const dashboardRoute = '/dashboard_1';
export const playerRoute = '/player_1';

/**
 * Adds nothing to the base class: the fixture only needs a second activity with its own model and
 * elements.
 */
class PlayerLikeActivity extends BaseActivity<TestModel> {}

/**
 * The zero alpha makes the title invisible while its text stays in the DOM, where the tests look
 * cards up by it.
 */
const transparentTitle = { fontFamily: 'Lato', fontWeight: 700, fontSize: 20, color: '#00000000' };

/**
 * A span of 1 is half of the two-column grid; the link card passes 2 to fill a row.
 */
function card(title: string, image: string, columnSpan = 1): DashboardCardFields {
  return {
    columnSpan, margin: new EdgeInsets(5, 5, 5, 5), shape: new RoundedShape(8, '#FFFFFFB3', 3),
    backgroundColor: '#00000000', image, title, titleStyle: transparentTitle,
  };
}

/**
 * Builds the models first, since the cards and the ad hold a reference to one, then the elements,
 * then the activities that own them. The factories can be created before the elements because they
 * carry only strings, which are looked up once the app model exists.
 */
export function buildDashboard({ headerHeight = 56 }: { headerHeight?: number } = {}) {
  const playerModel = new TestModel(playerRoute, 'Playlist 01');
  // Each factory pairs an activity's route with a key in that activity's element map:
  // `playerRoute` with 'second' leads to the "Playlist 02" card. The order of this list is the
  // order on screen.
  const model = new DashboardModel({
    routeName: dashboardRoute, icon: new IconData(0xf015, 'FontAwesome5_Solid'), title: 'Hymns of Grace',
    searchType: SearchType.none, searchKeywords: [], navigationButton: 'none', appBarActions: [], theme: testTheme,
    bannerEnabled: false, interstitialEnabled: false, bannerAdTypes: ['adMobBanner'], interstitialAdTypes: ['adMobInterstitial'],
    nativeAdSettings: new NativeAdActivitySettings(['adMobNative']),
    widgetFactories: [
      new DashboardWidgetFactory(playerRoute, dashboardRoute),
      new DashboardWidgetFactory(playerRoute, 'second'),
      new DashboardWidgetFactory(dashboardRoute, 'title'),
      new DashboardWidgetFactory(dashboardRoute, 'ad'),
      new DashboardWidgetFactory(dashboardRoute, 'link'),
    ],
    columnCount: 2, headerHeight, dashboardSwitch1: true, dashboardSwitch2: false, dashboardSwitch3: false, dashboardSwitch4: false,
  });
  const first = new ActivityCard(card('Playlist 01', 'a/one.jpg'), playerModel);
  const second = new ActivityCard(card('Playlist 02', 'a/two.jpg'), playerModel);
  // No cell height is given, so the heading is sized by its content and takes one grid row.
  const heading = new SectionTitleDashboardWidget('NATIVE ADS', { fontFamily: 'Lato', fontWeight: 700, fontSize: 25, color: '#FFFFFF' },
    new EdgeInsets(10, 16, 10, 6), new GridTileSpan(2));
  // The span is wider than the two columns on purpose: it is clamped to 2, and with a height of
  // one cell the tile gets the ratio 2 / 1.
  const ad = new NativeAdCard(model, new GridTileSpan(3, 1), '#FFF8E1', new RoundedShape(5, '#FFB300', 2), EdgeInsets.all(5));
  const link = new LinkCard(card('Rate App', 'a/link.jpg', 2), 'https://play.google.com/store/apps/details?id=com.example.app');
  // The map keys must match the second arguments of the factories above, or an element cannot be
  // found.
  const player = new PlayerLikeActivity(playerModel, new Map([[dashboardRoute, first], ['second', second]]));
  const dashboard = new DashboardActivity(model, new Map<string, NativeAdCard | SectionTitleDashboardWidget | LinkCard>([['title', heading], ['ad', ad], ['link', link]]));
  // Only these four fields exist. The cast hides that from the type checker, so code that reads
  // another one, such as `drawer`, gets undefined.
  const appModel = {
    appName: 'Hymns of Grace', packageName: 'com.example.app', activities: [player, dashboard], theme: testTheme,
  } as unknown as AppModel;
  // The element instances are returned too, so tests can check by identity that the model still
  // holds them.
  return { model, appModel, dashboard, player, playerModel, elements: { first, second, heading, ad, link } };
}

/** `content` inside a provider scope that gives `appModel`. */
export function withAppModel(appModel: AppModel, content: ReactNode): ReactNode {
  // The dashboard widget takes its app model from this provider and not from a prop, so the
  // override is how the fixture reaches it.
  return <ProviderScope overrides={[overrideWithValue(appModelProvider, appModel)]}>{withListening(content)}</ProviderScope>;
}
