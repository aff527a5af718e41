// Colours, sizes and text styles an app bar takes from its theme; shared by both app bars.
import type { CSSProperties } from 'react';
import { withOpacity, isHexColor } from '../../../platform/theme/color';
import { composite, readableOn } from '../../../platform/theme/contrast';
import { elevationShadow } from '../../../platform/theme/elevation';
import { textStyleCss } from '../../../platform/theme/text_style';
import { appBarBackground, type ThemeData } from '../../../platform/theme/theme_data';
import { useThemeInForce } from '../../../platform/theme/theme_scope';

export const toolbarHeight = 56;
export const titleSpacing = 16;
/** The toolkit's default app bar elevation, used when none is given. */
export const defaultAppBarElevation = 4;
const defaultIconSize = 24;

/** Status-bar inset as CSS (0 where the browser has none). */
export const statusBarInset = 'env(safe-area-inset-top, 0px)';

/** The theme record in force. */
export function useAppTheme(): ThemeData {
  return useThemeInForce().data;
}

/** `color` at `opacity`, for hex colours and any other CSS colour alike. */
export function fade(color: string, opacity: number): string {
  if (isHexColor(color)) return withOpacity(color, opacity);
  return `color-mix(in srgb, ${color} ${Math.round(opacity * 100)}%, transparent)`;
}

/**
 * Icons and text on the bar: on-surface on a dark theme's bar, on-primary on a light one's, as long
 * as that reads on the bar (a translucent one over the screen's background); else light or dark.
 */
export function appBarForeground(theme: ThemeData): string {
  const scheme = theme.colorScheme;
  const preferred = scheme.brightness === 'dark' ? scheme.onSurface : scheme.onPrimary;
  try {
    return readableOn(composite(appBarBackground(theme), composite(theme.scaffoldBackgroundColor, '#FFFFFF')), preferred);
  } catch {
    // A bar colour that is not plain hex: keep the configured one.
    return preferred;
  }
}

export function appBarTitleStyle(theme: ThemeData): CSSProperties {
  const style = theme.appBarTheme?.titleTextStyle ?? theme.textTheme.titleLarge;
  return { color: appBarForeground(theme), ...textStyleCss(style) };
}

export function appBarIconSizes(theme: ThemeData): { leading: number; actions: number } {
  const bar = theme.appBarTheme;
  return { leading: bar?.iconSize ?? defaultIconSize, actions: bar?.actionsIconSize ?? bar?.iconSize ?? defaultIconSize };
}

export function appBarBackgroundColor(theme: ThemeData): string {
  return appBarBackground(theme);
}

/** The bar's shadow for an elevation (the default one when absent); none at 0. */
export function appBarShadow(elevation: number | undefined): string {
  return elevationShadow(elevation ?? defaultAppBarElevation);
}
