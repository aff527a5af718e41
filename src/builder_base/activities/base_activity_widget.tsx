import './base_activity_widget.css';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { useEffect, type ReactNode } from 'react';
import { useNavigator, useRoute } from '../../platform/navigator';
import { CubitProvider, useCubit, useCubitState, useProvided } from '../../platform/state';
import { formatColor, parseColor } from '../../platform/theme/color';
import { toMuiTheme } from '../../platform/theme/mui_theme';
import { appBarBackground, type ThemeData } from '../../platform/theme/theme_data';
import { appBarElevation } from '../helpers/app_bar_helpers';
import { themeWithDirection } from '../helpers/theme_direction';
import { ecommerceApiConfigProvider } from '../../builder/helpers/ecommerce_api_config_provider';
import { shopAsksForLanguageSelection } from '../services/app_language/app_language_config';
import { RateApp } from '../services/rate_app';
import { SearchQueryCubit } from '../services/search/search_query_cubit';
import { SearchQueryEmpty } from '../services/search/search_query_state';
import { BottomBannerSlot } from '../widgets/ads/bottom_banner_slot';
import { AppBarWithSearchBar } from '../widgets/app_bar/app_bar_with_search_bar';
import { LanguageSelectorWidget } from '../widgets/app_bar/language_selector_widget';
import { ContentCrossFade } from '../widgets/content_cross_fade';
import { openAppDrawer } from '../widgets/drawer/open_app_drawer';
import { useBottomAreaReport } from '../widgets/message_bar/bottom_area';
import { EdgeToEdgeStatusBarFix } from '../widgets/edge_to_edge_status_bar_fix';
import { GamificationOverlay } from '../widgets/gamification/gamification_overlay';
import { SearchResultsPane } from '../widgets/search/search_results_pane';
import { appModelProvider } from './app_model_provider';
import type { BaseActivityModel } from './base_activity_model';

export interface BaseActivityWidgetProps {
  readonly model: BaseActivityModel;
  /** The activity's content. */
  readonly children?: ReactNode;
}

/** Packaged files are served under the app's base URL. */
export function assetUrl(key: string): string {
  return `${import.meta.env.BASE_URL}${key.replace(/^\/+/, '')}`;
}

/** Light icons unless the bar is light: what a theme without an overlay style gets. */
function overlayStyleOf(theme: ThemeData): 'light' | 'dark' {
  return theme.appBarTheme?.systemOverlayStyle ?? (theme.colorScheme.brightness === 'dark' ? 'light' : 'dark');
}

/** What the status bar shows behind it: a translucent app bar blended over the screen's background. */
export function statusBarColor(theme: ThemeData): string {
  const bar = appBarBackground(theme);
  try {
    const top = parseColor(bar);
    if (top.a === 255) return bar;
    const bottom = parseColor(theme.scaffoldBackgroundColor);
    const a = top.a / 255;
    const mix = (t: number, b: number) => t * a + b * (1 - a);
    return formatColor({ r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 255 });
  } catch {
    return bar;
  }
}

// The search callback of this app's search type ("none") does nothing.
const ignoreSearch = (_query: string): void => {};

function SearchCrossFade({ children }: { readonly children?: ReactNode }): ReactNode {
  const cubit = useCubit(SearchQueryCubit);
  const state = useCubitState(cubit);
  return <ContentCrossFade showSecond={!(state instanceof SearchQueryEmpty)} first={children} second={<SearchResultsPane />} />;
}

/** The common screen frame: theme, background, app bar, content with search results, bottom banner area. */
export function BaseActivityWidget({ model, children }: BaseActivityWidgetProps): ReactNode {
  const appModel = useProvided(appModelProvider);
  const navigator = useNavigator();
  const { isCurrent, route } = useRoute();
  const themeData = model.theme ?? appModel.theme;
  const drawer = model.navigationButton === 'drawer' ? appModel.drawer : undefined;
  const overlayStyle = overlayStyleOf(themeData);
  // Only a shop configuration that asks for it puts the language selector in place of the title.
  const showLanguageSelector = shopAsksForLanguageSelection(useProvided(ecommerceApiConfigProvider));
  // The root decides the text direction (a right-to-left locale); each screen keeps it in its own theme.
  const muiTheme = themeWithDirection(toMuiTheme(themeData), useTheme().direction);

  // After every frame the rating prompt may show itself.
  useEffect(() => {
    void RateApp.instance.maybeShow({ navigator, route });
  });

  const onOpenDrawer = drawer === undefined ? undefined : () => openAppDrawer(navigator, drawer, themeData);
  const bar = `calc(env(safe-area-inset-top, 0px) + 56px)`;
  // The message bar sits above the top screen's bottom area, not over its banner.
  const bottomAreaRef = useBottomAreaReport(isCurrent);

  return (
    <ThemeProvider theme={muiTheme}>
      <main
        className="activity-frame"
        aria-label={model.semanticLabel}
        style={{
          backgroundColor: themeData.scaffoldBackgroundColor,
          backgroundImage: model.backgroundImage ? `url("${assetUrl(model.backgroundImage)}")` : undefined,
          color: themeData.colorScheme.onBackground,
        }}
      >
        <EdgeToEdgeStatusBarFix overlayStyle={overlayStyle} color={statusBarColor(themeData)} active={isCurrent}>
          <CubitProvider create={() => new SearchQueryCubit()}>
            <div className="activity-frame-app-bar">
              <AppBarWithSearchBar
                showLeading={model.navigationButton !== 'none'}
                hasDrawer={drawer !== undefined}
                onOpenDrawer={onOpenDrawer}
                elevation={appBarElevation(themeData)}
                overlayStyle={overlayStyle}
                actions={model.appBarActions}
                title={showLanguageSelector ? <LanguageSelectorWidget /> : model.title}
                flexibleSpace={<div style={{ height: bar }} />}
                onSearch={ignoreSearch}
              />
            </div>
            <SearchCrossFade>{children}</SearchCrossFade>
          </CubitProvider>
        </EdgeToEdgeStatusBarFix>
        <div className="activity-frame-bottom" ref={bottomAreaRef}>{model.bannerEnabled ? <BottomBannerSlot model={model} /> : null}</div>
        <GamificationOverlay routeName={model.routeName} />
      </main>
    </ThemeProvider>
  );
}
