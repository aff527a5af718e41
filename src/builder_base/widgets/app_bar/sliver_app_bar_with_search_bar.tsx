// The dashboard's collapsing app bar: a header that scrolls away with the content, its toolbar
// fading out as it goes, with the search field over it.
import { createContext, useContext, useRef, type ReactNode } from 'react';
import { textStyleCss } from '../../../platform/theme/text_style';
import type { AppBarTextTheme } from '../../helpers/app_bar_helpers';
import type { AppBarActionContext } from './app_bar_actions';
import { AppBarToolbar, useLeadingControl } from './app_bar_toolbar';
import {
  appBarBackgroundColor,
  appBarForeground,
  appBarIconSizes,
  appBarShadow,
  toolbarHeight,
  useAppTheme,
} from './app_bar_style';
import type { AppBarWithSearchBarProps } from './app_bar_with_search_bar';
import { SearchBarWidget } from './search_bar_widget';
import { CustomSliverDelegate, type CustomSliverDelegateFields, type SliverHeaderLayout } from './sliver_custom_delegate';
import { useStatusBarInset } from './sliver_status_bar_inset';

export interface SliverAppBarWithSearchBarProps extends AppBarWithSearchBarProps {
  /** Expanded height below the status bar; never less than the toolbar's. */
  readonly expandedHeight: number;
  readonly textTheme: AppBarTextTheme;
  /** What chosen overflow entries run with. */
  readonly menuContext: AppBarActionContext;
  /** How far the scroll view has scrolled; the header moves away by as much, up to its height. */
  readonly scrollOffset: number;
  /** Whether content is scrolled under the header, as the scroll view reports. */
  readonly innerBoxIsScrolled: boolean;
  readonly overlapsContent?: boolean;
}

/** The header's extents and toolbar opacity, for what is drawn behind the toolbar. */
const FlexibleSpaceBarSettingsContext = createContext<SliverHeaderLayout | null>(null);

export function useFlexibleSpaceBarSettings(): SliverHeaderLayout | null {
  return useContext(FlexibleSpaceBarSettingsContext);
}

// Keeps the previous delegate while nothing it lists has changed, so the header is built only then.
function useDelegate(fields: CustomSliverDelegateFields): CustomSliverDelegate {
  const kept = useRef<CustomSliverDelegate | null>(null);
  const next = new CustomSliverDelegate(fields);
  if (kept.current === null || next.shouldRebuild(kept.current)) kept.current = next;
  return kept.current;
}

/** The header; reads the nearest `SearchBarBloc` (the dashboard makes it) for its search field. */
export function SliverAppBarWithSearchBar(props: SliverAppBarWithSearchBarProps): ReactNode {
  const { showLeading, hasDrawer, onOpenDrawer, elevation, overlayStyle, actions, title, flexibleSpace, onSearch } = props;
  const { expandedHeight, textTheme, menuContext, scrollOffset, innerBoxIsScrolled, overlapsContent = false } = props;
  const theme = useAppTheme();
  const topPadding = useStatusBarInset();
  const delegate = useDelegate({
    topPadding, expandedHeight, showLeading, title, actions, flexibleSpace, elevation, textTheme, innerBoxIsScrolled, onSearch,
  });
  const layout = delegate.layout(scrollOffset);
  const shrink = layout.maxExtent - layout.visibleExtent;
  const icons = appBarIconSizes(theme);
  const leading = useLeadingControl(delegate.showLeading, hasDrawer, onOpenDrawer);

  return (
    <FlexibleSpaceBarSettingsContext.Provider value={layout}>
      <header
        className="app-bar app-bar-sliver"
        data-overlay-style={overlayStyle}
        data-toolbar-opacity={layout.toolbarOpacity.toFixed(3)}
        data-elevation={delegate.elevationFor(overlapsContent)}
        style={{
          height: layout.maxExtent,
          paddingTop: `${delegate.topPadding}px`,
          transform: shrink > 0 ? `translateY(${-shrink}px)` : undefined,
          backgroundColor: appBarBackgroundColor(theme),
          color: appBarForeground(theme),
          boxShadow: appBarShadow(delegate.elevationFor(overlapsContent)),
        }}
      >
        {delegate.flexibleSpace !== undefined && <div className="app-bar-fill">{delegate.flexibleSpace as ReactNode}</div>}
        <AppBarToolbar
          leading={leading}
          title={delegate.title as ReactNode}
          titleCss={{ color: appBarForeground(theme), ...textStyleCss(textTheme.titleLarge) }}
          actions={actions}
          menuContext={menuContext}
          icons={icons}
          opacity={layout.toolbarOpacity}
        />
        <div className="app-bar-search" style={{ top: `${delegate.topPadding}px`, height: toolbarHeight }}>
          <SearchBarWidget onSearch={delegate.onSearch} height={toolbarHeight} />
        </div>
      </header>
    </FlexibleSpaceBarSettingsContext.Provider>
  );
}

// The menu button with a drawer, else back when the route can pop, else nothing (no space kept).
