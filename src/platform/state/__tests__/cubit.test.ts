/*
 * Covers value equality, frozen states with copyWith, and how a Cubit emits and closes. The parts
 * build on each other: valueEquals decides what counts as a duplicate, and the emit tests rely on
 * it both for the behaviour under test and for comparing results. CounterState, OtherState and
 * ErrorState are shared fixtures chosen to differ in class, in fields or only in identity.
 */
import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { Cubit } from '../cubit';
import { ImmutableState, valueEquals } from '../equality';

class CounterState extends ImmutableState<{ count: number; items: readonly string[]; label?: string }> {
  get size(): number {
    return this.items.length;
  }
}
/**
 * Has the same required fields as CounterState, so a comparison between the two can fail only on
 * the class.
 */
class OtherState extends ImmutableState<{ count: number; items: readonly string[] }> {}
// Compared by identity only: it defines no equals.
class ErrorState {
  constructor(readonly message: string) {}
}

type AnyState = CounterState | OtherState | ErrorState;
const counter = (count: number, items: string[] = []) => new CounterState({ count, items });
const failure = new ErrorState('boom');
/**
 * Equal in content to `failure` but another object, which shows that identity alone decides for
 * this class.
 */
const sameMessage = new ErrorState('boom');

/**
 * Gathers what is emitted from now on; the returned array keeps filling, so tests may hold it and
 * read it after later emits.
 */
function collect<S>(cubit: Cubit<S>): S[] {
  const seen: S[] = [];
  cubit.stream.subscribe((s) => seen.push(s));
  return seen;
}

describe('valueEquals', () => {
  const sameArray = ['a'];
  it.each([
    ['identical values', sameArray, sameArray, true],
    ['NaN with NaN', NaN, NaN, true],
    ['distinct numbers', 1, 2, false],
    ['lists element by element', [1, [2, 3]], [1, [2, 3]], true],
    ['lists of different length', [1, 2], [1], false],
    ['a list against a non-list', [1], '1', false],
    ['states inside lists', [counter(1)], [counter(1)], true],
    ['plain objects by identity', { a: 1 }, { a: 1 }, false],
    ['identity-only classes', new ErrorState('x'), new ErrorState('x'), false],
    ['states with equal fields', counter(1, ['a']), counter(1, ['a']), true],
    ['states differing in one list element', counter(1, ['a']), counter(1, ['b']), false],
    ['different classes with the same fields', counter(1), new OtherState({ count: 1, items: [] }), false],
    ['a state against null', counter(1), null, false],
  ])('%s', (_name, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
    // Run both ways round, since a check that looks at only one side's class or fields could give
    // different answers.
    expect(valueEquals(b, a)).toBe(expected);
  });
});

describe('ImmutableState', () => {
  it('copyWith replaces given fields and keeps the ones given as undefined, null or absent', () => {
    const start = new CounterState({ count: 1, items: ['a'], label: 'first' });
    // Neither undefined nor null clears a field: items stays ['a'] and label stays 'first', while
    // count becomes 2.
    const copy = start.copyWith({ count: 2, items: undefined, label: null });
    expect(copy).toBeInstanceOf(CounterState);
    expect(copy).not.toBe(start);
    expect([copy.count, copy.items, copy.label, copy.size]).toEqual([2, ['a'], 'first', 1]);
    // The list is shared between the copies, not cloned; this works because lists in a state are
    // frozen.
    expect(copy.items).toBe(start.items);
    expect(start.count).toBe(1);
    expect(start.copyWith({}).equals(start)).toBe(true);
  });

  it('copyWith can set a field the original lacked, and that makes the states differ', () => {
    const start = counter(1);
    const labelled = start.copyWith({ label: 'x' });
    expect(labelled.label).toBe('x');
    expect(labelled.equals(start)).toBe(false);
    // Only one of the two has the label, so the extra field must be noticed from either side.
    expect(start.equals(labelled)).toBe(false);
  });

  it('is frozen, lists included', () => {
    const state = counter(1, ['a']);
    expect(Object.isFrozen(state)).toBe(true);
    expect(() => {
      // The cast only gets past the readonly type. Modules run in strict mode, where writing to a
      // frozen object throws instead of being ignored.
      (state as { count: number }).count = 5;
    }).toThrow(TypeError);
    expect(() => (state.items as string[]).push('b')).toThrow(TypeError);
  });

  it('refuses a field that would hide a member of the class', () => {
    class Clash extends ImmutableState<{ equals: number }> {}
    // The getter belongs to the subclass, so the check has to cover members declared there as well
    // as those of ImmutableState.
    class GetterClash extends ImmutableState<{ size: number }> {
      override get size(): number {
        return 0;
      }
    }
    expect(() => new Clash({ equals: 1 })).toThrow(/field "equals" would hide a member/);
    expect(() => new GetterClash({ size: 1 })).toThrow(/field "size"/);
  });
});

