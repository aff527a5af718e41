import { createElement } from 'react';
import { PopupRoute, type NavigatorStack } from '../../../platform/navigator';
import { themeFromScheme, type ThemeData } from '../../../platform/theme/theme_data';
import type { AppDrawer } from './app_drawer';
import { AppDrawerWidget } from './app_drawer_widget';

/** The drawer as a popup at the start edge: a tap beside it or the back step closes it. */
export function appDrawerRoute(drawer: AppDrawer, surrounding: ThemeData): PopupRoute<void> {
  return new PopupRoute<void>({
    builder: () => createElement(AppDrawerWidget, { drawer, surrounding }),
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
