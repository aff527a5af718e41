// The toolbar row both app bars draw: leading control, title, actions.
import './app_bar.css';
import type { CSSProperties, ReactNode } from 'react';
import { useNavigator, useRoute } from '../../../platform/navigator';
import { useThemeInForce } from '../../../platform/theme/theme_scope';
import { IconButton, SvgIcon } from '../../../platform/widgets/icon_button';
import { arrowBackIcon, menuIcon } from '../../../platform/widgets/icons';
import type { AppBarAction } from '../../models/app_bar_action';
import { AppBarActions, type AppBarActionContext } from './app_bar_actions';

/** The automatic leading control: the menu button with a drawer, else back when the route can pop. */
export function useLeadingControl(show: boolean, hasDrawer: boolean, onOpenDrawer: (() => void) | undefined): ReactNode {
  // All hooks run before the early returns, so their order stays the same when `show`, the drawer
  // or the route changes between renders.
  const navigator = useNavigator();
  const { canPop } = useRoute();
  // Back points the way the layout reads: right in a right-to-left one.
  const mirrored = useThemeInForce().direction === 'rtl';
  if (!show) return null;
  // The drawer is tested first, so a screen that has one shows the menu button even when its route
  // can pop.
  if (hasDrawer) {
    return (
      <IconButton aria-label="Open navigation menu" onClick={onOpenDrawer}>
        <SvgIcon path={menuIcon} />
      </IconButton>
    );
  }
  // Null, not an empty element, is what makes the toolbar leave out the leading slot and its
  // space.
  if (!canPop) return null;
  return (
    <IconButton aria-label="Back" onClick={() => navigator.maybePop()}>
      <SvgIcon path={arrowBackIcon} style={mirrored ? { transform: 'scaleX(-1)' } : undefined} />
    </IconButton>
  );
}

export interface AppBarToolbarProps {
  readonly leading: ReactNode;
  readonly title: ReactNode;
  readonly titleCss: CSSProperties;
  readonly actions: readonly AppBarAction[];
  readonly menuContext: AppBarActionContext;
  readonly icons: { readonly leading: number; readonly actions: number };
  /**
   * Absent leaves the row without an inline opacity; 0 is a real value and hides it fully.
   */
  readonly opacity?: number;
}

/**
 * The size travels as a CSS custom property, set separately on each slot so leading and action
 * icons can differ. The cast is needed because `CSSProperties` does not accept custom property
 * names.
 */
const iconSize = (size: number) => ({ '--app-bar-icon-size': `${size}px` }) as CSSProperties;

/**
 * The leading slot is skipped for null alone, so any other empty value, such as undefined, would
 * still draw an empty slot. The title takes its text direction from its own content through
 * `dir="auto"`, whatever the layout's direction.
 */
export function AppBarToolbar({ leading, title, titleCss, actions, menuContext, icons, opacity }: AppBarToolbarProps): ReactNode {
  return (
    <div role="toolbar" className="app-bar-toolbar" style={opacity === undefined ? undefined : { opacity }}>
      {leading !== null && (
        <div className="app-bar-leading app-bar-slot" style={iconSize(icons.leading)}>
          {leading}
        </div>
      )}
      <h1 className="app-bar-title" dir="auto" style={titleCss}>
        {title}
      </h1>
      <div className="app-bar-actions app-bar-slot" style={iconSize(icons.actions)}>
        <AppBarActions actions={actions} menuContext={menuContext} />
      </div>
    </div>
  );
}