describe('Cubit emit', () => {
  // One object used as both the initial state and the first emit, to show that even identity does
  // not hold back the first emit.
  const dup = counter(0);
  it.each<[string, AnyState, AnyState[], AnyState[]]>([
    ['the first emit goes out even when equal to the initial state', counter(0), [counter(0)], [counter(0)]],
    ['the first emit goes out even when it is the initial object', dup, [dup], [dup]],
    ['later value-equal states are dropped', counter(0), [counter(1), counter(1), counter(2), counter(2)], [counter(1), counter(2)]],
    ['lists compare element by element', counter(0), [counter(1, ['a']), counter(1, ['a']), counter(1, ['b'])], [counter(1, ['a']), counter(1, ['b'])]],
    ['identity-only states are dropped only when identical', counter(0), [failure, failure, sameMessage], [failure, sameMessage]],
    ['a state of another class with the same fields is not a duplicate', counter(0), [counter(1), new OtherState({ count: 1, items: [] })], [counter(1), new OtherState({ count: 1, items: [] })]],
  ])('%s', (_name, initial, emits, expected) => {
    const cubit = new Cubit<AnyState>(initial);
    const seen = collect(cubit);
    // For the third row, emitting counts 1, 1, 2, 2 delivers 1 and 2: each state is compared with
    // the current one, and only the first emit is exempt.
    for (const s of emits) cubit.emit(s);
    expect(seen).toHaveLength(expected.length);
    // valueEquals also compares classes and takes ErrorState by identity, so this proves that the
    // expected object arrived, not merely one that looks like it.
    seen.forEach((s, i) => expect(valueEquals(s, expected[i])).toBe(true));
    expect(cubit.state).toBe(seen.at(-1));
  });

  it('drops a repeated NaN', () => {
    const cubit = new Cubit(0);
    const seen = collect(cubit);
    cubit.emit(NaN);
    cubit.emit(NaN);
    // NaN is not equal to itself under ===, so a plain comparison would have let the second one
    // through.
    expect(seen).toEqual([NaN]);
  });

  it('keeps the first of two equal states as the current one', () => {
    const cubit = new Cubit(counter(0));
    const first = counter(1);
    cubit.emit(first);
    cubit.emit(counter(1));
    // Compares by identity: the dropped emit must not swap in its own, equal object.
    expect(cubit.state).toBe(first);
  });

  it('does not replay the current state to a new subscriber', () => {
    const cubit = new Cubit(1);
    cubit.emit(2);
    const seen = collect(cubit);
    expect(seen).toEqual([]);
    cubit.emit(3);
    expect(seen).toEqual([3]);
    expect(cubit.state).toBe(3);
  });
});

describe('Cubit close', () => {
  class TickerCubit extends Cubit<number> {
    constructor(source: Subject<number>) {
      super(0);
      // Adding to `subscriptions` hands the subscription to the cubit, which is expected to end it
      // on close.
      this.subscriptions.add(source.subscribe((n) => this.emit(n)));
    }
  }

  it('throws the exact message on emit after close, and keeps the last state', async () => {
    const cubit = new Cubit(1);
    await cubit.close();
    expect(cubit.isClosed).toBe(true);
    expect(() => cubit.emit(2)).toThrow(new Error('Cannot emit new states after calling close'));
    expect(cubit.state).toBe(1);
  });

  it('completes the stream, unsubscribes what it owns, and is idempotent', async () => {
    const source = new Subject<number>();
    const cubit = new TickerCubit(source);
    let completions = 0;
    const seen: number[] = [];
    cubit.stream.subscribe({ next: (n) => seen.push(n), complete: () => completions++ });
    source.next(1);
    expect(source.observed).toBe(true);

    // Two overlapping closes and then a third after they finish, so both a close in progress and a
    // completed one are repeated; the stream must still complete once.
    await Promise.all([cubit.close(), cubit.close()]);
    await cubit.close();
    expect(source.observed).toBe(false);
    expect(completions).toBe(1);
    // Would throw inside the owned subscription if it were still there.
    expect(() => source.next(2)).not.toThrow();
    expect(seen).toEqual([1]);

    let lateCompleted = false;
    // Someone who subscribes after close is told of the completion during the subscribe call and
    // is not left waiting.
    cubit.stream.subscribe({ complete: () => (lateCompleted = true) });
    expect(lateCompleted).toBe(true);
  });
});
