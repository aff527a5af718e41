/*
 * Turns the configured colours, text styles and app bar data into theme objects. The global theme
 * comes first, from the global colour scheme and text theme, and every activity theme is derived
 * from it. Activity themes are looked up by configuration number.
 */
import { lazy, lazyByKey } from '../../platform/lazy';
import {
  TEXT_ROLES, deriveActivityTheme, themeFromScheme, uniformTextTheme,
  type AppBarTheme, type ColorScheme, type TextStyle, type TextTheme, type ThemeData,
} from '../../platform/theme/theme_data';
import { appConfigData, audioPlayerData, dashboardData } from './app_config_data';
import type { ActivityThemeData, TextStyleData, TextThemeData } from './schema';

export function textStyleOf(data: TextStyleData): TextStyle {
  // Freezes a copy, which leaves the configuration's own object as it was.
  return Object.freeze({ ...data });
}

export function textThemeOf(data: TextThemeData): TextTheme {
  return uniformTextTheme(data.fontFamily, data.fontWeight, data.sizes);
}

export const globalColorScheme = lazy((): ColorScheme => Object.freeze({ ...appConfigData().globalColorScheme }));

export const globalTheme = lazy((): ThemeData => themeFromScheme(globalColorScheme(), textThemeOf(appConfigData().globalTextTheme)));

function activityTheme(data: ActivityThemeData): ThemeData {
  // Object.freeze reaches one level only, so the nested title style is frozen separately.
  const appBar: AppBarTheme = Object.freeze({ ...data.appBar, titleTextStyle: textStyleOf(data.appBar.titleTextStyle) });
  return deriveActivityTheme(globalTheme(), Object.freeze({ ...data.colorScheme }), appBar);
}

export const audioPlayerActivityTheme = lazyByKey((id: string): ThemeData => activityTheme(audioPlayerData(id).theme));

export const dashboardActivityTheme = lazyByKey((id: string): ThemeData | undefined => {
  const theme = dashboardData(id).theme;
  // A dashboard without a theme gives undefined, not a copy of the global theme.
  return theme ? activityTheme(theme) : undefined;
});

export { TEXT_ROLES };
