/*
 * Builds the app's models from the real configuration and checks them as the app would receive
 * them: identity, order, routes, fixed values and cross-references. The tests rely on one activity
 * order, four playlists at 0 to 3, the dashboard at 4 and the about page at 5, and pick activities
 * by those positions. The getters hand out shared objects, so many checks use toBe, which compares
 * identity, where an equal copy would not do. A deliberate change to the configuration data
 * therefore usually needs a matching change here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AboutModel } from '../../../about_activity/about_model';
import { AudioPlayerModel } from '../../../audio_player_activity/audio_player_model';
import { DashboardModel } from '../../../dashboard_activity/dashboard_model';
import { AudioSourceType } from '../../../audio_utilities/audio_model';
import { ActivityCard, LinkCard } from '../../../builder_base/widgets/dashboard_elements/dashboard_card';
import { NativeAdCard } from '../../../builder_base/widgets/dashboard_elements/native_ad_card';
import { SectionTitleDashboardWidget } from '../../../builder_base/widgets/dashboard_elements/section_title_dashboard_widget';
import { DrawerDivider, DrawerTile } from '../../../builder_base/widgets/drawer/app_drawer';
import { TEXT_ROLES } from '../../../platform/theme/theme_data';
import {
  activityList, adReporterModel, appDrawer, audioPlayerModel, bannerAds, createAppModel, globalTheme, interstitialAds, nativeAds, rewardAds,
} from '..';

/**
 * A kind, ten digits and ten lower-case hex digits, joined by underscores. "/about" does not fit
 * this shape, so it is checked on its own.
 */
const ROUTE = /^\/(audioplayer|audioplayeronline|dashboard)_\d{10}_[0-9a-f]{10}$/;

