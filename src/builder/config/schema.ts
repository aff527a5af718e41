// Shape of config/app.json once its settings are filled in. Checked when the app is built and again at start.
import * as z from 'zod/mini';
import { en } from 'zod/locales';

// zod/mini loads no language by itself; without this, rules that have no message of their own
// would report only a bare "Invalid input".
z.config(en());

/**
 * Has no anchors, because it is built into larger patterns. String.raw keeps the backslash of \d
 * for the RegExp constructor. Example of a match: _0123456789_0a1b2c3d4e; upper-case hexadecimal
 * digits fail.
 */
const ID_PART = String.raw`_\d{10}_[0-9a-f]{10}`;
/**
 * The words serve twice, as the pattern's alternatives and, split at "|", in the message. The
 * parentheses keep both anchors applying to every alternative.
 */
const routeOf = (words: string) => z.string().check(z.regex(
  new RegExp(String.raw`^/(${words})${ID_PART}$`),
  `Expected "/" + ${words.split('|').map((w) => `"${w}"`).join(' or ')} + "_" + 10 digits + "_" + 10 hexadecimal digits`,
));
/**
 * Group 1 captures the leading word, which the cross checks compare with the element's type.
 * Without the g flag, exec keeps no position between calls, so the pattern can be shared.
 */
export const ELEMENT_ID = new RegExp(String.raw`^(titlelistgroup|nativeadcard|linkcard)${ID_PART}$`);
export const ABOUT_ROUTE = '/about';

const text = z.string();
const nonEmpty = z.string().check(z.minLength(1));
/**
 * Six or eight digits pass, so the short form #RGB is refused.
 */
const color = z.string().check(z.regex(/^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/, 'Expected a colour #RRGGBB or #RRGGBBAA'));
/**
 * Refuses 0 but takes fractions, while count below takes 0 and refuses fractions.
 */
const positive = z.number().check(z.positive());
const count = z.number().check(z.int(), z.minimum(0));
/** A packaged file: downloaded_assets/<activity or element id>/file_<13 digits>.<ext> */
const assetKey = z.string().check(z.regex(
  /^downloaded_assets\/[a-z]+_\d{10}_[0-9a-f]{10}\/file_\d{13}\.[a-z0-9]+$/,
  'Expected downloaded_assets/<id>/file_<13 digits>.<ext>',
));

/**
 * Every field may be missing, so {} is valid. A strict object reports unknown keys, so a misspelt
 * "fontsize" becomes a problem instead of being dropped.
 */
const textStyle = z.strictObject({
  fontFamily: z.optional(nonEmpty),
  fontWeight: z.optional(z.number().check(z.int(), z.minimum(100), z.maximum(900))),
  fontSize: z.optional(positive),
  color: z.optional(color),
});

const colorScheme = z.strictObject({
  brightness: z.enum(['light', 'dark']),
  primary: color, onPrimary: color, secondary: color, onSecondary: color,
  error: color, onError: color, surface: color, onSurface: color,
  primaryContainer: color, secondaryContainer: color, background: color, onBackground: color,
});

/**
 * The sizes carry no role names: position alone ties each to its text role, so their order matters
 * as much as their number.
 */
const textTheme = z.strictObject({
  fontFamily: nonEmpty,
  fontWeight: z.number().check(z.int(), z.minimum(100), z.maximum(900)),
  sizes: z.array(positive).check(z.length(13, 'Expected 13 sizes, one per text role')),
});

const appBarTheme = z.strictObject({
  backgroundColor: color,
  iconSize: positive,
  actionsIconSize: positive,
  systemOverlayStyle: z.enum(['light', 'dark']),
  titleTextStyle: textStyle,
});

const activityTheme = z.strictObject({ colorScheme, appBar: appBarTheme });

const icon = z.strictObject({ codePoint: count, fontFamily: nonEmpty, fontPackage: z.optional(nonEmpty) });
const insets = z.tuple([z.number(), z.number(), z.number(), z.number()]); // left, top, right, bottom
/**
 * Radius and border width may be 0 but not negative, whereas the insets above take negative
 * numbers too.
 */
