import { createElement } from 'react';
import { PopupRoute, type NavigatorStack } from '../../../platform/navigator';
import { themeFromScheme, type ThemeData } from '../../../platform/theme/theme_data';
import type { AppDrawer } from './app_drawer';
import { muiPiece } from '../../../platform/theme/mui_piece';
import type { AppDrawerWidgetProps } from './app_drawer_widget';

// Loaded when the drawer first opens; if it cannot load, the popup stays empty and a tap beside it closes it.
const AppDrawerWidget = muiPiece<AppDrawerWidgetProps>(async () => (await import('./app_drawer_widget')).AppDrawerWidget);

/** The drawer as a popup at the start edge: a tap beside it or the back step closes it. */
export function appDrawerRoute(drawer: AppDrawer, surrounding: ThemeData): PopupRoute<void> {
  return new PopupRoute<void>({
    builder: () => createElement(AppDrawerWidget, { drawer, surrounding, fallback: null }),
    dismissible: true,
    placement: 'start',
    semanticLabel: 'Navigation menu',
    role: 'dialog',
  });
}

/**
 * Opens the app drawer over the current screen, its theme derived from the screen's (without one, from
 * the drawer's own colours and text styles).
 */
export function openAppDrawer(navigator: NavigatorStack, drawer: AppDrawer, surrounding?: ThemeData): void {
  void navigator.push(appDrawerRoute(drawer, surrounding ?? themeFromScheme(drawer.colorScheme, drawer.textTheme)));
}
