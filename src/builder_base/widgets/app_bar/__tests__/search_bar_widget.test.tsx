// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CubitProvider } from '../../../../platform/state';
import { NavigationController } from '../../../services/navigation_controller';
import {
  CloseSearchBarEvent,
  OpenSearchBarEvent,
  SearchBarBloc,
  SearchBarClosedState,
  SearchBarOpenState,
} from '../../../services/search/search_bar_bloc';
import { SearchQueryCubit } from '../../../services/search/search_query_cubit';
import { SearchResult } from '../../../services/search/search_query_state';
import { SearchResultsPane } from '../../search/search_results_pane';
import { button, click, mountScreen, TestModel, typeInto, type Screen } from '../../search/__tests__/search_fixtures';
import { piecesSettled } from '../../../../platform/widgets/lazy_piece';
import { searchRevealMs, SearchBarWidget } from '../search_bar_widget';

beforeEach(() => {
  // The reveal runs on time, so the clock is faked and each test moves it to the exact point it
  // wants to look at.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Moving the clock inside act() applies the state updates that the fired timers cause before the
 * next assertion reads the DOM.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

/**
 * The last three members are functions because the strip, the field and the overlay come and go as
 * the bar opens and closes; an element stored earlier could be stale.
 */
interface Setup extends Screen {
  readonly bloc: SearchBarBloc;
  readonly queries: SearchQueryCubit;
  readonly onSearch: ReturnType<typeof vi.fn<(query: string) => void>>;
  readonly strip: () => HTMLElement | null;
  readonly field: () => HTMLInputElement;
  readonly overlay: () => HTMLElement | null;
}

function setup(options: { open?: boolean } = {}): Setup {
  // The bloc and the query cubit are made outside the tree, so a test can send events and read
  // states directly; the providers below merely hand them in.
  const bloc = new SearchBarBloc();
  // Sent before mounting, so the widget meets a bloc that was opened earlier instead of seeing it
  // change.
  if (options.open) bloc.add(new OpenSearchBarEvent());
  const queries = new SearchQueryCubit();
  const onSearch = vi.fn<(query: string) => void>();
  const screen = (): ReactNode => (
    <CubitProvider create={() => queries}>
      <CubitProvider create={() => bloc}>
        <SearchBarWidget onSearch={onSearch} height={56} />
        <SearchResultsPane />
      </CubitProvider>
    </CubitProvider>
  );
  const s = mountScreen(screen);
  const strip = () => s.container.querySelector<HTMLElement>('[data-testid="search-bar-strip"]');
  const field = () => {
    const input = strip()?.querySelector('input');
    // Throwing here gives a clear message when a test reads the field before it has arrived,
    // instead of a later error on undefined.
    if (!input) throw new Error('no search field');
    return input;
  };
  const overlay = () => s.container.querySelector<HTMLElement>('[data-search-overlay]');
  return { ...s, bloc, queries, onSearch, strip, field, overlay };
}

// The field's code arrives on the first opening.
async function open(s: Setup): Promise<void> {
  // The order matters: the event starts the opening, the field's code is then awaited, and only
  // after that does the clock run past the reveal. The extra 50 ms lets the last animation step
  // land.
  act(() => s.bloc.add(new OpenSearchBarEvent()));
  await act(() => piecesSettled());
  advance(searchRevealMs + 50);
}

const routeKinds = (s: Setup) => s.navigator.routes.map((r) => r.kind);

describe('SearchBarWidget', () => {
  it('is closed at first and takes no room; opening reveals the field, focused, over the screen', async () => {
    const s = setup();
    expect(s.strip()).toBeNull();
    // The two pages are the home page and the screen on it; opening adds a popup route, the guard
    // that catches a back action.
    expect(routeKinds(s)).toEqual(['page', 'page']);

    await open(s);
    expect(s.strip()?.dataset.reveal).toBe('1.000');
    expect(routeKinds(s)).toEqual(['page', 'page', 'popup']);
    // Drawn in the guard's layer, so it stays usable while the page lies under the guard.
    expect(s.overlay()?.contains(s.field())).toBe(true);
    // Focus is requested by the bloc through its focus node, so this also shows that the node is
    // attached to the rendered input.
    expect(document.activeElement).toBe(s.field());
    expect(s.field().placeholder).toBe('Search');
  });

  it('plays the reveal forward and back over 400 ms', () => {
    const s = setup();
    // Sent directly instead of through open(), which would run the reveal to its end; this test
    // needs to stop at 200 of the 400 ms.
    act(() => s.bloc.add(new OpenSearchBarEvent()));
    advance(searchRevealMs / 2);
    const half = Number(s.strip()?.dataset.reveal);
    // Only strict bounds are checked at the halfway point, so the test does not fix the
    // animation's curve.
    expect(half).toBeGreaterThan(0);
    expect(half).toBeLessThan(1);
    advance(searchRevealMs / 2 + 50);
    expect(s.strip()?.dataset.reveal).toBe('1.000');

    act(() => s.bloc.add(new CloseSearchBarEvent()));
    advance(searchRevealMs / 2);
    expect(Number(s.strip()?.dataset.reveal)).toBeLessThan(1);
    // The strip must stay in the DOM while it plays back, and it is removed only when the reveal
    // has ended.
    expect(s.strip()).not.toBeNull();
    advance(searchRevealMs / 2 + 50);
    expect(s.strip()).toBeNull();
  });

  it('shown already open, starts from closed and plays forward at once', () => {
    const s = setup({ open: true });
    // A strip that has not been rendered yet counts as 0, so both an absent strip and a barely
    // started one pass as "from closed".
    expect(Number(s.strip()?.dataset.reveal ?? 0)).toBeLessThan(1);
    advance(searchRevealMs + 50);
    expect(s.strip()?.dataset.reveal).toBe('1.000');
  });

  it('the back gesture closes the field and the screen stays', async () => {
    const s = setup();
    await open(s);
    typeInto(s.field(), 'hymn');
    // Typing 'hymn' has already called the spy; clearing it leaves just the calls caused by the
    // back action.
    s.onSearch.mockClear();

    await act(async () => {
      // The guard is the top route, so this pop removes the guard and not the screen under it.
      s.navigator.maybePop();
      await Promise.resolve();
    });
    advance(searchRevealMs + 50);

    expect(s.bloc.state).toBeInstanceOf(SearchBarClosedState);
    // A route without a name falls back to its kind, so a leftover guard would show up in this
    // list.
    expect(s.navigator.routes.map((r) => r.name ?? r.kind)).toEqual(['/home', '/screen']);
    // Closing empties the text and reports it exactly once, which lets the owner of onSearch drop
    // its query.
    expect(s.onSearch.mock.calls).toEqual([['']]);
    expect(s.strip()).toBeNull();
    // A second back leaves the screen as usual.
    act(() => {
      s.navigator.maybePop();
    });
    expect(s.navigator.routes.map((r) => r.name)).toEqual(['/home']);
  });

  it.each([
    ['Escape in the field', (s: Setup) => act(() => void s.field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })))],
    ['a close event from elsewhere', (s: Setup) => act(() => s.bloc.add(new CloseSearchBarEvent()))],
  ])('%s closes the field and takes its guard down', async (_name, close) => {
    const s = setup();
    await open(s);
    close(s);
    expect(s.bloc.state).toBeInstanceOf(SearchBarClosedState);
    // The clock has not moved since the close, so the guard goes at once and does not wait for the
    // strip to finish playing back.
    expect(routeKinds(s)).toEqual(['page', 'page']);
  });

  it('every edit calls onSearch with the new text', async () => {
    const s = setup();
    await open(s);
    typeInto(s.field(), 'h');
    typeInto(s.field(), 'hy');
    typeInto(s.field(), '');
    // No time passes between the edits, yet each one is reported, so the widget itself does not
    // delay or merge calls; deleting the last letter reports ''.
    expect(s.onSearch.mock.calls).toEqual([['h'], ['hy'], ['']]);
  });

  it('the trailing search control calls onSearch with the text, then with the empty text as it closes', async () => {
    const s = setup();
    await open(s);
    typeInto(s.field(), 'psalm');
    s.onSearch.mockClear();

    click(button(s.strip() as HTMLElement, 'Search'));

    // The order is part of the contract: the typed text is submitted first, and the clearing that
    // belongs to closing follows.
    expect(s.onSearch.mock.calls).toEqual([['psalm'], ['']]);
    expect(s.bloc.state).toBeInstanceOf(SearchBarClosedState);
    // The field can still be read here because the strip stays mounted until the closing reveal
    // has run, and the clock is standing still.
    expect(s.field().value).toBe('');
    expect(document.activeElement).not.toBe(s.field());
  });

  it('the leading back arrow clears the text, calls onSearch with it and closes', async () => {
    const s = setup();
    await open(s);
    typeInto(s.field(), 'psalm');
    s.onSearch.mockClear();

    click(button(s.strip() as HTMLElement, 'Close search'));

    // The number of calls is left open; each must carry the empty text. every() is true for an
    // empty list, so the next check makes sure there was a call at all.
    expect(s.onSearch.mock.calls.every(([q]) => q === '')).toBe(true);
    expect(s.onSearch).toHaveBeenCalled();
    expect(s.bloc.state).toBeInstanceOf(SearchBarClosedState);
    expect(s.field().value).toBe('');
  });

  it('opening again after a close starts with an empty field', async () => {
    const s = setup();
    await open(s);
    typeInto(s.field(), 'psalm');
    act(() => s.bloc.add(new CloseSearchBarEvent()));
    advance(searchRevealMs + 50);
    // The strip was removed in between, so this opening mounts it anew; 'psalm' must not come back
    // with it.
    await open(s);
    expect(s.field().value).toBe('');
    expect(s.bloc.state).toBeInstanceOf(SearchBarOpenState);
  });

  it('while open, the results pane is drawn over the screen and its rows navigate', async () => {
    // The controller is a shared instance, so its method is replaced for this test to record the
    // call without navigating, and restored at the end.
    const navigateTo = vi.spyOn(NavigationController.instance, 'navigateTo').mockResolvedValue();
    const s = setup();
    await open(s);
    const model = new TestModel('/other', 'Other playlist');
    act(() => s.queries.showResults([new SearchResult({ activityModel: model })]));

    // The row is searched for inside the overlay only, so finding it proves that the pane has
    // moved there from the page.
    const row = [...(s.overlay()?.querySelectorAll('[role="button"], button') ?? [])].find((b) => b.textContent === 'Other playlist');
    click(row);
    expect(navigateTo).toHaveBeenCalledWith(model, s.navigator);

    // Closed again, the pane is back in the page.
    act(() => s.bloc.add(new CloseSearchBarEvent()));
    // The overlay may be gone altogether after closing; a missing one counts as empty text.
    expect(s.overlay()?.textContent ?? '').not.toContain('Other playlist');
    expect(s.page().textContent).toContain('Other playlist');
    navigateTo.mockRestore();
  });
});
