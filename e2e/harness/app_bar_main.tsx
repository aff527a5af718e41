// A screen with the activity app bar and its search, on the real navigator, without the app around it.
// "Open search" is an app bar action, as a search-enabled activity would have; the search matches
// titles of a few made-up playlists.
import IconButton from '@mui/material/IconButton';
import SearchIcon from '@mui/icons-material/Search';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { BaseActivityModel } from '../../src/builder_base/activities/base_activity_model';
import { AppBarAction, type AppBarMenuItem } from '../../src/builder_base/models/app_bar_action';
import { OpenSearchBarEvent, SearchBarBloc } from '../../src/builder_base/services/search/search_bar_bloc';
import { SearchQueryCubit } from '../../src/builder_base/services/search/search_query_cubit';
import { SearchQueryEmpty, SearchResult } from '../../src/builder_base/services/search/search_query_state';
import { SearchType } from '../../src/builder_base/services/search/search_type';
import { AppBarWithSearchBar } from '../../src/builder_base/widgets/app_bar/app_bar_with_search_bar';
import { SearchResultsPane } from '../../src/builder_base/widgets/search/search_results_pane';
import { NavigatorView, useNavigator, type NavigatorStack } from '../../src/platform/navigator';
import { CubitProvider, useCubit, useCubitState } from '../../src/platform/state';
// Parts are drawn as in the app once the toolkit has loaded.
import '../../src/platform/theme/mui_host';
import { ThemeScope, themeFromScheme, themeInForce, uniformTextTheme } from '../../src/platform/theme';
import { IconData } from '../../src/platform/widgets/icon_data';

/**
 * A query from the app bar reaches onSearch in ScreenBody, which records it on window and puts
 * either matches or the empty state into the SearchQueryCubit. Content watches that cubit and
 * swaps the screen text for the results. Both sit under the provider in SearchScreen, so they
 * share one cubit. The made-up playlists are both the set that is searched and the source of the
 * routes for their pages. The app bar's actions are chosen once, from the page's address, while
 * the module runs.
 */
declare global {
  interface Window {
    __nav: { current: NavigatorStack | null };
    __searches: string[];
    __menuRuns: string[];
  }
}
window.__nav = { current: null };
window.__searches = [];
window.__menuRuns = [];

const theme = themeInForce(
  themeFromScheme(
    {
      brightness: 'light', primary: '#283593', onPrimary: '#FFFFFF', secondary: '#FFB300', onSecondary: '#000000',
      error: '#B00020', onError: '#FFFFFF', surface: '#FFFFFF', onSurface: '#1B1B1F', primaryContainer: '#C5CAE9',
      secondaryContainer: '#FFE082', background: '#F3F1F8', onBackground: '#1B1B1F',
    },
    uniformTextTheme('Roboto', 400, [57, 45, 36, 28, 24, 22, 16, 14, 16, 14, 12, 14, 11]),
  ),
  'ltr',
);

/**
 * Only the route name and title differ between instances; the rest is fixed, with ads and the
 * model's own search type turned off.
 */
class HarnessModel extends BaseActivityModel {
  constructor(routeName: string, title: string) {
    super({
      routeName, icon: new IconData(0xe000, 'MaterialIcons'), title, searchType: SearchType.none, searchKeywords: [],
      navigationButton: 'backButton', appBarActions: [], bannerEnabled: false, interstitialEnabled: false,
      bannerAdTypes: [], interstitialAdTypes: [],
    });
  }
  get semanticLabel(): string { return 'Harness page'; }
  get activityTypeName(): string { return 'harness_activity'; }
  get typeName(): string { return 'HarnessModel'; }
}

const playlists = [
  new HarnessModel('/morning', 'Morning Bells'),
  new HarnessModel('/evening', 'Evening Prayer'),
  new HarnessModel('/harvest', 'Harvest Table'),
];

/**
 * The hook needs a component to run in, because button() on an action is a plain method. The bloc
 * is looked up from the place where the app bar draws this button.
 */
function OpenSearchButton(): ReactNode {
  const bloc = useCubit(SearchBarBloc);
  return (
    <IconButton aria-label="Open search" onClick={() => bloc.add(new OpenSearchBarEvent())}>
      <SearchIcon />
    </IconButton>
  );
}

