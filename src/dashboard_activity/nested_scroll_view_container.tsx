// The dashboard's body: a header that scrolls away with the content, and the content area that
// cross-fades between the grid and the search results.
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import { prefersReducedMotion, useAnimationController, useAnimationValue, type Curve } from '../platform/animation';
import { useCubit, useCubitListener, useCubitState, useProvided } from '../platform/state';
import type { SystemOverlayStyle, ThemeData } from '../platform/theme/theme_data';
import { appModelProvider } from '../builder_base/activities/app_model_provider';
import { appBarElevation, appBarTextTheme } from '../builder_base/helpers/app_bar_helpers';
import { SearchBarBloc, SearchBarOpenState } from '../builder_base/services/search/search_bar_bloc';
import { SearchQueryCubit } from '../builder_base/services/search/search_query_cubit';
import { SearchQueryEmpty } from '../builder_base/services/search/search_query_state';
import { useAppBarActionContext } from '../builder_base/widgets/app_bar/app_bar_actions';
import { toolbarHeight } from '../builder_base/widgets/app_bar/app_bar_style';
import { SliverAppBarWithSearchBar } from '../builder_base/widgets/app_bar/sliver_app_bar_with_search_bar';
import { CustomSliverDelegate } from '../builder_base/widgets/app_bar/sliver_custom_delegate';
import { useStatusBarInset } from '../builder_base/widgets/app_bar/sliver_status_bar_inset';
import { ContentCrossFade } from '../builder_base/widgets/content_cross_fade';
import type { DashboardWidget } from '../builder_base/widgets/dashboard_elements/dashboard_widget';
import { SharePlayStoreButton } from '../builder_base/widgets/dashboard_elements/share_play_store_button';
import { DashboardSearchResultsPane } from '../builder_base/widgets/on_first_use';
import { DecoratedFlexibleSpaceBar } from './decorated_flexible_space_bar';
import type { DashboardModel } from './dashboard_model';
import type { PageStorageBucket } from './page_storage';
import { SliverDashboardStaggeredGrid } from './sliver_dashboard_staggered_grid';

export const headerAnimationMs = 400;
/** Where the grid view keeps its scroll offset. */
export const dashboardScrollKey = 'dashboard';

/** Quick at first, settling slowly: 1 − (1 − t)². */
const decelerate: Curve = {
  transform: (t) => {
    const c = Math.min(1, Math.max(0, t));
    return 1 - (1 - c) * (1 - c);
  },
  css: 'cubic-bezier(0.5, 1, 0.89, 1)',
};

// The search callback of this app's search type ("none") does nothing.
const ignoreSearch = (_query: string): void => {};
const shareAction = new SharePlayStoreButton();
const flexibleSpace = <DecoratedFlexibleSpaceBar height={toolbarHeight} />;

// The grid is identified by its element list: a new list makes a new grid with its own copy.
const listIds = new WeakMap<object, number>();
let nextListId = 0;
function listIdentity(list: readonly DashboardWidget[]): number {
  let id = listIds.get(list);
  if (id === undefined) {
    nextListId += 1;
    id = nextListId;
    listIds.set(list, id);
  }
  return id;
}

export interface NestedScrollViewContainerProps {
  readonly model: DashboardModel;
  readonly theme: ThemeData;
  readonly overlayStyle: SystemOverlayStyle;
  readonly pageStorage: PageStorageBucket;
  readonly hasDrawer: boolean;
  readonly onOpenDrawer?: (() => void) | undefined;
}

