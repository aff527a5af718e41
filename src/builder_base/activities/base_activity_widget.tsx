import './base_activity_widget.css';
import type { ReactNode } from 'react';
import { useNavigator } from '../../platform/navigator';
import { CubitProvider, useCubit, useCubitState, useProvided } from '../../platform/state';
import { appBarElevation } from '../helpers/app_bar_helpers';
import { ecommerceApiConfigProvider } from '../../builder/helpers/ecommerce_api_config_provider';
import { shopAsksForLanguageSelection } from '../services/app_language/app_language_config';
import { SearchQueryCubit } from '../services/search/search_query_cubit';
import { SearchQueryEmpty } from '../services/search/search_query_state';
import { AppBarWithSearchBar } from '../widgets/app_bar/app_bar_with_search_bar';
import { ContentCrossFade } from '../widgets/content_cross_fade';
import { openAppDrawer } from '../widgets/drawer/open_app_drawer';
import { GamificationOverlay } from '../widgets/gamification/gamification_overlay';
import { LanguageSelectorWidget, SearchResultsPane } from '../widgets/on_first_use';
import { appModelProvider } from './app_model_provider';
import type { BaseActivityModel } from './base_activity_model';
import { overlayStyleOf, ScreenSurface, useScreenTheme } from './screen_surface';

export interface BaseActivityWidgetProps {
  readonly model: BaseActivityModel;
  /** The activity's content. */
  readonly children?: ReactNode;
  /** A bar in the bottom area, above the banner; the content ends above it. */
  readonly bottomBar?: ReactNode;
  /** The frame stands in for a screen whose code is still on its way (or did not arrive). */
  readonly placeholder?: boolean;
}

// The search callback of this app's search type ("none") does nothing.
const ignoreSearch = (_query: string): void => {};

/**
 * Kept as its own component because useCubit needs the provider above it, and BaseActivityWidget
 * creates that provider in its own output. Whatever state is not SearchQueryEmpty shows the
 * results, including a search that found nothing.
 */
function SearchCrossFade({ children }: { readonly children?: ReactNode }): ReactNode {
  const cubit = useCubit(SearchQueryCubit);
  const state = useCubitState(cubit);
  return <ContentCrossFade showSecond={!(state instanceof SearchQueryEmpty)} first={children} second={<SearchResultsPane fallback={null} />} />;
}

/** The common screen frame: theme, background, app bar, content with search results, bottom banner area. */
export function BaseActivityWidget({ model, children, bottomBar, placeholder }: BaseActivityWidgetProps): ReactNode {
  const appModel = useProvided(appModelProvider);
  const navigator = useNavigator();
  const themeData = useScreenTheme(model);
  const drawer = model.navigationButton === 'drawer' ? appModel.drawer : undefined;
  // Only a shop configuration that asks for it puts the language selector in place of the title.
  const showLanguageSelector = shopAsksForLanguageSelection(useProvided(ecommerceApiConfigProvider));
  const onOpenDrawer = drawer === undefined ? undefined : () => openAppDrawer(navigator, drawer, themeData);
  const bar = `calc(env(safe-area-inset-top, 0px) + 56px)`;

  return (
    <ScreenSurface model={model} className="activity-frame" overlay={<GamificationOverlay routeName={model.routeName} />} bottomBar={bottomBar} placeholder={placeholder}>
      <CubitProvider create={() => new SearchQueryCubit()}>
        <div className="activity-frame-app-bar">
          <AppBarWithSearchBar
            showLeading={model.navigationButton !== 'none'}
            hasDrawer={drawer !== undefined}
            onOpenDrawer={onOpenDrawer}
            elevation={appBarElevation(themeData)}
            overlayStyle={overlayStyleOf(themeData)}
            actions={model.appBarActions}
            title={showLanguageSelector ? <LanguageSelectorWidget fallback={null} /> : model.title}
            flexibleSpace={<div style={{ height: bar }} />}
            onSearch={ignoreSearch}
          />
        </div>
        <SearchCrossFade>{children}</SearchCrossFade>
      </CubitProvider>
    </ScreenSurface>
  );
}

