// The drawer's theme, derived from the surrounding one each time the drawer is built.
import { withOpacity } from '../../../platform/theme/color';
import { TEXT_ROLES, themeFromScheme, type IconTheme, type TextRole, type TextStyle, type TextTheme, type ThemeData } from '../../../platform/theme/theme_data';
import type { AppDrawer } from './app_drawer';

export interface DrawerDividerTheme {
  readonly color: string;
  readonly thickness: number;
  readonly indent: number;
}

export interface DrawerThemeData {
  /** The theme the panel is drawn in: the drawer's colours, merged text styles and icon theme. */
  readonly theme: ThemeData;
  readonly iconTheme: IconTheme;
  readonly panelBackground: string;
  readonly divider: DrawerDividerTheme;
  readonly headerTitleStyle: TextStyle;
  readonly headerSubtitleStyle: TextStyle;
}

type DrawerTextSource = Pick<AppDrawer, 'colorScheme' | 'iconTheme'> & { readonly textTheme: Partial<Record<TextRole, TextStyle>> };

// Fields the drawer's style leaves undefined keep the surrounding style's.
function definedFields(style: TextStyle | undefined): TextStyle {
  return Object.fromEntries(Object.entries(style ?? {}).filter(([, v]) => v !== undefined));
}

/**
 * Each text role takes the drawer's style; what the drawer leaves unset comes from the surrounding
 * theme's style for that role, recoloured with the drawer's on-background colour.
 */
export function drawerTheme(surrounding: ThemeData, drawer: DrawerTextSource): DrawerThemeData {
  const scheme = drawer.colorScheme;
  const textTheme = Object.fromEntries(
    TEXT_ROLES.map((role) => [role, { ...surrounding.textTheme[role], color: scheme.onBackground, ...definedFields(drawer.textTheme[role]) }]),
  ) as unknown as TextTheme;
  const theme: ThemeData = Object.freeze({ ...themeFromScheme(scheme, textTheme), iconTheme: drawer.iconTheme });
  return {
    theme,
    iconTheme: drawer.iconTheme,
    panelBackground: scheme.background,
    divider: { color: withOpacity(scheme.onBackground, 0.24), thickness: 0.75, indent: 15 },
    headerTitleStyle: textTheme.headlineSmall,
    headerSubtitleStyle: textTheme.titleMedium,
  };
}
