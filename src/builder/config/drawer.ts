/*
 * Builds the navigation drawer from the configuration, turning each entry, in order, into a
 * divider or a tile bound to the model of the activity its route names.
 */
import { AppDrawer, DrawerDivider, DrawerTile, type DrawerEntry } from '../../builder_base/widgets/drawer/app_drawer';
import { lazy } from '../../platform/lazy';
import { modelByRoute } from './activities';
import { appConfigData } from './app_config_data';
import { textThemeOf } from './themes';

export const appDrawer = lazy((): AppDrawer => {
  const d = appConfigData().drawer;
  const entries = d.entries.map((e): DrawerEntry => {
    if ('divider' in e) return new DrawerDivider(e.divider.height, e.divider.thickness, e.divider.indent);
    const model = modelByRoute(e.tile);
    // An unknown route is stopped here with its name, rather than passing undefined to the tile.
    if (!model) throw new Error(`The drawer names no configured activity: ${e.tile}`);
    return new DrawerTile(model);
  });
  return new AppDrawer(entries, d.headerTitle, d.headerSubtitle, Object.freeze({ ...d.colorScheme }), textThemeOf(d.textTheme), { size: d.iconSize });
});
