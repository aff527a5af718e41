// The toolkit's theme for a surface of its own colour inside a screen (a selected fill, a menu, a sheet,
// a dialog): the content drawn on it takes its on-colours from that colour, by the same rule as the screen.
// The `Surface` component itself is in theme_scope.tsx.
import { type Theme, useTheme } from './toolkit';
import { composite } from './contrast';
import { themeWithDirection } from './direction';
import { toMuiTheme } from './mui_theme';
import { onColorsFor, type OnColors } from './on_colors';
import type { ColorScheme } from './theme_data';

/** The theme in force, re-derived for content on `color` (`preferredText`: the configured on-colour there). */
export function surfaceTheme(outer: Theme, color: string, preferredText?: string): Theme {
  const data = (outer as Partial<Theme>).appTheme;
  if (data === undefined) return outer;
  // A translucent colour is seen over what the outer surface shows.
  return themeWithDirection(toMuiTheme(data, composite(color, onColorsOf(outer).background), preferredText), outer.direction);
}

/** A scheme read off a plain MUI theme, for themes not made from a configured one. */
function schemeOfPalette(theme: Theme): ColorScheme {
  const p = theme.palette;
  return {
    brightness: p.mode, primary: p.primary.main, onPrimary: p.primary.contrastText, secondary: p.secondary.main,
    onSecondary: p.secondary.contrastText, error: p.error.main, onError: p.error.contrastText, surface: p.background.paper,
    onSurface: p.text.primary, primaryContainer: p.primary.main, secondaryContainer: p.secondary.main,
    background: p.background.default, onBackground: p.text.primary,
  };
}

const paletteSchemes = new WeakMap<Theme, ColorScheme>();

/** The on-colours of the surface the caller is drawn on. */
export function onColorsOf(theme: Theme): OnColors {
  const own = (theme as Partial<Theme>).onColors;
  if (own !== undefined) return own;
  let scheme = paletteSchemes.get(theme);
  if (scheme === undefined) paletteSchemes.set(theme, (scheme = schemeOfPalette(theme)));
  return onColorsFor(scheme);
}

export function useOnColors(): OnColors {
  return onColorsOf(useTheme());
}
