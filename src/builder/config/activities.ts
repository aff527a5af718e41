/*
 * Turns the checked configuration data into the models and activities the app runs on. Models and
 * activities are looked up by configuration number: an activity function asks the matching model
 * function for its model, then gives that same model to the activity and to the cards that need
 * it. The activity list picks the right function by each record's kind, and the search by route
 * runs over that list. Models refer to other activities by texts only, so building one activity
 * does not build another.
 */
import { AboutActivity } from '../../about_activity/about_activity';
import { AboutModel } from '../../about_activity/about_model';
import { AudioPlayerActivity } from '../../audio_player_activity/audio_player_activity';
import { AudioPlayerModel, type FeatureSwitches } from '../../audio_player_activity/audio_player_model';
import { AudiosListContentSource } from '../../audio_player_activity/audios_list_content_source';
import { AudioMetaModel, AudioModel, AudioSourceType } from '../../audio_utilities/audio_model';
import type { BaseActivity } from '../../builder_base/activities/base_activity';
import type { BaseActivityModelFields } from '../../builder_base/activities/base_activity_model';
import { NativeAdActivitySettings } from '../../builder_base/services/ads/native_ad_activity_settings';
import { SearchType } from '../../builder_base/services/search/search_type';
import { ActivityCard, LinkCard, type DashboardCardFields } from '../../builder_base/widgets/dashboard_elements/dashboard_card';
import { GridTileSpan, type DashboardWidget } from '../../builder_base/widgets/dashboard_elements/dashboard_widget';
import { NativeAdCard } from '../../builder_base/widgets/dashboard_elements/native_ad_card';
import { SectionTitleDashboardWidget } from '../../builder_base/widgets/dashboard_elements/section_title_dashboard_widget';
import { DashboardActivity } from '../../dashboard_activity/dashboard_activity';
import { DashboardModel } from '../../dashboard_activity/dashboard_model';
import { DashboardWidgetFactory } from '../../dashboard_activity/dashboard_widget_factory';
import { lazy, lazyByKey } from '../../platform/lazy';
import type { ThemeData } from '../../platform/theme/theme_data';
import { EdgeInsets, RoundedShape } from '../../platform/widgets/geometry';
import { IconData } from '../../platform/widgets/icon_data';
import { aboutData, appConfigData, audioPlayerData, dashboardData } from './app_config_data';
import type { ActivityData, CardData } from './schema';
import { audioPlayerActivityTheme, dashboardActivityTheme, textStyleOf } from './themes';

type CommonData = ActivityData['model'];

/**
 * Copies the fields the three kinds of activity share. The theme is a parameter because each kind
 * finds its own: a player has one, a dashboard may have one, the about page passes undefined.
 * SearchType is read by name, so a new value in the schema's enum needs a member of the same name
 * there. For native ads only a missing list gives undefined; an empty list still makes a settings
 * object.
 */
function baseFields(m: CommonData, theme: ThemeData | undefined): BaseActivityModelFields {
  return {
    routeName: m.routeName,
    icon: new IconData(m.icon.codePoint, m.icon.fontFamily, m.icon.fontPackage),
    title: m.title,
    searchType: SearchType[m.searchType],
    searchKeywords: m.searchKeywords,
    navigationButton: m.navigationButton,
    appBarActions: [],
    theme,
    backgroundImage: m.backgroundImage,
    bannerEnabled: m.bannerEnabled,
    interstitialEnabled: m.interstitialEnabled,
    bannerAdTypes: m.bannerAdTypes,
    interstitialAdTypes: m.interstitialAdTypes,
    nativeAdSettings: m.nativeAdTypes ? new NativeAdActivitySettings(m.nativeAdTypes) : undefined,
  };
}

/**
 * Takes the tuple in the schema's order, left, top, right, bottom: [8, 4, 8, 0] gives 4 at the top
 * and nothing at the bottom.
 */
const insets = ([l, t, r, b]: readonly [number, number, number, number]) => new EdgeInsets(l, t, r, b);

/**
 * Serves both the players' cards and the dashboards' link cards, which share these fields; a link
 * card's url is passed separately.
 */
function cardFields(c: CardData): DashboardCardFields {
  return {
    columnSpan: c.columnSpan,
    margin: insets(c.margin),
    shape: new RoundedShape(c.shape.radius, c.shape.borderColor, c.shape.borderWidth),
    backgroundColor: c.backgroundColor,
    image: c.image,
    title: c.title,
    titleStyle: textStyleOf(c.titleStyle),
  };
}

