// The app bar of the activity screen frame: a toolbar with the search field over it.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Menu from '@mui/icons-material/Menu';
import type { ReactNode } from 'react';
import { useNavigator, useRoute } from '../../../platform/navigator';
import { CubitProvider } from '../../../platform/state';
import type { SystemOverlayStyle } from '../../../platform/theme';
import type { AppBarAction } from '../../models/app_bar_action';
import { SearchBarBloc } from '../../services/search/search_bar_bloc';
import { AppBarActions, useAppBarActionContext } from './app_bar_actions';
import {
  appBarBackgroundColor,
  appBarForeground,
  appBarIconSizes,
  appBarShadow,
  appBarTitleStyle,
  barIconCss,
  statusBarInset,
  titleSpacing,
  toolbarHeight,
  useAppTheme,
} from './app_bar_style';
import { SearchBarWidget } from './search_bar_widget';

export interface AppBarWithSearchBarProps {
  /** Show the automatic leading control: the menu button with a drawer, else back when the route can pop. */
  readonly showLeading: boolean;
  readonly hasDrawer: boolean;
  readonly onOpenDrawer?: () => void;
  /** Absent: the default elevation. */
  readonly elevation?: number;
  /** Brightness of the status-bar content over this bar. */
  readonly overlayStyle: SystemOverlayStyle;
  readonly actions: readonly AppBarAction[];
  readonly title: ReactNode;
  /** Drawn behind the toolbar, filling the bar. */
  readonly flexibleSpace?: ReactNode;
  readonly onSearch: (query: string) => void;
}

/** Makes its own `SearchBarBloc` (on first use) for the search field over it. */
export function AppBarWithSearchBar(props: AppBarWithSearchBarProps): ReactNode {
  return (
    <CubitProvider create={() => new SearchBarBloc()}>
      <AppBarBody {...props} />
    </CubitProvider>
  );
}

function AppBarBody({ showLeading, hasDrawer, onOpenDrawer, elevation, overlayStyle, actions, title, flexibleSpace, onSearch }: AppBarWithSearchBarProps): ReactNode {
  const theme = useAppTheme();
  const muiTheme = useTheme();
  const menuContext = useAppBarActionContext();
  const icons = appBarIconSizes(theme);
  const leading = useLeadingControl(showLeading, hasDrawer, onOpenDrawer);

  return (
    <Box
      component="header"
      data-overlay-style={overlayStyle}
      sx={{
        position: 'relative',
        boxSizing: 'border-box',
        height: `calc(${statusBarInset} + ${toolbarHeight}px)`,
        paddingTop: statusBarInset,
        backgroundColor: appBarBackgroundColor(theme),
        color: appBarForeground(theme),
        boxShadow: appBarShadow(muiTheme, elevation),
        zIndex: 1,
      }}
    >
      {flexibleSpace !== undefined && <Box sx={{ position: 'absolute', inset: 0 }}>{flexibleSpace}</Box>}
      <Box role="toolbar" sx={{ position: 'relative', display: 'flex', alignItems: 'center', height: toolbarHeight }}>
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
            ...appBarTitleStyle(theme),
          }}
        >
          {title}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', flex: 'none', ...barIconCss(icons.actions) }}>
          <AppBarActions actions={actions} menuContext={menuContext} />
        </Box>
      </Box>
      {/* The closed field takes no taps; the toolbar under it stays usable. */}
      <Box sx={{ position: 'absolute', top: statusBarInset, right: 0, width: '100%', height: toolbarHeight, pointerEvents: 'none' }}>
        <SearchBarWidget onSearch={onSearch} height={toolbarHeight} />
      </Box>
    </Box>
  );
}

// The menu button with a drawer, else back when the route can pop, else nothing (no space kept).
function useLeadingControl(show: boolean, hasDrawer: boolean, onOpenDrawer: (() => void) | undefined): ReactNode {
  const navigator = useNavigator();
  const { canPop } = useRoute();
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
      <ArrowBack />
    </IconButton>
  );
}
