import type { NavigatorStack } from '../../../platform/navigator';
import type { AppDrawer } from './app_drawer';

/**
 * Opens the app drawer over the current screen (as a popup route at the start edge). The drawer work
 * draws it; until then nothing opens. No activity of this app asks for the drawer.
 */
export function openAppDrawer(_navigator: NavigatorStack, _drawer: AppDrawer): void {}
