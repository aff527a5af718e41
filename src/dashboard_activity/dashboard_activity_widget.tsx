import './dashboard.css';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator, useRoute } from '../platform/navigator';
import { CubitProvider, useProvided } from '../platform/state';
import { toMuiTheme } from '../platform/theme/mui_theme';
import { appModelProvider } from '../builder_base/activities/app_model_provider';
import { assetUrl, statusBarColor } from '../builder_base/activities/base_activity_widget';
import { themeWithDirection } from '../builder_base/helpers/theme_direction';
import { RateApp } from '../builder_base/services/rate_app';
import { SearchBarBloc } from '../builder_base/services/search/search_bar_bloc';
import { SearchQueryCubit } from '../builder_base/services/search/search_query_cubit';
import { BottomBannerSlot } from '../builder_base/widgets/ads/bottom_banner_slot';
import { openAppDrawer } from '../builder_base/widgets/drawer/open_app_drawer';
import { EdgeToEdgeStatusBarFix } from '../builder_base/widgets/edge_to_edge_status_bar_fix';
import type { DashboardModel } from './dashboard_model';
import { NestedScrollViewContainer } from './nested_scroll_view_container';
import { PageStorageBucket } from './page_storage';

/** The dashboard screen: theme, background, the collapsing header over the grid, the bottom area. */
export function DashboardActivityWidget({ model }: { readonly model: DashboardModel }): ReactNode {
  const appModel = useProvided(appModelProvider);
  const navigator = useNavigator();
  const { isCurrent } = useRoute();
  const themeData = model.theme ?? appModel.theme;
  // The root decides the text direction; the screen keeps it in its own theme.
  const muiTheme = themeWithDirection(toMuiTheme(themeData), useTheme().direction);
  const drawer = model.navigationButton === 'drawer' ? appModel.drawer : undefined;
  const [pageStorage] = useState(() => new PageStorageBucket(model.routeName));
  // Light status-bar icons unless the bar is light, for a theme that names no style.
  const overlayStyle = themeData.appBarTheme?.systemOverlayStyle ?? (themeData.colorScheme.brightness === 'dark' ? 'light' : 'dark');

  // After every frame the rating prompt may show itself.
  useEffect(() => {
    void RateApp.instance.maybeShow({ navigator });
  });

  return (
    <ThemeProvider theme={muiTheme}>
      <main
        className="dashboard-frame"
        aria-label={model.semanticLabel}
        style={{
          backgroundColor: themeData.scaffoldBackgroundColor,
          backgroundImage: model.backgroundImage ? `url("${assetUrl(model.backgroundImage)}")` : undefined,
          color: themeData.colorScheme.onBackground,
        }}
      >
        <EdgeToEdgeStatusBarFix
          overlayStyle={overlayStyle}
          color={statusBarColor(themeData)}
          active={isCurrent}
        >
          <CubitProvider create={() => new SearchBarBloc()}>
            <CubitProvider create={() => new SearchQueryCubit()}>
              <NestedScrollViewContainer
                model={model}
                theme={themeData}
                overlayStyle={overlayStyle}
                pageStorage={pageStorage}
                hasDrawer={drawer !== undefined}
                onOpenDrawer={drawer === undefined ? undefined : () => openAppDrawer(navigator, drawer)}
              />
            </CubitProvider>
          </CubitProvider>
        </EdgeToEdgeStatusBarFix>
        <div className="dashboard-frame-bottom">{model.bannerEnabled ? <BottomBannerSlot model={model} /> : null}</div>
      </main>
    </ThemeProvider>
  );
}
