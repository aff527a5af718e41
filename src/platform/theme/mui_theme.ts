// Maps a ThemeData onto an MUI theme: palette from the colour scheme, one typography variant per text role.
import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { TEXT_ROLES, type TextRole, type TextStyle, type ThemeData } from './theme_data';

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
  }
}

declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyPropsVariantOverrides extends RoleFlags {}
}

export function textStyleCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.fontFamily !== undefined) css.fontFamily = `"${style.fontFamily}", sans-serif`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.color !== undefined) css.color = style.color;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.height !== undefined) css.lineHeight = style.height;
  return css;
}

// MUI's own variants follow the Material 2018 type scale, which the roles map onto one to one.
const MUI_VARIANT_OF: Readonly<Record<TextRole, string>> = {
  displayLarge: 'h1', displayMedium: 'h2', displaySmall: 'h3',
  headlineMedium: 'h4', headlineSmall: 'h5', titleLarge: 'h6',
  titleMedium: 'subtitle1', titleSmall: 'subtitle2',
  bodyLarge: 'body1', bodyMedium: 'body2', bodySmall: 'caption',
  labelLarge: 'button', labelSmall: 'overline',
};

const cache = new WeakMap<ThemeData, Theme>();

/** The MUI theme for a ThemeData; one object per record. */
export function toMuiTheme(data: ThemeData): Theme {
  const cached = cache.get(data);
  if (cached) return cached;
  const scheme = data.colorScheme;
  const typography: Record<string, CSSProperties> = {};
  for (const role of TEXT_ROLES) {
    const css = textStyleCss(data.textTheme[role]);
    typography[role] = css;
    typography[MUI_VARIANT_OF[role]] = css;
  }
  const body = data.textTheme.bodyMedium;
  const theme = createTheme({
    palette: {
      mode: scheme.brightness,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: data.scaffoldBackgroundColor, paper: scheme.surface },
      text: { primary: scheme.onSurface },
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
    },
  });
  // Set after creation: createTheme deep-copies its options, and callers want the record itself.
  theme.appTheme = data;
  cache.set(data, theme);
  return theme;
}
