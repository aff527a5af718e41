// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CubitProvider } from '../../../../platform/state';
import { NavigationController } from '../../../services/navigation_controller';
import { SearchQueryCubit } from '../../../services/search/search_query_cubit';
import {
  SearchQueryEmpty,
  SearchQueryError,
  SearchQueryResults,
  SearchResult,
  type SearchQueryState,
} from '../../../services/search/search_query_state';
import { DashboardSearchResultsPane, SearchResultsPane, truncateResultTitle } from '../search_results_pane';
import { click, mountScreen, TestModel } from './search_fixtures';

/**
 * The default route matches a page that `mountScreen` registers; the tap test replaces
 * `navigateTo`, so the route is not followed there.
 */
const result = (title: string, route = '/other') => new SearchResult({ activityModel: new TestModel(route, title) });
const two = [result('Morning Bells'), result('Evening Prayer', '/home')];

/**
 * Gives every call its own cubit, emits `state` before mounting so the first render already draws
 * it, and puts that cubit in a provider where the pane's `useCubit` finds it. The returned `pane`
 * is the element found at mount; tests that change the state afterwards look through `page()`
 * again.
 */
function show(state: SearchQueryState, variant: 'frame' | 'dashboard' = 'frame') {
  const cubit = new SearchQueryCubit();
  act(() => cubit.emit(state));
  const s = mountScreen(() => (
    <CubitProvider create={() => cubit}>{variant === 'frame' ? <SearchResultsPane /> : <DashboardSearchResultsPane overlap={56} />}</CubitProvider>
  ));
  const pane = s.page().querySelector<HTMLElement>('[data-testid="search-results-pane"]') as HTMLElement;
  return { ...s, cubit, pane };
}

/**
 * The spinner and the thin bar share the label "Searching", so the toolkit's class names tell them
 * apart.
 */
const spinner = (pane: HTMLElement) => pane.querySelector('.MuiCircularProgress-root');
const bar = (pane: HTMLElement) => pane.querySelector<HTMLElement>('.MuiLinearProgress-root');
const rows = (pane: HTMLElement) => [...pane.querySelectorAll('.MuiListItemButton-root')].map((r) => r.textContent);

describe('SearchResultsPane', () => {
  // Columns after the state: the pane's whole text, spinner present, bar present, row titles. The
  // failed query carries two results and `isLoading: true` on purpose: the error is checked first,
  // so neither rows nor progress may appear.
  it.each<[string, SearchQueryState, string, boolean, boolean, string[]]>([
    ['a failed query', new SearchQueryError({ results: two, isLoading: true }), 'Error retrieving search data', false, false, []],
    ['loading with nothing yet', new SearchQueryResults({ results: [], isLoading: true }), '', true, false, []],
    ['no results', new SearchQueryResults({ results: [], isLoading: false }), 'No matches found', false, false, []],
    ['results', new SearchQueryResults({ results: two, isLoading: false }), 'Morning BellsEvening Prayer', false, false, ['Morning Bells', 'Evening Prayer']],
    ['loading with results: the list under a thin bar, no spinner', new SearchQueryResults({ results: two, isLoading: true }), 'Morning BellsEvening Prayer', false, true, ['Morning Bells', 'Evening Prayer']],
  ])('%s', (_name, state, text, hasSpinner, hasBar, expectedRows) => {
    const { pane } = show(state);
    // An exact match on all text, so a stray message fails too; row titles run together because
    // nothing separates them in `textContent`.
    expect(pane.textContent).toBe(text);
    expect(spinner(pane) !== null).toBe(hasSpinner);
    expect(bar(pane) !== null).toBe(hasBar);
    expect(rows(pane)).toEqual(expectedRows);
  });

  it('follows the query state as it changes', () => {
    const { cubit, page } = show(new SearchQueryEmpty());
    act(() => cubit.startLoading());
    expect(spinner(page())).not.toBeNull();
    act(() => cubit.showResults(two));
    expect(rows(page())).toEqual(['Morning Bells', 'Evening Prayer']);
    act(() => cubit.showError());
    expect(page().textContent).toBe('Error retrieving search data');
  });

  it('a tap on the pane drops keyboard focus; a tap on a row moves to its activity', () => {
    // The row's handler reads the same shared `instance` when tapped, so the spy catches the call
    // and no page change happens; the spy is restored at the end so later tests get the real
    // method.
    const navigateTo = vi.spyOn(NavigationController.instance, 'navigateTo').mockResolvedValue();
    const { pane, navigator } = show(new SearchQueryResults({ results: two, isLoading: false }));
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();

    // A scripted `click()` does not move focus by itself, so the input can lose it only through
    // the pane's handler, which the click reaches by bubbling up from the list.
    click(pane.querySelector('ul'));
    expect(document.activeElement).not.toBe(input);

    click(pane.querySelectorAll('.MuiListItemButton-root')[1]);
    expect(navigateTo).toHaveBeenCalledWith(two[1]?.activityModel, navigator);
    navigateTo.mockRestore();
  });

  it('the dashboard variant sits under the header, with 80-tall rows, a 1-tall bar and an always scrollable list', () => {
    // Loading with results is the one state that draws the bar and rows together, so a single
    // mount can check both heights.
    const { pane } = show(new SearchQueryResults({ results: two, isLoading: true }), 'dashboard');
    expect(getComputedStyle(pane).paddingTop).toBe('56px');
    const row = pane.querySelector('.MuiListItemButton-root') as HTMLElement;
    expect(getComputedStyle(row).height).toBe('80px');
    expect(getComputedStyle(bar(pane) as HTMLElement).height).toBe('1px');
    // From the list, the first parent is the padded box and the second is the scrolling one;
    // another wrapper between them would make this read the wrong element.
    expect(getComputedStyle(pane.querySelector('ul')?.parentElement?.parentElement as HTMLElement).overflowY).toBe('scroll');
  });
});

describe('truncateResultTitle', () => {
  const letters = (n: number) => 'x'.repeat(n);
  // With 71 units the cut is 69, so the shown text is 72 units long, dots included. For 68
  // letters, an emoji and "xx" (72 units), the unit at index 68 is a high surrogate, so the cut
  // drops from 69 to 68.
  it.each([
    ['70 units stay whole', letters(70), letters(70)],
    ['71 units keep 69 plus dots', letters(71), `${letters(69)}...`],
    ['short', 'Playlist 01', 'Playlist 01'],
    // An emoji is two UTF-16 units: 68 letters + one emoji = 70 units, shown whole.
    ['emoji counted as two units', `${letters(68)}🎵`, `${letters(68)}🎵`],
    ['an emoji past the cut', `${letters(69)}🎵`, `${letters(69)}...`],
    // The 69th unit would be the first half of the emoji: the cut moves before it.
    ['never half an emoji', `${letters(68)}🎵xx`, `${letters(68)}...`],
  ])('%s', (_name, title, shown) => {
    expect(truncateResultTitle(title)).toBe(shown);
  });

  it('rows show the shortened title', () => {
    const { pane } = show(new SearchQueryResults({ results: [result(letters(71))], isLoading: false }));
    expect(rows(pane)).toEqual([`${letters(69)}...`]);
  });
});
