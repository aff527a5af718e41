// The app bar's overflow menu, drawn over the screen below its button; loaded when it first opens.
import { MenuItem, MenuList, Paper } from '../../../platform/theme/toolkit';
import type { ReactNode } from 'react';
import { useNavigator } from '../../../platform/navigator';
import { ThemeScope, type ThemeInForce } from '../../../platform/theme/theme_scope';
import type { AppBarMenuItem } from '../../models/app_bar_action';

/** The menu opens this far below the top of its button. */
export const overflowMenuOffset = 50;

export interface OverflowMenuProps {
  readonly items: readonly AppBarMenuItem[];
  /** The bar's theme: the menu is drawn in another part of the tree. */
  readonly theme: ThemeInForce;
  /** The menu button's box when it was pressed. */
  readonly anchor: DOMRect;
}

/** Menus keep this far from the screen's sides. */
const screenPadding = 8;

export function OverflowMenu({ items, theme, anchor }: OverflowMenuProps): ReactNode {
  const navigator = useNavigator();
  const width = document.documentElement.clientWidth;
  // The menu lines up with the button's outer edge: its right edge for a button on the right half
  // (the usual place), its left edge for one on the left (right-to-left layouts).
  const onRight = anchor.left + anchor.width / 2 >= width / 2;
  const side = onRight
    ? { right: Math.max(screenPadding, width - anchor.right) }
    : { left: Math.max(screenPadding, anchor.left) };
  const colors = theme.onColors;
  return (
    <ThemeScope theme={theme}>
      <Paper
        elevation={8}
        data-testid="app-bar-overflow-menu"
        sx={{ position: 'absolute', minWidth: 112, maxWidth: 280, bgcolor: colors.background, color: colors.text, border: `1px solid ${colors.divider}` }}
        // Page coordinates of the button: inline, so a right-to-left layout does not mirror them.
        style={{ top: anchor.top + overflowMenuOffset, ...side }}
      >
        <MenuList autoFocusItem>
          {items.map((item, i) => (
            <MenuItem key={i} sx={{ minHeight: 48 }} onClick={() => navigator.pop(i)}>
              {item.label}
            </MenuItem>
          ))}
        </MenuList>
      </Paper>
    </ThemeScope>
  );
}
