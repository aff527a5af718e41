/*
 * Draws the navigation drawer's panel for one AppDrawer record. The panel derives its theme from
 * the opening screen's on each render and hands the result to its rows and dividers, which take
 * their sizes and fallback colours from it. The scroll offset lives outside React, in a map keyed
 * by the record: scrolling writes it, and the next panel mounted for the same record reads it
 * back. A tapped row leaves closing the drawer and moving on to NavigationController.
 */
import './app_drawer_widget.css';
import { ListItemButton, ListItemIcon, ListItemText, ThemeProvider, Typography, useTheme } from '../../../platform/theme/toolkit';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useNavigator } from '../../../platform/navigator';
import { withOpacity } from '../../../platform/theme/color';
import { textStyleCss, toMuiTheme } from '../../../platform/theme/mui_theme';
import { onColorsFor } from '../../../platform/theme/on_colors';
import type { ThemeData } from '../../../platform/theme/theme_data';
import { NavigationController } from '../../services/navigation_controller';
import { themeWithDirection } from '../../../platform/theme/direction';
import { DrawerDivider, DrawerTile, type AppDrawer } from './app_drawer';
import { drawerTheme, type DrawerThemeData } from './drawer_theme';
import { DrawerIcon } from './drawer_icon';
import { ScrollViewWithScrollbar } from './scroll_view_with_scrollbar';

/**
 * In pixels, for an icon theme that sets no size.
 */
const defaultIconSize = 24;

// The drawer's scroll position lives as long as the drawer record: every screen shares it.
const scrollPositions = new WeakMap<AppDrawer, number>();

/**
 * The drawer's opener imports this as a type only, so naming the props there does not pull this
 * module in before the drawer first opens.
 */
export interface AppDrawerWidgetProps {
  readonly drawer: AppDrawer;
  /** The theme of the screen that opened the drawer. */
  readonly surrounding: ThemeData;
}

/** The side panel: a header in the primary colour, then the configured tiles and dividers. */
export function AppDrawerWidget({ drawer, surrounding }: AppDrawerWidgetProps): ReactNode {
  const derived = drawerTheme(surrounding, drawer);
  // Read above the ThemeProvider rendered below, so it is the surrounding toolkit theme's
  // direction, which is then carried over into the drawer's own theme.
  const direction = useTheme().direction;
  const scheme = derived.theme.colorScheme;
  const panel = onColorsFor(scheme, derived.panelBackground);
  const header = onColorsFor(scheme, scheme.primary, scheme.onPrimary);
  const list = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the list does not show at the top and then
  // jump. The scroll view's own effect has already placed its thumb by then, because child effects
  // run first; the scroll event that this assignment causes moves the thumb to match. A drawer not
  // scrolled yet starts at 0.
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = scrollPositions.get(drawer) ?? 0;
  }, [drawer]);

  return (
    <ThemeProvider theme={themeWithDirection(toMuiTheme(derived.theme), direction)}>
      <nav className="app-drawer" aria-label="Navigation menu" style={{ backgroundColor: derived.panelBackground, color: panel.text }}>
        <header className="app-drawer-header" style={{ backgroundColor: scheme.primary }}>
          {/* Written on the primary fill, so in its on-colours whatever colour the text styles carry. */}
          <Typography component="h2" sx={{ ...textStyleCss(derived.headerTitleStyle), color: header.text }}>
            {drawer.headerTitle}
          </Typography>
          <Typography component="p" sx={{ ...textStyleCss(derived.headerSubtitleStyle), color: header.muted }}>
            {drawer.headerSubtitle}
          </Typography>
        </header>
        <ScrollViewWithScrollbar
          className="app-drawer-entries"
          scrollRef={list}
          thumbColor={withOpacity(scheme.onBackground, 0.4)}
          onScroll={(e) => scrollPositions.set(drawer, e.currentTarget.scrollTop)}
        >
          <ul>
            {drawer.entries.map((entry, i) => (
              <li key={i}>{entry instanceof DrawerTile ? <DrawerTileWidget tile={entry} theme={derived} /> : <DrawerDividerWidget divider={entry} theme={derived} />}</li>
            ))}
          </ul>
        </ScrollViewWithScrollbar>
      </nav>
    </ThemeProvider>
  );
}

/** One activity row; a tap closes the drawer, then moves to the activity. */
export function DrawerTileWidget({ tile, theme }: { readonly tile: DrawerTile; readonly theme: DrawerThemeData }): ReactNode {
  const navigator = useNavigator();
  // The icon column is 5 pixels wider than the icon, so the default of 24 gives a column at least
  // 29 wide.
  const size = theme.iconTheme.size ?? defaultIconSize;
  const { model } = tile;
  return (
    <ListItemButton
      onClick={() => void NavigationController.instance.navigateFromDrawer(model, navigator)}
      sx={{ minHeight: 56, px: 2 }}
    >
      <ListItemIcon sx={{ minWidth: size + 5, mr: 2, color: theme.iconTheme.color ?? onColorsFor(theme.theme.colorScheme, theme.panelBackground).muted }}>
        <DrawerIcon icon={model.icon} size={size} />
      </ListItemIcon>
      <ListItemText primary={model.title} slotProps={{ primary: { variant: 'titleMedium' } }} />
    </ListItemButton>
  );
}

function DrawerDividerWidget({ divider, theme }: { readonly divider: DrawerDivider; readonly theme: DrawerThemeData }): ReactNode {
  // A configured thickness of 0 counts as unset and takes the theme's 0.75; the indent has no such
  // fallback, so 0 there means no indent.
  const thickness = divider.thickness || theme.divider.thickness;
  // The box is never lower than its line. Height 16 with thickness 2 leaves 7 pixels above and
  // below the centred line; height 0 with thickness 0 gives a box of 0.75.
  const height = Math.max(divider.height, thickness);
  return (
    <div role="separator" style={{ height, display: 'flex', alignItems: 'center', paddingInlineStart: divider.indent }}>
      <div style={{ flex: 1, height: thickness, backgroundColor: theme.divider.color }} />
    </div>
  );
}
