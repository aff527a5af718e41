// Writes config/app.json, the generated configuration's data, from the asset catalog and the fixed
// choices below. Run again after changing either: node scripts/make_config.mjs
import { readFileSync, writeFileSync } from 'node:fs';

/**
 * The path is relative, as is the output's, so the script has to be run from the project root.
 */
const catalog = JSON.parse(readFileSync('scripts/assets/catalog.json', 'utf8'));
/**
 * Gives a path without a leading slash, such as downloaded_assets/folder/file.png; the build joins
 * card images to its public folder.
 */
const asset = (folder, file) => `downloaded_assets/${folder}/${file}`;

/**
 * One string in several roles: the dashboard's route, the home route, a drawer tile, the
 * activityId of the dashboard's own widgets and the key under which each playlist files its card.
 * Changing it here keeps them all in step.
 */
const DASHBOARD_ROUTE = `/${catalog.dashboard.folder}`;
/**
 * This id and the two after it are used twice, as a key in the dashboard's `elements` and as a
 * `widgetKey` in its `widgetFactories`; the two uses have to match.
 */
const SECTION_TITLE_ID = 'titlelistgroup_8253641790_1a2b3c4d5e';
const NATIVE_AD_ID = 'nativeadcard_9364752801_6f7e8d9c0b';
const LINK_CARD_ID = catalog.linkCard.folder;
const PACKAGE = catalog.app.applicationId;
const musicIcon = { codePoint: 61441, fontFamily: 'FontAwesome5_Solid', fontPackage: 'font_awesome_flutter' };

const globalColorScheme = {
  brightness: 'light',
  // A deep amber, so secondary-coloured text reads on the light background.
  primary: '#283593', onPrimary: '#FFFFFF', secondary: '#A15C00', onSecondary: '#FFFFFF',
  error: '#B00020', onError: '#FFFFFF', surface: '#FFFFFF', onSurface: '#1B1B1F',
  primaryContainer: '#C5CAE9', secondaryContainer: '#FFE082', background: '#F3F1F8', onBackground: '#1B1B1F',
};
/**
 * Shared by the global and the drawer text themes, so a change here reaches both.
 */
const SIZES = [96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10];

// Each playlist has its own colours; app bars are translucent over the background picture.
const playlistColors = [
  { primary: '#3949AB', secondary: '#FFB300', background: '#1A1F4A', appBar: '#1A237E66' },
  { primary: '#00796B', secondary: '#FFCA28', background: '#0F2E2A', appBar: '#004D4066' },
  { primary: '#6A1B9A', secondary: '#FFD54F', background: '#2A1238', appBar: '#4A148C66' },
  { primary: '#C62828', secondary: '#FFE082', background: '#3A1414', appBar: '#8E000066' },
];

// The activities are drawn dark, so their schemes say so; menus and sheets sit on the same dark surface.
function activityTheme({ primary, secondary, background, appBar }) {
  // The global scheme is spread first so that the later keys win; onPrimary, error and onError
  // keep their global values. For the first playlist, background and surface both become #1A1F4A
  // and primaryContainer becomes #3949AB. In the app bar colour the last two digits are the
  // opacity: 66 is 102 of 255, or 40%.
  return {
    colorScheme: {
      ...globalColorScheme, brightness: 'dark', primary, secondary, onSecondary: '#000000', background,
      onBackground: '#FFFFFF', surface: background, onSurface: '#FFFFFF', primaryContainer: primary, secondaryContainer: secondary,
    },
    appBar: {
      backgroundColor: appBar, iconSize: 34, actionsIconSize: 34, systemOverlayStyle: 'light',
      titleTextStyle: { fontFamily: 'Roboto', fontWeight: 300, fontSize: 20, color: '#FFFFFF' },
    },
  };
}

/**
 * The colour's last two digits are 00, fully transparent, so the title is carried in the data but
 * its text paints nothing.
 */
const cardTitleStyle = { fontFamily: 'Lato', fontWeight: 700, fontSize: 20, color: '#00000000' };
/**
 * Only the radius varies: 8 for playlist cards, 10 for the link card. The border's B3 is 179 of
 * 255, about 70% opaque.
 */
const cardShape = (radius) => ({ radius, borderColor: '#FFFFFFB3', borderWidth: 3 });

/**
 * The index picks the playlist's colours and numbers its id, so catalog order matters.
 * `playlistColors` has four entries: a fifth playlist would hand activityTheme undefined, and its
 * destructuring would throw.
 */
