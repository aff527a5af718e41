// The theme in force at a place in the tree, without the widget toolkit: the configured record, the
// surface the content is drawn on, the text direction and the on-colours for that surface. The first
// frame is drawn from this alone; the toolkit's own theme is made from it where the toolkit is loaded
// (mui_host.tsx), so both always agree.
import { createContext, createElement, useContext, useState, type ComponentType, type ReactNode } from 'react';
import { lazy } from '../lazy';
import { composite } from './contrast';
import { onColorsFor, type OnColors } from './on_colors';
import { themeFromScheme, uniformTextTheme, type ThemeData } from './theme_data';

export type TextDirection = 'ltr' | 'rtl';

export interface ThemeInForce {
  readonly data: ThemeData;
  /** The colour the content is drawn on. */
  readonly surface: string;
  /** The configured on-colour for that surface, kept where it reads. */
  readonly preferredText: string | undefined;
  readonly direction: TextDirection;
  readonly onColors: OnColors;
}

const made = new WeakMap<ThemeData, Map<string, ThemeInForce>>();

/** The theme in force for a record on one surface and direction; the same object for the same values. */
export function themeInForce(
  data: ThemeData,
  direction: TextDirection,
  surface: string = data.scaffoldBackgroundColor,
  preferredText?: string,
): ThemeInForce {
  let byKey = made.get(data);
  if (byKey === undefined) made.set(data, (byKey = new Map<string, ThemeInForce>()));
  const key = `${surface}|${preferredText ?? ''}|${direction}`;
  let theme = byKey.get(key);
  if (theme === undefined) {
    theme = Object.freeze({ data, surface, preferredText, direction, onColors: onColorsFor(data.colorScheme, surface, preferredText) });
    byKey.set(key, theme);
  }
  return theme;
}

/** The theme in force re-derived for content on `color`; a translucent colour is seen over the outer surface. */
export function onSurface(outer: ThemeInForce, color: string, preferredText?: string): ThemeInForce {
  return themeInForce(outer.data, outer.direction, composite(color, outer.onColors.background), preferredText);
}

/** The same theme laid out in `direction`. */
export function inDirection(theme: ThemeInForce, direction: TextDirection): ThemeInForce {
  return theme.direction === direction ? theme : themeInForce(theme.data, direction, theme.surface, theme.preferredText);
}

/** How strongly a hovered control is highlighted on a surface: the toolkit's 4 %, 8 % on dark ones. */
export function hoverOpacity(on: OnColors): number {
  return on.brightness === 'dark' ? 0.08 : 0.04;
}

const ThemeContext = createContext<ThemeInForce | null>(null);

// The toolkit's own default look, for parts drawn outside any scope (a part mounted on its own).
const defaultTheme = lazy(() =>
  themeInForce(
    themeFromScheme(
      {
        brightness: 'light', primary: '#1976D2', onPrimary: '#FFFFFF', secondary: '#9C27B0', onSecondary: '#FFFFFF',
        error: '#D32F2F', onError: '#FFFFFF', surface: '#FFFFFF', onSurface: '#212121', primaryContainer: '#1976D2',
        secondaryContainer: '#9C27B0', background: '#FFFFFF', onBackground: '#212121',
      },
      uniformTextTheme('Roboto', 400, [96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 12]),
    ),
    'ltr',
  ),
);

/** The theme in force here; the default light one outside any scope. */
export function useThemeInForce(): ThemeInForce {
  return useContext(ThemeContext) ?? defaultTheme();
}

type Bridge = ComponentType<{ readonly children: ReactNode }>;
let toolkitBridge: Bridge | null = null;

/** Set once the toolkit is loaded: what gives the content of a scope the toolkit's theme for it. */
export function setToolkitBridge(bridge: Bridge): void {
  toolkitBridge = bridge;
}

/**
 * Puts `theme` in force for its content. A scope made once the toolkit is loaded also hands the theme
 * to the toolkit; one made before keeps its shape for its whole life (its toolkit parts bring their own
 * host), so nothing under it is ever remounted.
 */
export function ThemeScope({ theme, children }: { readonly theme: ThemeInForce; readonly children: ReactNode }): ReactNode {
  const [bridge] = useState(() => toolkitBridge);
  return createElement(ThemeContext.Provider, { value: theme }, bridge === null ? children : createElement(bridge, null, children));
}

export interface SurfaceProps {
  readonly color: string;
  readonly preferredText?: string;
  readonly children: ReactNode;
}

/** A surface of its own colour inside a screen: what is drawn on it takes its on-colours from that colour. */
export function Surface({ color, preferredText, children }: SurfaceProps): ReactNode {
  return createElement(ThemeScope, { theme: onSurface(useThemeInForce(), color, preferredText), children });
}