describe('generated configuration', () => {
  it('builds the six activities once, in order', () => {
    const first = activityList();
    const second = activityList();
    expect(second).toBe(first);
    expect(first).toHaveLength(6);
    second.forEach((a, i) => expect(a).toBe(first[i]));
    // Compares constructors, not instanceof, so a subclass in any position would fail.
    expect(first.map((a) => a.model.constructor)).toEqual([
      AudioPlayerModel, AudioPlayerModel, AudioPlayerModel, AudioPlayerModel, DashboardModel, AboutModel,
    ]);
    expect(first.slice(0, 4).map((a) => a.model.title)).toEqual(['Playlist 01', 'Playlist 02', 'Playlist 03', 'Playlist 04']);
  });

  it('gives the same object on every read of every value', () => {
    const reads = [globalTheme, bannerAds, interstitialAds, nativeAds, rewardAds, adReporterModel, appDrawer];
    // Two reads must give one object; a getter that built a new equal value each time would fail
    // here.
    for (const read of reads) expect(read()).toBe(read());
    const a = createAppModel();
    const b = createAppModel();
    // Nothing is said of the two app models themselves: only the parts they hold have to be
    // shared.
    expect(b.activities).toBe(a.activities);
    expect(b.theme).toBe(a.theme);
    expect(b.drawer).toBe(a.drawer);
  });

  it('has unique route names of the generated shape, the dashboard as home', () => {
    const app = createAppModel();
    const routes = app.activities.map((a) => a.model.routeName);
    // A Set drops duplicates, so equal sizes mean that no route name occurs twice.
    expect(new Set(routes).size).toBe(routes.length);
    expect(routes.slice(0, 5).every((r) => ROUTE.test(r))).toBe(true);
    expect(routes[3]).toMatch(/^\/audioplayeronline_/);
    expect(routes[5]).toBe('/about');
    const dashboard = app.activities.find((a) => a.model instanceof DashboardModel);
    expect(app.homeRoute).toBe(dashboard?.model.routeName);
  });

  it('leaves the about page without a theme, so the global theme applies', () => {
    const app = createAppModel();
    const about = app.activities[5]!.model;
    expect(about.theme).toBeUndefined();
    expect(about.backgroundImage).toBeUndefined();
    expect(app.theme).toBe(globalTheme());
    // The first five activities are the ones with a theme of their own; the about page, at index
    // 5, is left out.
    for (const a of app.activities.slice(0, 5)) {
      expect(a.model.theme).toBeDefined();
      expect(a.model.theme?.appBarTheme).toMatchObject({ iconSize: 34, actionsIconSize: 34, systemOverlayStyle: 'light' });
    }
  });

  it('carries the fixed settings', () => {
    const app = createAppModel();
    expect(app).toMatchObject({
      appVersion: '2.1.6', builderVersion: '2.85.5', interstitialIntervalMs: 120000, environment: 'production',
    });
    expect(app.projectId).toMatch(/^\d+$/);
    expect(app.flurryAndroidApiKey).toMatch(/^[A-Z0-9]{20}$/);
    expect(app.consentFormConfig.publisherId).toMatch(/^pub-\d{16}$/);
    expect(app.rateAppConfig).toMatchObject({ minimumDays: 1, remindDays: 1, storeId: app.packageName });
    expect(app.adReporterModel.signingKey).toMatch(/^[0-9a-f]{8}$/);
    // The key must stay out of the serialised model. JSON.stringify writes own enumerable fields,
    // so turning the key into an ordinary field would put it into the text and fail this.
    expect(JSON.stringify(app.adReporterModel)).not.toContain(app.adReporterModel.signingKey);
    // The order is banner, interstitial, native, reward; the reward list exists but is empty.
    expect([app.bannerAds, app.interstitialAds, app.nativeAds, app.rewardAds].map((l) => l.map((c) => c.adTypeName)))
      .toEqual([['adMobBanner'], ['adMobInterstitial'], ['adMobNative'], []]);
  });

  it('gives the global theme 13 Roboto 300 roles of the stated sizes', () => {
    const t = globalTheme().textTheme;
    // Sizes are read in the order of TEXT_ROLES, so reordering that list breaks this check even
    // when no size has changed.
    expect(TEXT_ROLES.map((r) => t[r].fontSize)).toEqual([96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10]);
    expect(TEXT_ROLES.every((r) => t[r].fontFamily === 'Roboto' && t[r].fontWeight === 300)).toBe(true);
  });

  it('gives the players their tracks, switches and keywords', () => {
    const players = activityList().slice(0, 4).map((a) => a.model as AudioPlayerModel);
    expect(players.map((p) => p.contentSource.audios.length)).toEqual([12, 12, 12, 11]);
    expect(players[3]!.contentSource.audios.every((t) => t.sourceType === AudioSourceType.network)).toBe(true);
    expect(players.slice(0, 3).every((p) => p.contentSource.audios.every((t) => t.sourceType === AudioSourceType.assets))).toBe(true);
    for (const p of players) {
      // The switches are told apart by position alone: those at indexes 6, 7 and 8 are on, the
      // other seven off.
      expect(p.featureSwitches).toEqual([false, false, false, false, false, false, true, true, true, false]);
      expect(p).toMatchObject({ navigationButton: 'backButton', bannerEnabled: true, interstitialEnabled: true });
    }
    const first = players[0]!;
    // Two fixed words, then three entries for each track: title with artist, title, artist. With
    // 12 tracks that makes 2 + 12 × 3 = 38 keywords, in track order.
    const expected = ['audio', 'player', ...first.contentSource.audios.flatMap((t) => [`${t.metaData.title} ${t.metaData.artist}`, t.metaData.title, t.metaData.artist])];
    expect(first.searchKeywords).toEqual(expected);
    // The streamed player's keywords hold nothing from its tracks, and the repeated words are
    // kept, not merged.
    expect(players[3]!.searchKeywords).toEqual(['audio', 'player', 'online', 'audio', 'player', 'online']);
  });

  it('resolves the dashboard references to the seven elements in order', () => {
    const list = activityList();
    const dashboard = list[4]!;
    const model = dashboard.model as DashboardModel;
    // A reference resolves in two steps: activityId picks the activity by route name, then
    // widgetKey picks the element inside it. An unknown activity gives undefined, which shows up
    // below as a wrong constructor at that position.
    const elements = model.widgetFactories.map((f) => list.find((a) => a.model.routeName === f.activityId)?.getDashboardWidget(f.widgetKey));
    expect(elements.map((e) => e?.constructor)).toEqual([
      ActivityCard, ActivityCard, SectionTitleDashboardWidget, NativeAdCard, ActivityCard, ActivityCard, LinkCard,
    ]);
    // Positions 0, 1, 4 and 5 hold the playlist cards; the section title, the ad and the link card
    // sit at 2, 3 and 6.
    const cards = [0, 1, 4, 5].map((i) => elements[i] as ActivityCard);
    expect(cards.map((c) => c.targetModel)).toEqual([0, 1, 2, 3].map((i) => list[i]!.model));
    expect(cards.map((c) => c.title)).toEqual(['Playlist 01', 'Playlist 02', 'Playlist 03', 'Playlist 04']);
    const link = elements[6] as LinkCard;
    expect(link.url).toBe(`https://play.google.com/store/apps/details?id=${createAppModel().packageName}`);
    expect(link.tileSpan.columnSpan).toBe(2);
    expect((elements[3] as NativeAdCard).tileSpan).toMatchObject({ columnSpan: 3, heightInCells: 1 });
    expect(model.nativeAdSettings?.adTypes).toEqual(['adMobNative', 'facebookNative']);
  });

  it('lists the dashboard, a divider and the four playlists in the drawer', () => {
    const d = appDrawer();
    const list = activityList();
    expect(d.entries[0]).toBeInstanceOf(DrawerTile);
    // The tile must point at the very model in the activity list, not at a copy of it.
    expect((d.entries[0] as DrawerTile).model).toBe(list[4]!.model);
    // The divider is compared by its field values, since the expected one is a new object.
    expect(d.entries[1]).toEqual(new DrawerDivider(10, 1, 15));
    expect(d.entries.slice(2).map((e) => (e as DrawerTile).model)).toEqual(list.slice(0, 4).map((a) => a.model));
    expect(d.iconTheme.size).toBe(23);
  });

  it('keeps stray white space of a configured location as it is', () => {
    const raw = readFileSync('config/app.json', 'utf8');
    // At least one track location must differ from its trimmed form. Trimming while the model is
    // built would change the location that is looked up, and would fail this.
    const model = audioPlayerModel((JSON.parse(raw) as { activities: { id: string }[] }).activities[0]!.id);
    expect(model.contentSource.audios.some((a) => a.uri !== a.uri.trim())).toBe(true);
  });
});