/** Reads the screen's `SearchBarBloc` and `SearchQueryCubit`. */
export function NestedScrollViewContainer({ model, theme, overlayStyle, pageStorage, hasDrawer, onOpenDrawer }: NestedScrollViewContainerProps): ReactNode {
  const appModel = useProvided(appModelProvider);
  const searchBar = useCubit(SearchBarBloc);
  const query = useCubitState(useCubit(SearchQueryCubit));
  const menuContext = useAppBarActionContext();

  // The header's expanded height follows the search field: open, it eases to the toolbar's height.
  const animationController = useAnimationController({ duration: headerAnimationMs, reducedMotion: prefersReducedMotion });
  useCubitListener(searchBar, (state) => {
    if (state instanceof SearchBarOpenState) void animationController.forward();
    else void animationController.reverse();
  });
  const t = useAnimationValue(animationController, decelerate);
  const expandedHeightAnimation = model.headerHeight + (toolbarHeight - model.headerHeight) * t;

  const topPadding = useStatusBarInset();
  const extents = new CustomSliverDelegate({
    topPadding, expandedHeight: expandedHeightAnimation, showLeading: false, title: null, actions: [], flexibleSpace: null,
    textTheme: null, innerBoxIsScrolled: false, onSearch: ignoreSearch,
  });
  const maxExtent = extents.maxExtent;

  // Only the part of the scroll the header takes part in is tracked, so a long scroll re-renders nothing here.
  const [headerShift, setHeaderShift] = useState(0);
  const [innerBoxIsScrolled, setInnerBoxIsScrolled] = useState(false);
  const maxRef = useRef(maxExtent);
  useLayoutEffect(() => {
    maxRef.current = maxExtent;
  });
  const onScroll = useCallback((top: number) => {
    setHeaderShift(Math.min(Math.max(0, top), maxRef.current));
    setInnerBoxIsScrolled(top > 0);
  }, []);

  const actions = useMemo(() => [...model.appBarActions, shareAction], [model.appBarActions]);
  const textTheme = useMemo(() => appBarTextTheme({ languageTag: document.documentElement.lang || 'en' }, theme), [theme]);
  const widgets = model.buildWidgets(appModel);
  const visibleHeader = Math.max(0, maxExtent - headerShift);

  // The header scrolls away with the grid, outside the grid's own scroll: the browser cannot bring a
  // control of it into view, so focus reaching one from the keyboard scrolls the grid back to the top.
  const revealHeader = useCallback((event: FocusEvent<HTMLDivElement>) => {
    if (!(event.target instanceof Element) || !event.target.matches(':focus-visible')) return;
    const grid = event.currentTarget.parentElement?.querySelector('.dashboard-scroll');
    if (grid instanceof HTMLElement && grid.scrollTop > 0) grid.scrollTo({ top: 0 });
  }, []);

  return (
    <div className="dashboard-body">
      <div className="dashboard-header" onFocus={revealHeader}>
        <SliverAppBarWithSearchBar
          showLeading={model.navigationButton !== 'none'}
          hasDrawer={hasDrawer}
          onOpenDrawer={onOpenDrawer}
          elevation={appBarElevation(theme)}
          overlayStyle={overlayStyle}
          actions={actions}
          title={model.title}
          flexibleSpace={flexibleSpace}
          onSearch={ignoreSearch}
          expandedHeight={expandedHeightAnimation}
          textTheme={textTheme}
          menuContext={menuContext}
          scrollOffset={headerShift}
          innerBoxIsScrolled={innerBoxIsScrolled}
        />
      </div>
      <ContentCrossFade
        showSecond={!(query instanceof SearchQueryEmpty)}
        first={
          <FirstChildWidget
            widgets={widgets}
            columnCount={model.columnCount}
            headerExtent={maxExtent}
            pageStorage={pageStorage}
            onScroll={onScroll}
          />
        }
        second={<DashboardSearchResultsPane overlap={visibleHeader} fallback={null} />}
      />
    </div>
  );
}

interface FirstChildWidgetProps {
  readonly widgets: readonly DashboardWidget[];
  readonly columnCount: number;
  /** Height of the header the content starts below. */
  readonly headerExtent: number;
  readonly pageStorage: PageStorageBucket;
  readonly onScroll: (top: number) => void;
}

/** The grid view: scrolls under the header and keeps its offset in the screen's page storage. */
const FirstChildWidget = memo(function FirstChildWidget({ widgets, columnCount, headerExtent, pageStorage, onScroll }: FirstChildWidgetProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);

  // A recreated grid view (or the page after a reload) starts where the last one was left.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const saved = pageStorage.readNumber(dashboardScrollKey);
    // A fresh view is at the top: reading its offset would lay the whole page out mid-render, only for
    // the root's layout effects to change it again.
    if (saved === undefined) {
      onScroll(0);
      return;
    }
    element.scrollTop = saved;
    onScroll(element.scrollTop);
  }, [pageStorage, onScroll]);

  const handleScroll = () => {
    const element = scroller.current;
    if (element === null) return;
    onScroll(element.scrollTop);
    pageStorage.writeNumber(dashboardScrollKey, element.scrollTop);
  };

  return (
    <div ref={scroller} className="dashboard-scroll" data-testid="dashboard-scroll" onScroll={handleScroll} style={{ paddingTop: headerExtent }}>
      <SliverDashboardStaggeredGrid key={listIdentity(widgets)} widgets={widgets} columnCount={columnCount} />
    </div>
  );
});
