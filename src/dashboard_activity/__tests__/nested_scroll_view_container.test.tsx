// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CloseSearchBarEvent, OpenSearchBarEvent, SearchBarBloc } from '../../builder_base/services/search/search_bar_bloc';
import { SearchQueryCubit } from '../../builder_base/services/search/search_query_cubit';
import { mountScreen, settle, testTheme } from '../../builder_base/widgets/search/__tests__/search_fixtures';
import { CubitProvider } from '../../platform/state';
import { headerAnimationMs, NestedScrollViewContainer } from '../nested_scroll_view_container';
import { PageStorageBucket } from '../page_storage';
import { buildDashboard, withAppModel } from './dashboard_fixtures';

afterEach(() => sessionStorage.clear());

/**
 * Waits in real time inside `act`, so state updates made by the running animation are applied
 * before the next assertion.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * Mounts the scrolling body without the surrounding dashboard widget. The bloc and the cubit are
 * made here and handed to the providers, so a test can drive the same instances that the body
 * listens to.
 */
function mountBody(configured = 56) {
  const { model, appModel } = buildDashboard({ headerHeight: configured });
  const bloc = new SearchBarBloc();
  const query = new SearchQueryCubit();
  const body = (
    <CubitProvider create={() => bloc}>
      <CubitProvider create={() => query}>
        <NestedScrollViewContainer model={model} theme={testTheme} overlayStyle="light" pageStorage={new PageStorageBucket('t')} hasDrawer={false} />
      </CubitProvider>
    </CubitProvider>
  );
  const screen = mountScreen(() => withAppModel(appModel, body), { alone: true });
  const page = screen.page();
  // Queries the page on each call, so it shows the current state: the grid's layer comes first and
  // the results layer second.
  const layers = () => [...page.querySelectorAll<HTMLElement>('.content-cross-fade-layer')].map((l) => l.dataset.shown);
  // happy-dom lays nothing out: the height the header is given.
  const headerHeight = () => Number.parseFloat(getComputedStyle(page.querySelector('header') as Element).height);
  return { bloc, query, page, layers, headerHeight };
}

describe('dashboard body with a search-enabled configuration', () => {
  it('a taller configured header eases to the toolbar height while the field is open, and back', async () => {
    const { bloc, headerHeight } = mountBody(112);
    expect(headerHeight()).toBe(112);
    act(() => bloc.add(new OpenSearchBarEvent()));
    // The extra 100 ms lets the animation come to rest, since timers and frames may run late.
    await wait(headerAnimationMs + 100);
    expect(headerHeight()).toBe(56);
    act(() => bloc.add(new CloseSearchBarEvent()));
    await wait(headerAnimationMs + 100);
    expect(headerHeight()).toBe(112);
  });

  it('swaps grid and results pane with the query state while the header stays 56 tall', async () => {
    const { bloc, query, page, layers, headerHeight } = mountBody();

    expect(layers()).toEqual(['true', 'false']);
    // Opening and closing the field runs the header's height animation, which rests at 56 both ways.
    act(() => bloc.add(new OpenSearchBarEvent()));
    // Looks halfway through the animation: with 56 at both ends, the values in between must be 56
    // as well.
    await wait(headerAnimationMs / 2);
    expect(headerHeight()).toBe(56);
    act(() => bloc.add(new CloseSearchBarEvent()));
    await wait(headerAnimationMs);
    expect(headerHeight()).toBe(56);

    // An empty result list is a finished search without matches, which differs from having no
    // query. The pane therefore comes up with its "No matches found" text instead of giving way to
    // the grid.
    act(() => query.showResults([]));
    await settle();
    expect(layers()).toEqual(['false', 'true']);
    expect(page.querySelector('[data-testid="search-results-pane"]')?.textContent).toBe('No matches found');
    // The grid stays built underneath, so its place survives the search.
    expect(page.querySelector('[data-testid="dashboard-grid"]')).not.toBeNull();
    // Clearing returns to the state without a query. The layer flags are expected to flip at once,
    // so there is no wait before the check.
    act(() => query.clear());
    expect(layers()).toEqual(['true', 'false']);
  });
});
