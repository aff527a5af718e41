/*
 * Sets up what the dashboard's scrolling body needs and wraps it in the themed screen surface with
 * the now-playing bar below. The app model comes from the provider scope, while the theme is
 * derived from the dashboard model. Each mounted screen provides its own search bar bloc and query
 * cubit, so the header and content beneath share one search state.
 */
import './dashboard.css';
import { useState, type ReactNode } from 'react';
import { useNavigator } from '../platform/navigator';
import { CubitProvider, useProvided } from '../platform/state';
import { appModelProvider } from '../builder_base/activities/app_model_provider';
import { overlayStyleOf, ScreenSurface, useScreenTheme } from '../builder_base/activities/screen_surface';
import { SearchBarBloc } from '../builder_base/services/search/search_bar_bloc';
import { SearchQueryCubit } from '../builder_base/services/search/search_query_cubit';
import { openAppDrawer } from '../builder_base/widgets/drawer/open_app_drawer';
import { NowPlayingBar } from '../audio_widgets/now_playing_slot';
import type { DashboardModel } from './dashboard_model';
import { NestedScrollViewContainer } from './nested_scroll_view_container';
import { PageStorageBucket } from './page_storage';

/** The dashboard screen: theme, background, the collapsing header over the grid, the bottom area. */
export function DashboardActivityWidget({ model }: { readonly model: DashboardModel }): ReactNode {
  const appModel = useProvided(appModelProvider);
  const navigator = useNavigator();
  const themeData = useScreenTheme(model);
  // A drawer counts only if the model asks for its button and the app has one; the flag and
  // callback below both follow this value.
  const drawer = model.navigationButton === 'drawer' ? appModel.drawer : undefined;
  // The lazy initialiser keeps one bucket across renders, named after the route.
  const [pageStorage] = useState(() => new PageStorageBucket(model.routeName));

  return (
    <ScreenSurface model={model} className="dashboard-frame" bottomBar={<NowPlayingBar />}>
      <CubitProvider create={() => new SearchBarBloc()}>
        <CubitProvider create={() => new SearchQueryCubit()}>
          <NestedScrollViewContainer
            model={model}
            theme={themeData}
            overlayStyle={overlayStyleOf(themeData)}
            pageStorage={pageStorage}
            hasDrawer={drawer !== undefined}
            onOpenDrawer={drawer === undefined ? undefined : () => openAppDrawer(navigator, drawer, themeData)}
          />
        </CubitProvider>
      </CubitProvider>
    </ScreenSurface>
  );
}
