// Maps a ThemeData onto an MUI theme for one surface: the palette's on-colours come from the contrast
// rule (on_colors.ts) for that surface, one typography variant per text role.
import { createTheme, type Theme } from './toolkit';
import type { CSSProperties } from 'react';
import { readableOn } from './contrast';
import { onColorsFor, type OnColors } from './on_colors';
import { textStyleCss } from './text_style';
import { TEXT_ROLES, type TextRole, type ThemeData } from './theme_data';

export { textStyleCss } from './text_style';

type RoleVariants = { [R in TextRole]: CSSProperties };
type RoleVariantOptions = { [R in TextRole]?: CSSProperties };
type RoleFlags = { [R in TextRole]: true };

declare module '@mui/material/styles' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends RoleVariants {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends RoleVariantOptions {}
  interface Theme {
    /** The record this MUI theme was made from. */
    appTheme: ThemeData;
    /** The on-colours of the surface this MUI theme is for. */
    onColors: OnColors;
  }
}

declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyPropsVariantOverrides extends RoleFlags {}
}


// MUI's own variants follow the Material 2018 type scale, which the roles map onto one to one.
const MUI_VARIANT_OF: Readonly<Record<TextRole, string>> = {
  displayLarge: 'h1', displayMedium: 'h2', displaySmall: 'h3',
  headlineMedium: 'h4', headlineSmall: 'h5', titleLarge: 'h6',
  titleMedium: 'subtitle1', titleSmall: 'subtitle2',
  bodyLarge: 'body1', bodyMedium: 'body2', bodySmall: 'caption',
  labelLarge: 'button', labelSmall: 'overline',
};

const cache = new WeakMap<ThemeData, Map<string, Theme>>();

/**
 * The MUI theme for a ThemeData on one surface: the screen's background unless another is given (a
 * fill, a sheet), with `preferredText` the configured on-colour there. One object per record and surface.
 */
export function toMuiTheme(data: ThemeData, surface: string = data.scaffoldBackgroundColor, preferredText?: string): Theme {
  let bySurface = cache.get(data);
  if (bySurface === undefined) cache.set(data, (bySurface = new Map<string, Theme>()));
  const key = `${surface}|${preferredText ?? ''}`;
  const cached = bySurface.get(key);
  if (cached) return cached;
  const scheme = data.colorScheme;
  const on = onColorsFor(scheme, surface, preferredText);
  const typography: Record<string, CSSProperties> = {};
  for (const role of TEXT_ROLES) {
    const css = textStyleCss(data.textTheme[role]);
    typography[role] = css;
    typography[MUI_VARIANT_OF[role]] = css;
  }
  // Button texts show as written ("Maybe later", not "MAYBE LATER").
  typography.button = { ...typography.button, textTransform: 'none' };
  const body = data.textTheme.bodyMedium;
  // Shown at once on keyboard focus; the toolkit's own focus ripple takes half a second to appear.
  const focusRing = { outline: `2px solid ${on.focus}`, outlineOffset: '2px' };
  const insetFocusRing = { outline: `2px solid ${on.focus}`, outlineOffset: '-2px' };
  const edge = on.brightness === 'dark' ? 'rgba(0, 0, 0, 0.6)' : 'rgba(255, 255, 255, 0.6)';
  const theme = createTheme({
    palette: {
      mode: on.brightness,
      primary: { main: on.accent, contrastText: readableOn(on.accent, scheme.onPrimary) },
      secondary: { main: on.secondary, contrastText: readableOn(on.secondary, scheme.onSecondary) },
      error: { main: on.error, contrastText: readableOn(on.error, scheme.onError) },
      background: { default: on.background, paper: scheme.surface },
      text: { primary: on.text, secondary: on.muted, disabled: on.disabled },
      // Disabled controls are drawn in an opaque colour of their own, not faded by opacity.
      action: { active: on.text, disabled: on.disabled, disabledOpacity: 1 },
      divider: on.divider,
    },
    typography: {
      fontFamily: `"${body.fontFamily ?? 'Roboto'}", sans-serif`,
      fontWeightLight: 300,
      ...typography,
    },
    components: {
      MuiTypography: {
        defaultProps: {
          variantMapping: Object.fromEntries(TEXT_ROLES.map((r) => [r, r.startsWith('display') || r.startsWith('headline') ? 'h2' : 'p'])),
        },
      },
      // Presses are shown by installPressRipples (press_ripple.ts), which costs no render.
      MuiButtonBase: { defaultProps: { disableRipple: true }, styleOverrides: { root: { '&.Mui-focusVisible': focusRing } } },
      MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
      // Rows and card faces fill their box: the ring goes inside, where no clipping parent cuts it.
      MuiListItemButton: { styleOverrides: { root: { '&.Mui-focusVisible': insetFocusRing } } },
      // A card's picture is positioned over the face and would cover its outline: the ring is drawn
      // on top, a little inside the card's own border, edged so it shows on light and dark pictures.
      MuiCardActionArea: {
        styleOverrides: {
          root: {
            '&.Mui-focusVisible': { outline: 'none' },
            '&.Mui-focusVisible::after': {
              content: '""', position: 'absolute', inset: '6px', borderRadius: '4px', border: `3px solid ${on.focus}`,
              boxShadow: `0 0 0 1px ${edge}, inset 0 0 0 1px ${edge}`, pointerEvents: 'none', zIndex: 2,
            },
          },
        },
      },
      MuiMenuItem: { styleOverrides: { root: { '&.Mui-focusVisible': insetFocusRing, '&.Mui-disabled': { color: on.disabled } } } },
      // Surfaces are drawn in their configured colour: no lightening overlay on dark ones, whose
      // content colours would then be derived for a colour that is not there.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    },
  });
  // Set after creation: createTheme deep-copies its options, and callers want the records themselves.
  theme.appTheme = data;
  theme.onColors = on;
  bySurface.set(key, theme);
  return theme;
}
