// The toolbar row both app bars draw: leading control, title, actions.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Menu from '@mui/icons-material/Menu';
import type { CSSProperties, ReactNode } from 'react';
import { useNavigator, useRoute } from '../../../platform/navigator';
import type { AppBarAction } from '../../models/app_bar_action';
import { AppBarActions, type AppBarActionContext } from './app_bar_actions';
import { barIconCss, titleSpacing, toolbarHeight } from './app_bar_style';

/** The automatic leading control: the menu button with a drawer, else back when the route can pop. */
export function useLeadingControl(show: boolean, hasDrawer: boolean, onOpenDrawer: (() => void) | undefined): ReactNode {
  const navigator = useNavigator();
  const { canPop } = useRoute();
  // Back points the way the layout reads: right in a right-to-left one.
  const mirrored = useTheme().direction === 'rtl';
  if (!show) return null;
  if (hasDrawer) {
    return (
      <IconButton aria-label="Open navigation menu" onClick={onOpenDrawer}>
        <Menu />
      </IconButton>
    );
  }
  if (!canPop) return null;
  return (
    <IconButton aria-label="Back" onClick={() => navigator.maybePop()}>
      <ArrowBack sx={mirrored ? { transform: 'scaleX(-1)' } : undefined} />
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
  readonly opacity?: number;
}

export function AppBarToolbar({ leading, title, titleCss, actions, menuContext, icons, opacity }: AppBarToolbarProps): ReactNode {
  return (
    <Box role="toolbar" sx={{ position: 'relative', display: 'flex', alignItems: 'center', height: toolbarHeight, ...(opacity === undefined ? {} : { opacity }) }}>
      {leading !== null && (
        <Box sx={{ width: toolbarHeight, height: toolbarHeight, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', ...barIconCss(icons.leading) }}>
          {leading}
        </Box>
      )}
      <Box
        component="h1"
        sx={{
          flex: 1,
          minWidth: 0,
          m: 0,
          ml: `${titleSpacing}px`,
          mr: `${titleSpacing}px`,
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
          ...titleCss,
        }}
      >
        {title}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', flex: 'none', ...barIconCss(icons.actions) }}>
        <AppBarActions actions={actions} menuContext={menuContext} />
      </Box>
    </Box>
  );
}
