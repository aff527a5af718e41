// The widget toolkit's side of the theme: loaded with the first part that draws toolkit widgets, never
// with the first frame. It turns the theme in force into the toolkit's theme (and, right to left, the
// style cache that mirrors physical properties) for its content.
import { CacheProvider, ThemeProvider } from './toolkit';
import { createElement, type ComponentType, type ReactNode } from 'react';
import { rtlCache, themeWithDirection } from './direction';
import { toMuiTheme } from './mui_theme';
import { setToolkitBridge, useThemeInForce } from './theme_scope';

/** The toolkit's theme for the theme in force, for what is drawn inside. */
export function MuiHost({ children }: { readonly children: ReactNode }): ReactNode {
  const theme = useThemeInForce();
  const mui = themeWithDirection(toMuiTheme(theme.data, theme.surface, theme.preferredText), theme.direction);
  const content = <ThemeProvider theme={mui}>{children}</ThemeProvider>;
  return theme.direction === 'rtl' ? <CacheProvider value={rtlCache()}>{content}</CacheProvider> : content;
}

// Scopes made from now on hand their theme to the toolkit themselves.
setToolkitBridge(MuiHost);

const hostedPieces = new WeakMap<ComponentType<never>, ComponentType<never>>();

/** `Piece` drawn inside a host; the same component for the same piece. */
export function hosted<P extends object>(Piece: ComponentType<P>): ComponentType<P> {
  let wrapped = hostedPieces.get(Piece as ComponentType<never>) as ComponentType<P> | undefined;
  if (wrapped === undefined) {
    wrapped = (props: P) => <MuiHost>{createElement(Piece, props)}</MuiHost>;
    hostedPieces.set(Piece as ComponentType<never>, wrapped as ComponentType<never>);
  }
  return wrapped;
}