export const audioPlayerModel = lazyByKey((id: string): AudioPlayerModel => {
  const m = audioPlayerData(id).model;
  // The uri goes on exactly as configured, with any white space around it.
  const audios = m.tracks.map((t) => new AudioModel(AudioSourceType[t.sourceType], t.uri, new AudioMetaModel(t.title, t.artist)));
  // The cast through unknown switches off the compiler's check of featureSwitches, so its length
  // rests on the schema's rule of 10 booleans.
  return new AudioPlayerModel({
    ...baseFields(m, audioPlayerActivityTheme(id)),
    contentSource: new AudiosListContentSource(audios),
    featureSwitches: m.featureSwitches as unknown as FeatureSwitches,
  });
});

export const audioPlayerActivity = lazyByKey((id: string): AudioPlayerActivity => {
  const model = audioPlayerModel(id);
  // The key is the route of the dashboard that shows the card. A dashboard finds it through a
  // widget factory whose activityId is this player's route and whose widgetKey is the dashboard's
  // own route.
  const cards = Object.entries(audioPlayerData(id).dashboardCards)
    .map(([dashboardRoute, card]): [string, DashboardWidget] => [dashboardRoute, new ActivityCard(cardFields(card), model)]);
  return new AudioPlayerActivity(model, new Map(cards));
});

export const dashboardModel = lazyByKey((id: string): DashboardModel => {
  const m = dashboardData(id).model;
  // Checked data holds exactly four switches, so the false fallbacks below are not reached with
  // it. Order alone ties a value to its switch.
  const [s1, s2, s3, s4] = m.dashboardSwitches;
  return new DashboardModel({
    ...baseFields(m, dashboardActivityTheme(id)),
    widgetFactories: m.widgetFactories.map((f) => new DashboardWidgetFactory(f.activityId, f.widgetKey)),
    columnCount: m.columnCount,
    headerHeight: m.headerHeight,
    dashboardSwitch1: s1 ?? false,
    dashboardSwitch2: s2 ?? false,
    dashboardSwitch3: s3 ?? false,
    dashboardSwitch4: s4 ?? false,
  });
});

export const dashboardActivity = lazyByKey((id: string): DashboardActivity => {
  const model = dashboardModel(id);
  const elements = Object.entries(dashboardData(id).elements).map(([key, el]): [string, DashboardWidget] => {
    // There is no default case: under strict null checks, a new element type in the schema fails
    // to compile here until it gets its own case.
    switch (el.type) {
      case 'sectionTitle':
        return [key, new SectionTitleDashboardWidget(el.title, textStyleOf(el.titleStyle), insets(el.insets), new GridTileSpan(el.columnSpan))];
      case 'nativeAdCard':
        // The ad card takes the dashboard's model as well as its look, and its span has a height
        // in cells, which the section title above leaves out.
        return [key, new NativeAdCard(model, new GridTileSpan(el.columnSpan, el.heightInCells), el.backgroundColor,
          new RoundedShape(el.shape.radius, el.shape.borderColor, el.shape.borderWidth), insets(el.margin))];
      case 'linkCard':
        return [key, new LinkCard(cardFields(el), el.url)];
    }
  });
  return new DashboardActivity(model, new Map(elements));
});

export const aboutModel = lazyByKey((id: string): AboutModel => {
  const m = aboutData(id).model;
  // No theme of its own: the app's theme applies.
  return new AboutModel({ ...baseFields(m, undefined), publisherName: m.publisherName, developerPageUrl: m.developerPageUrl });
});

export const aboutActivity = lazyByKey((id: string): AboutActivity => new AboutActivity(aboutModel(id)));

/** Every activity of the app, in configuration order. */
export const activityList = lazy((): readonly BaseActivity[] => Object.freeze(appConfigData().activities.map((a): BaseActivity => {
  // Looking up by id within a kind finds the right record because the cross checks refuse an id
  // used twice, even by different kinds.
  switch (a.kind) {
    case 'audioPlayer': return audioPlayerActivity(a.id);
    case 'dashboard': return dashboardActivity(a.id);
    case 'about': return aboutActivity(a.id);
  }
})));

/** The model of the activity with this route name, if configured. */
export function modelByRoute(routeName: string): BaseActivity['model'] | undefined {
  // The first read builds every activity, not just the one sought. An unknown route gives
  // undefined, which the caller must handle.
  return activityList().find((a) => a.model.routeName === routeName)?.model;
}