class OpenSearchAction extends AppBarAction {
  button(): ReactNode {
    return <OpenSearchButton />;
  }
  menuItem(): AppBarMenuItem {
    return { label: 'Search', value: () => {} };
  }
}

/**
 * Only the menu entry leaves a trace in __menuRuns; the button has no click handler. It shows the
 * first letter, "S" for Share, and carries the full name as its label.
 */
class LoggedAction extends AppBarAction {
  constructor(readonly name: string) {
    super();
  }
  button(): ReactNode {
    return <IconButton aria-label={this.name}>{this.name.charAt(0)}</IconButton>;
  }
  menuItem(): AppBarMenuItem {
    // void drops the new length that push() returns, so the callback gives back nothing.
    return { label: this.name, value: () => void window.__menuRuns.push(this.name) };
  }
}

const actionsByCount: Record<string, AppBarAction[]> = {
  '1': [new OpenSearchAction()],
  '4': [new OpenSearchAction(), new LoggedAction('Share'), new LoggedAction('Rate'), new LoggedAction('About')],
};
/**
 * Without the parameter the key is "1", which is the search action alone; ?actions=4 gives four
 * actions. Any count not in the table, such as 2, gives an empty list and so no button to open the
 * search.
 */
const actions = actionsByCount[new URLSearchParams(location.search).get('actions') ?? '1'] ?? [];

function Content(): ReactNode {
  const state = useCubitState(useCubit(SearchQueryCubit));
  // Any state but the empty one counts as searching, so a query without matches still brings up
  // the results pane.
  const searching = !(state instanceof SearchQueryEmpty);
  // Both layers stay mounted and only trade places. Opacity hides one from sight, and inert also
  // keeps it from taking clicks and focus, which opacity alone would not do.
  return (
    <div className="content">
      <div style={{ opacity: searching ? 0 : 1 }} inert={searching}>
        <p style={{ padding: 16 }}>Screen content</p>
      </div>
      <div style={{ opacity: searching ? 1 : 0 }} inert={!searching}>
        <SearchResultsPane />
      </div>
    </div>
  );
}

/**
 * The provider needs a component above ScreenBody, because ScreenBody itself looks the cubit up.
 * Each new mount of the screen creates its own cubit.
 */
function SearchScreen(): ReactNode {
  return (
    <CubitProvider create={() => new SearchQueryCubit()}>
      <ScreenBody />
    </CubitProvider>
  );
}

function ScreenBody(): ReactNode {
  const queries = useCubit(SearchQueryCubit);
  const onSearch = (query: string) => {
    // The text is recorded as it came, before trimming and lowering, so blank queries are seen
    // too.
    window.__searches.push(query);
    const q = query.trim().toLowerCase();
    // A blank query must clear the results, since every title includes the empty string and would
    // match. Otherwise "VE" becomes "ve" and finds Evening Prayer and Harvest Table, but not
    // Morning Bells.
    if (q === '') queries.clear();
    else queries.showResults(playlists.filter((m) => m.title.toLowerCase().includes(q)).map((m) => new SearchResult({ activityModel: m })));
  };
  return (
    <main className="screen" aria-label="Search screen">
      <AppBarWithSearchBar showLeading hasDrawer={false} overlayStyle="light" actions={actions} title="Playlist 01" onSearch={onSearch} />
      <Content />
    </main>
  );
}

function Home(): ReactNode {
  const navigator = useNavigator();
  return (
    <main aria-label="Home">
      <h1>Home</h1>
      <button onClick={() => navigator.pushNamed('/screen')}>Open screen</button>
    </main>
  );
}

function Playlist({ title }: { title: string }): ReactNode {
  return (
    <main aria-label={title}>
      <h1>{title}</h1>
    </main>
  );
}

/**
 * Built from the same list that is searched, so the route name of every result has a page to open.
 */
const routes = {
  '/home': () => <Home />,
  '/screen': () => <SearchScreen />,
  ...Object.fromEntries(playlists.map((m) => [m.routeName, () => <Playlist title={m.title} />])),
};

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <ThemeScope theme={theme}>
      <NavigatorView routes={routes} initialRoute="/home" navigatorRef={window.__nav} />
    </ThemeScope>
  </StrictMode>,
);