const players = catalog.playlists.map((p, i) => {
  const streamed = p.delivery === 'stream';
  // The escaped dollar keeps `${mediaBaseUrl}` as literal text in the JSON, naming a key of
  // `settings`. A streamed song.mp3 in folder hymns becomes `${mediaBaseUrl}/hymns/song.mp3`; a
  // packaged one becomes downloaded_assets/hymns/song.mp3.
  const tracks = p.tracks.map((t, j) => ({
    sourceType: streamed ? 'network' : 'assets',
    uri: streamed ? `\${mediaBaseUrl}/${p.folder}/${t.file}` : asset(p.folder, t.file),
    title: t.title,
    artist: t.artist,
  }));
  // Generated configurations may carry stray white space around a location; keep one such entry.
  if (i === 0 && tracks[2]) tracks[2].uri = `  ${tracks[2].uri}\n`;
  // Streamed playlists get a fixed list. Packaged ones get two words plus three entries per track,
  // so five tracks give 17 keywords; repeats, such as one artist on several tracks, are kept.
  const keywords = streamed
    ? ['audio', 'player', 'online', 'audio', 'player', 'online']
    : ['audio', 'player', ...p.tracks.flatMap((t) => [`${t.title} ${t.artist}`, t.title, t.artist])];
  // Padding the number to five digits keeps the ids at 16 digits: the first ends in 00001, a tenth
  // would end in 00010. The dashboard and the drawer refer to a player by its routeName, not by
  // this id.
  return {
    kind: 'audioPlayer',
    id: `48172039563${String(i + 1).padStart(5, '0')}`,
    model: {
      routeName: `/${p.folder}`,
      icon: musicIcon,
      title: p.title,
      searchType: 'none',
      searchKeywords: keywords,
      navigationButton: 'backButton',
      backgroundImage: asset(p.folder, p.background),
      bannerEnabled: true,
      interstitialEnabled: true,
      bannerAdTypes: ['adMobBanner'],
      interstitialAdTypes: ['adMobInterstitial'],
      tracks,
      featureSwitches: [false, false, false, false, false, false, true, true, true, false],
    },
    theme: activityTheme(playlistColors[i]),
    dashboardCards: {
      [DASHBOARD_ROUTE]: {
        columnSpan: 1, margin: [5, 5, 5, 5], shape: cardShape(8), backgroundColor: '#00000000',
        image: asset(p.folder, p.card), title: p.title, titleStyle: cardTitleStyle,
      },
    },
  };
});

/**
 * Takes the first four routes by position. With fewer playlists the rest are undefined, and
 * JSON.stringify would drop those activityId keys from the output; a further playlist would need
 * its own entry in `widgetFactories`.
 */
const [p1, p2, p3, p4] = players.map((p) => p.model.routeName);
/**
 * Each entry in `widgetFactories` pairs an activity with a key. For a playlist, the key is the
 * dashboard's route, under which that player stores its card in `dashboardCards`; for the
 * dashboard itself, it is a key of `elements` below. The section title and the link card span 2,
 * the full `columnCount`.
 */
const dashboard = {
  kind: 'dashboard',
  id: '3706192845100001',
  model: {
    routeName: DASHBOARD_ROUTE,
    icon: { codePoint: 61461, fontFamily: 'FontAwesome5_Solid', fontPackage: 'font_awesome_flutter' },
    title: catalog.app.name,
    searchType: 'none',
    searchKeywords: [],
    navigationButton: 'none',
    backgroundImage: asset(catalog.dashboard.folder, catalog.dashboard.background),
    bannerEnabled: false,
    interstitialEnabled: false,
    bannerAdTypes: ['adMobBanner'],
    interstitialAdTypes: ['adMobInterstitial'],
    nativeAdTypes: ['adMobNative', 'facebookNative'],
    widgetFactories: [
      { activityId: p1, widgetKey: DASHBOARD_ROUTE },
      { activityId: p2, widgetKey: DASHBOARD_ROUTE },
      { activityId: DASHBOARD_ROUTE, widgetKey: SECTION_TITLE_ID },
      { activityId: DASHBOARD_ROUTE, widgetKey: NATIVE_AD_ID },
      { activityId: p3, widgetKey: DASHBOARD_ROUTE },
      { activityId: p4, widgetKey: DASHBOARD_ROUTE },
      { activityId: DASHBOARD_ROUTE, widgetKey: LINK_CARD_ID },
    ],
    columnCount: 2,
    headerHeight: 56,
    dashboardSwitches: [true, false, false, false],
  },
  theme: activityTheme({ primary: '#283593', secondary: '#FFB300', background: '#141833', appBar: '#1A237E80' }),
  elements: {
    [SECTION_TITLE_ID]: {
      type: 'sectionTitle', title: 'NATIVE ADS',
      titleStyle: { fontFamily: 'Lato', fontWeight: 700, fontSize: 25, color: '#FFFFFF' },
      insets: [10, 16, 10, 6], columnSpan: 2,
    },
    [NATIVE_AD_ID]: {
      type: 'nativeAdCard', columnSpan: 3, heightInCells: 1,
      backgroundColor: '#FFF8E1', shape: { radius: 5, borderColor: '#FFB300', borderWidth: 2 }, margin: [5, 5, 5, 5],
    },
    [LINK_CARD_ID]: {
      type: 'linkCard', columnSpan: 2, margin: [5, 5, 5, 40], shape: cardShape(10), backgroundColor: '#00000000',
      image: asset(LINK_CARD_ID, catalog.linkCard.image), title: catalog.linkCard.label, titleStyle: cardTitleStyle,
      url: `https://play.google.com/store/apps/details?id=${PACKAGE}`,
    },
  },
};