const shape = z.strictObject({ radius: z.number().check(z.minimum(0)), borderColor: color, borderWidth: z.number().check(z.minimum(0)) });

/**
 * Plain fields rather than a schema, so that each kind can spread them into its own strict object.
 * routeName is left out because each kind has its own pattern for it.
 */
const commonModel = {
  icon,
  title: text,
  searchType: z.enum(['none']),
  searchKeywords: z.array(text),
  navigationButton: text,
  backgroundImage: z.optional(assetKey),
  bannerEnabled: z.boolean(),
  interstitialEnabled: z.boolean(),
  bannerAdTypes: z.array(nonEmpty),
  interstitialAdTypes: z.array(nonEmpty),
  nativeAdTypes: z.optional(z.array(nonEmpty)),
};

/**
 * Also plain fields: a player's card uses them as they are, and a link card adds its type and url.
 */
const card = {
  columnSpan: count,
  margin: insets,
  shape,
  backgroundColor: color,
  image: z.optional(assetKey),
  title: text,
  titleStyle: textStyle,
};

const track = z.strictObject({
  sourceType: z.enum(['assets', 'network']),
  // Kept exactly as configured; white space around it is allowed and trimmed when played.
  uri: text,
  title: text,
  artist: text,
});

/**
 * Kept as text because a number would lose leading zeros and can round: 9007199254740993 would
 * become 9007199254740992.
 */
const configId = z.string().check(z.regex(/^\d{16}$/, 'Expected a 16-digit configuration number'));

const audioPlayerActivity = z.strictObject({
  kind: z.literal('audioPlayer'),
  id: configId,
  model: z.strictObject({
    ...commonModel,
    routeName: routeOf('audioplayer|audioplayeronline'),
    tracks: z.array(track),
    featureSwitches: z.array(z.boolean()).check(z.length(10, 'Expected 10 feature switches')),
  }),
  theme: activityTheme,
  /** Cards this player contributes, keyed by the dashboard route they appear on. */
  dashboardCards: z.record(nonEmpty, z.strictObject(card)),
});

/**
 * The type field selects one branch, so problems are reported against that element's own shape
 * only. The protocol pattern is tested against the name without its colon, "http" or "https".
 * heightInCells may be a fraction, such as 1.5.
 */
const dashboardElement = z.discriminatedUnion('type', [
  z.strictObject({ type: z.literal('sectionTitle'), title: text, titleStyle: textStyle, insets, columnSpan: count }),
  z.strictObject({
    type: z.literal('nativeAdCard'), columnSpan: count, heightInCells: positive,
    backgroundColor: color, shape, margin: insets,
  }),
  z.strictObject({ type: z.literal('linkCard'), ...card, url: z.url({ protocol: /^https?$/ }) }),
]);

/**
 * In widgetFactories, activityId holds the route of the owning activity, not its 16-digit id; the
 * cross checks look it up by route. A dashboard may leave out its theme, unlike a player.
 */
const dashboardActivity = z.strictObject({
  kind: z.literal('dashboard'),
  id: configId,
  model: z.strictObject({
    ...commonModel,
    routeName: routeOf('dashboard'),
    widgetFactories: z.array(z.strictObject({ activityId: nonEmpty, widgetKey: nonEmpty })),
    columnCount: z.number().check(z.int(), z.minimum(1)),
    headerHeight: positive,
    dashboardSwitches: z.array(z.boolean()).check(z.length(4, 'Expected 4 dashboard switches')),
  }),
  theme: z.optional(activityTheme),
  elements: z.record(nonEmpty, dashboardElement),
});

/**
 * The route is fixed, so a second about activity would be reported by the cross checks as a
 * duplicate route.
 */
const aboutActivity = z.strictObject({
  kind: z.literal('about'),
  id: configId,
  model: z.strictObject({ ...commonModel, routeName: z.literal(ABOUT_ROUTE), publisherName: text, developerPageUrl: z.url({ protocol: /^https?$/ }) }),
});

