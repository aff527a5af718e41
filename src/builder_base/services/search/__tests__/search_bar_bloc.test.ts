// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { FocusNode } from '../../../../platform/widgets/focus_node';
import {
  CloseSearchBarEvent,
  OpenSearchBarEvent,
  SearchBarBloc,
  SearchBarClosedState,
  SearchBarOpenState,
  type SearchBarEvent,
  type SearchBarState,
} from '../search_bar_bloc';
import { SearchQueryCubit } from '../search_query_cubit';
import { SearchQueryEmpty, SearchQueryError, SearchQueryResults, SearchResult } from '../search_query_state';
import { TestModel } from '../../../widgets/search/__tests__/search_fixtures';

/**
 * The element has to be in the document, because a detached input cannot become
 * document.activeElement.
 */
function input(): HTMLInputElement {
  const element = document.createElement('input');
  document.body.appendChild(element);
  return element;
}

// Removes the inputs of the finished case, so a field that still has focus cannot affect the next
// one.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('SearchBarBloc', () => {
  // Each row gives the events sent beforehand, the event under test, the expected state class and
  // whether the field should end up focused. The last two rows repeat the current state and expect
  // both state and focus to stay as they were.
  it.each<[string, SearchBarEvent[], SearchBarEvent, typeof SearchBarOpenState | typeof SearchBarClosedState, boolean]>([
    ['closed + open', [], new OpenSearchBarEvent(), SearchBarOpenState, true],
    ['open + close', [new OpenSearchBarEvent()], new CloseSearchBarEvent(), SearchBarClosedState, false],
    ['open + open', [new OpenSearchBarEvent()], new OpenSearchBarEvent(), SearchBarOpenState, true],
    ['closed + close', [], new CloseSearchBarEvent(), SearchBarClosedState, false],
  ])('%s: next state, the same focus handle, focus requested or removed', (_name, before, event, Next, focused) => {
    const bloc = new SearchBarBloc();
    const field = input();
    const node = bloc.state.focusNode;
    // The field is attached before any event, so a focus request can act on the real element at
    // once and the checks can follow without waiting.
    node.attach(field);
    for (const e of before) bloc.add(e);
    const seen: SearchBarState[] = [];
    const subscription = bloc.stream.subscribe((s) => seen.push(s));

    bloc.add(event);

    expect(bloc.state).toBeInstanceOf(Next);
    // Open and closed states must carry the same handle. A new one for each state would have no
    // field attached, and the request would not reach the input.
    expect(bloc.state.focusNode).toBe(node);
    // The document and the handle are checked separately, because the handle's own answer has to
    // agree with where focus really is.
    expect(document.activeElement === field).toBe(focused);
    expect(node.hasFocus).toBe(focused);
    subscription.unsubscribe();
    void bloc.close();
  });

  it('starts closed with a fresh handle and publishes each change once', () => {
    const bloc = new SearchBarBloc();
    const other = new SearchBarBloc();
    expect(bloc.state).toBeInstanceOf(SearchBarClosedState);
    // Two search bars must not share a handle, or opening one would move focus for the other.
    expect(bloc.state.focusNode).not.toBe(other.state.focusNode);
    const seen: string[] = [];
    const subscription = bloc.stream.subscribe((s) => seen.push(s.constructor.name));
    bloc.add(new OpenSearchBarEvent());
    // The second open leads to an equal state, which is not published: three events give two
    // entries.
    bloc.add(new OpenSearchBarEvent());
    bloc.add(new CloseSearchBarEvent());
    expect(seen).toEqual(['SearchBarOpenState', 'SearchBarClosedState']);
    subscription.unsubscribe();
  });

  it('closing releases the focus handle: it lets go of its field and ignores later requests', async () => {
    const bloc = new SearchBarBloc();
    const field = input();
    const node = bloc.state.focusNode;
    node.attach(field);
    bloc.add(new OpenSearchBarEvent());
    expect(document.activeElement).toBe(field);

    await bloc.close();
    expect(node.isDisposed).toBe(true);
    expect(document.activeElement).not.toBe(field);
    // Both calls are made on a handle that is already disposed. They must neither throw nor focus
    // the field, since a view may still reach the handle after the bloc has closed.
    node.attach(field);
    node.requestFocus();
    expect(document.activeElement).not.toBe(field);
    // Unlike the late focus calls, a late event is an error, thrown straight at whoever adds it.
    expect(() => bloc.add(new OpenSearchBarEvent())).toThrow('Cannot add new events after calling close');
  });
});

describe('FocusNode', () => {
  it('keeps a request made before a field attaches, and drops it on unfocus', () => {
    const node = new FocusNode();
    // No field exists yet, so the request has to be remembered and carried out by the attach that
    // follows.
    node.requestFocus();
    const first = input();
    node.attach(first);
    expect(document.activeElement).toBe(first);

    // The field moves (remounts): the standing request follows it.
    node.attach(null);
    const second = input();
    node.attach(second);
    expect(document.activeElement).toBe(second);

    node.unfocus();
    expect(document.activeElement).not.toBe(second);
    // A fresh input is attached to show that unfocus cancelled the standing request; had it
    // survived, this field would take focus just as the second one did.
    node.attach(input());
    expect(node.hasFocus).toBe(false);
  });
});

describe('SearchQueryCubit', () => {
  const a = new SearchResult({ activityModel: new TestModel('/a', 'A') });
  const b = new SearchResult({ activityModel: new TestModel('/b', 'B') });

  it('starts empty and keeps the last results under a loading query', () => {
    const cubit = new SearchQueryCubit();
    expect(cubit.state).toEqual(new SearchQueryEmpty());
    expect(cubit.results).toEqual([]);

    cubit.showResults([a, b]);
    // Loading switches only the flag: the state stays a results state with both entries, so the
    // old list can remain on screen while a new query runs.
    cubit.startLoading();
    expect(cubit.state).toBeInstanceOf(SearchQueryResults);
    expect(cubit.state.isLoading).toBe(true);
    expect(cubit.state.results).toEqual([a, b]);

    cubit.showError();
    expect(cubit.state).toBeInstanceOf(SearchQueryError);
    cubit.clear();
    expect(cubit.state).toBeInstanceOf(SearchQueryEmpty);
    expect(cubit.results).toEqual([]);
  });

  it('compares states by value: equal results are not published again', () => {
    const cubit = new SearchQueryCubit();
    const seen: unknown[] = [];
    const subscription = cubit.stream.subscribe((s) => seen.push(s));
    cubit.showResults([a]);
    // A separately built result with the same arguments counts as equal, so this call publishes
    // nothing and three calls give two entries.
    cubit.showResults([new SearchResult({ activityModel: new TestModel('/a', 'A') })]);
    cubit.showResults([b]);
    expect(seen).toHaveLength(2);
    // The class is part of equality. If equal fields were enough, going from results to an error
    // with the same list would be dropped as a repeat and subscribers would not hear of the error.
    expect(new SearchQueryResults({ results: [a], isLoading: false }).equals(new SearchQueryError({ results: [a], isLoading: false }))).toBe(false);
    subscription.unsubscribe();
  });
});