/**
 * Listed among the activities but in neither the drawer nor the dashboard's widgets. Unlike the
 * others it has no theme and no background image.
 */
const about = {
  kind: 'about',
  id: '1029384756100001',
  model: {
    routeName: '/about',
    icon: { codePoint: 61737, fontFamily: 'FontAwesome5_Solid', fontPackage: 'font_awesome_flutter' },
    title: 'About',
    searchType: 'none',
    searchKeywords: [],
    navigationButton: 'null',
    bannerEnabled: false,
    interstitialEnabled: false,
    bannerAdTypes: [],
    interstitialAdTypes: [],
    publisherName: 'android publisher',
    developerPageUrl: 'https://apps.lumenchorus.example/developer/hymns-of-grace',
  },
};

/**
 * Values under `settings` are written once and named elsewhere as `${name}`. Those strings are in
 * single quotes, so JavaScript leaves them unfilled and the placeholder itself reaches the file;
 * renaming a setting means renaming its placeholders too. Activities run players, dashboard,
 * about, so with four playlists the dashboard is activities.4 in error paths that count from zero.
 */
const config = {
  settings: {
    mediaBaseUrl: 'http://127.0.0.1:4174',
    reporterBaseUrl: 'https://127.0.0.1:4175',
    reporterAppKey: '5b7c2e91-4d3a-4f6e-9a80-1c2d3e4f5a6b',
    reporterSigningKey: '7d3e9a1c',
    flurryAndroidApiKey: 'Q7M2X9K4T1B8N5R3W6ZC',
    flurryIosApiKey: 'H4J8P2L6V9D3S7F1G5KA',
    sentryDsn: 'https://0f1e2d3c4b5a69788796a5b4c3d2e1f0@127.0.0.1:4176/2741',
    admobBannerUnitId: 'ca-app-pub-7315208462093157/1048576011',
    admobInterstitialUnitId: 'ca-app-pub-7315208462093157/2097152022',
    admobNativeUnitId: 'ca-app-pub-7315208462093157/3145728033',
  },
  app: {
    appName: catalog.app.name,
    appVersion: '2.1.6',
    packageName: PACKAGE,
    builderVersion: '2.85.5',
    homeRoute: DASHBOARD_ROUTE,
    interstitialIntervalMs: 120000,
    flurryAndroidApiKey: '${flurryAndroidApiKey}',
    flurryIosApiKey: '${flurryIosApiKey}',
    rateApp: {
      minimumDays: 1, remindDays: 1, storeId: PACKAGE,
      message: "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
    },
    sentry: { projectId: '2741', dsn: '${sentryDsn}' },
    environment: 'production',
    projectId: '418736',
    consentForm: { publisherId: 'pub-7315208462093157', privacyPolicyUrl: 'https://apps.lumenchorus.example/privacy' },
  },
  globalColorScheme,
  globalTextTheme: { fontFamily: 'Roboto', fontWeight: 300, sizes: SIZES },
  activities: [...players, dashboard, about],
  drawer: {
    headerTitle: catalog.app.name,
    headerSubtitle: '',
    colorScheme: { ...globalColorScheme, primary: '#1A237E', background: '#FAFAFF', onBackground: '#1A1C2E' },
    textTheme: { fontFamily: 'Roboto', fontWeight: 300, sizes: SIZES },
    iconSize: 23,
    entries: [
      { tile: DASHBOARD_ROUTE },
      { divider: { height: 10, thickness: 1, indent: 15 } },
      ...players.map((p) => ({ tile: p.model.routeName })),
    ],
  },
  ads: {
    banner: [{ network: 'admob', adUnitId: '${admobBannerUnitId}' }],
    interstitial: [{ network: 'admob', adUnitId: '${admobInterstitialUnitId}' }],
    native: [{ network: 'admob', adUnitId: '${admobNativeUnitId}' }],
    rewarded: [],
  },
  adReporter: { baseUrl: '${reporterBaseUrl}', appKey: '${reporterAppKey}', signingKey: '${reporterSigningKey}', enabled: true },
};

// Replaces the whole file, so edits made there by hand are lost. Nothing is validated here: the
// build's loadAppConfig does that and lists the bad paths. A field the catalog lacks, such as a
// track's artist, is undefined and simply left out of the JSON.
writeFileSync('config/app.json', `${JSON.stringify(config, null, 2)}\n`);
console.log('wrote config/app.json');