const adSlot = z.strictObject({ network: z.literal('admob'), adUnitId: nonEmpty });

/**
 * Checks the shape of each record on its own; rules between records, such as a drawer tile naming
 * a real route, are left to the cross checks. The root is strict and has no settings key, so that
 * block must be taken out before parsing.
 */
export const appConfigSchema = z.strictObject({
  app: z.strictObject({
    appName: nonEmpty,
    appVersion: nonEmpty,
    packageName: z.string().check(z.regex(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/, 'Expected an application id like com.example.app')),
    builderVersion: nonEmpty,
    homeRoute: nonEmpty,
    interstitialIntervalMs: count,
    flurryAndroidApiKey: z.string().check(z.regex(/^[A-Z0-9]{20}$/, 'Expected 20 upper-case letters and digits')),
    flurryIosApiKey: z.string().check(z.regex(/^[A-Z0-9]{20}$/, 'Expected 20 upper-case letters and digits')),
    rateApp: z.strictObject({ minimumDays: count, remindDays: count, storeId: nonEmpty, message: nonEmpty }),
    sentry: z.strictObject({ projectId: nonEmpty, dsn: text }),
    environment: nonEmpty,
    projectId: z.string().check(z.regex(/^\d+$/, 'Expected decimal digits')),
    consentForm: z.strictObject({
      publisherId: z.string().check(z.regex(/^pub-\d{16}$/, 'Expected "pub-" and 16 digits')),
      privacyPolicyUrl: z.url({ protocol: /^https?$/ }),
    }),
  }),
  globalColorScheme: colorScheme,
  globalTextTheme: textTheme,
  activities: z.array(z.discriminatedUnion('kind', [audioPlayerActivity, dashboardActivity, aboutActivity])),
  drawer: z.strictObject({
    headerTitle: text,
    headerSubtitle: text,
    colorScheme,
    textTheme,
    iconSize: positive,
    entries: z.array(z.union([
      z.strictObject({ tile: nonEmpty }),
      z.strictObject({ divider: z.strictObject({ height: z.number(), thickness: z.number(), indent: z.number() }) }),
    ])),
  }),
  ads: z.strictObject({
    banner: z.array(adSlot), interstitial: z.array(adSlot), native: z.array(adSlot),
    rewarded: z.array(adSlot).check(z.maxLength(0, 'This app has no rewarded ad network')),
  }),
  adReporter: z.strictObject({
    baseUrl: z.string().check(z.regex(/^https:\/\/[^/?#\s]+$/, 'Expected https:// and a host, no path')),
    appKey: z.string().check(z.regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i, 'Expected a key of 8-4-4-4-12 hexadecimal digits')),
    signingKey: z.string().check(z.regex(/^[0-9a-f]{8}$/, 'Expected 8 lower-case hexadecimal characters')),
    enabled: z.boolean(),
  }),
});

/**
 * These types are derived from the schema, so a changed rule changes them too. App code should
 * import them with "import type", which leaves no trace at run time and so does not pull the
 * schema library in.
 */
export type AppConfigData = z.infer<typeof appConfigSchema>;
export type ActivityData = AppConfigData['activities'][number];
export type AudioPlayerActivityData = Extract<ActivityData, { kind: 'audioPlayer' }>;
export type DashboardActivityData = Extract<ActivityData, { kind: 'dashboard' }>;
export type AboutActivityData = Extract<ActivityData, { kind: 'about' }>;
/**
 * Indexing the record type with string gives the type of its values, here one card.
 */
export type CardData = AudioPlayerActivityData['dashboardCards'][string];
export type DashboardElementData = DashboardActivityData['elements'][string];
export type ActivityThemeData = z.infer<typeof activityTheme>;
export type TextStyleData = z.infer<typeof textStyle>;
export type TextThemeData = z.infer<typeof textTheme>;
