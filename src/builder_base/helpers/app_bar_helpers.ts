import { parseColor } from '../../platform/theme/color';
import { appBarBackground, type TextTheme, type ThemeData } from '../../platform/theme/theme_data';

/** How a script sets type: Latin-like, dense (Chinese, Japanese, Korean) or tall (Arabic, Indic, Thai, …). */
export type ScriptCategory = 'englishLike' | 'dense' | 'tall';

const denseLanguages = new Set(['zh', 'ja', 'ko']);
const tallLanguages = new Set([
  'ar', 'as', 'bn', 'bo', 'dz', 'fa', 'gu', 'he', 'hi', 'km', 'kn', 'lo', 'ml', 'mr', 'my', 'ne', 'or', 'pa', 'ps', 'si', 'ta',
  'te', 'th', 'ur',
]);

export function scriptCategory(languageTag: string): ScriptCategory {
  const language = languageTag.split(/[-_]/)[0]?.toLowerCase() ?? '';
  if (denseLanguages.has(language)) return 'dense';
  if (tallLanguages.has(language)) return 'tall';
  return 'englishLike';
}

export interface AppBarTextTheme extends TextTheme {
  readonly scriptCategory: ScriptCategory;
}

/** No number (default elevation) for an opaque app bar; 0 for a translucent one, which casts no shadow. */
export function appBarElevation(theme: ThemeData): number | undefined {
  let alpha = 255;
  try {
    alpha = parseColor(appBarBackground(theme)).a;
  } catch {
    // A colour we cannot read is drawn as given; treat it as opaque.
  }
  return alpha === 255 ? undefined : 0;
}

/**
 * The theme's type for the locale's script, with the app bar's toolbar style as body text and its
 * title style as the large title. The theme records carry one geometry, so the category is passed
 * along for layout that wants it rather than changing sizes.
 */
export function appBarTextTheme(context: { readonly languageTag: string }, theme: ThemeData): AppBarTextTheme {
  const base = theme.textTheme;
  const appBar = theme.appBarTheme;
  return Object.freeze({
    ...base,
    bodyMedium: { ...base.bodyMedium, ...appBar?.toolbarTextStyle },
    titleLarge: { ...base.titleLarge, ...appBar?.titleTextStyle },
    scriptCategory: scriptCategory(context.languageTag),
  });
}

export const AppBarHelpers = { appBarElevation, appBarTextTheme } as const;
