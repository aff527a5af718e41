// The app bar of the activity screen frame: a toolbar with the search field over it.
import type { ReactNode } from 'react';
import { CubitProvider } from '../../../platform/state';
import type { SystemOverlayStyle } from '../../../platform/theme';
import type { AppBarAction } from '../../models/app_bar_action';
import { SearchBarBloc } from '../../services/search/search_bar_bloc';
import { useAppBarActionContext } from './app_bar_actions';
import { AppBarToolbar, useLeadingControl } from './app_bar_toolbar';
import {
  appBarBackgroundColor,
  appBarForeground,
  appBarIconSizes,
  appBarShadow,
  appBarTitleStyle,
  statusBarInset,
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
  const menuContext = useAppBarActionContext();
  const icons = appBarIconSizes(theme);
  const leading = useLeadingControl(showLeading, hasDrawer, onOpenDrawer);

  return (
    <header
      className="app-bar"
      data-overlay-style={overlayStyle}
      style={{
        height: `calc(${statusBarInset} + ${toolbarHeight}px)`,
        paddingTop: statusBarInset,
        backgroundColor: appBarBackgroundColor(theme),
        color: appBarForeground(theme),
        boxShadow: appBarShadow(elevation),
      }}
    >
      {flexibleSpace !== undefined && <div className="app-bar-fill">{flexibleSpace}</div>}
      <AppBarToolbar leading={leading} title={title} titleCss={appBarTitleStyle(theme)} actions={actions} menuContext={menuContext} icons={icons} />
      <div className="app-bar-search" style={{ top: statusBarInset, height: toolbarHeight }}>
        <SearchBarWidget onSearch={onSearch} height={toolbarHeight} />
      </div>
    </header>
  );
}

// The menu button with a drawer, else back when the route can pop, else nothing (no space kept).
