// React bindings that follow a state holder. Components never subscribe to streams by hand.
import { useCallback, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/** Decides, from the previous and the new state, whether to rebuild or to call a listener. */
export type StateFilter<S> = (previous: S, current: S) => boolean;

function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

type Redraw = () => void;
// undefined: each component redraws at once when its state moves (the default, and what tests see).
let scheduleRedraws: ((flush: () => void) => void) | undefined;
const pendingRedraws = new Set<Redraw>();

function flushRedraws(): void {
  const due = [...pendingRedraws];
  pendingRedraws.clear();
  for (const redraw of due) redraw();
}

function requestRedraw(redraw: Redraw): void {
  if (scheduleRedraws === undefined) {
    redraw();
    return;
  }
  const first = pendingRedraws.size === 0;
  pendingRedraws.add(redraw);
  if (first) scheduleRedraws(flushRedraws);
}

/**
 * From now on, components that follow holders redraw together once per animation frame, however many
 * states arrive in between: a burst of media events (duration, metadata, can-play, playing) costs one
 * render instead of one each, none of them runs inside the event that started playback, and a hidden
 * page (no frames) renders nothing until it is shown again. Listeners still hear every state at once.
 */
export function redrawOncePerFrame(schedule: (flush: () => void) => void = (flush) => requestAnimationFrame(flush)): () => void {
  scheduleRedraws = schedule;
  return () => {
    scheduleRedraws = undefined;
    flushRedraws();
  };
}

// What one component shows of one holder: `shown` moves only when the filter lets it.
class StateView<S> {
  seen: S;
  shown: S;
  constructor(readonly cubit: Cubit<S>) {
    this.seen = cubit.state;
    this.shown = cubit.state;
  }
}

/**
 * The holder's state. The component re-renders when a new state passes
 * `buildWhen(previous, current)` (every new state when omitted); `previous` is the state
 * seen before this one, whether or not it was rendered. When a state does not pass, the
 * component keeps showing the last state that did, even if it re-renders for another reason.
 */
export function useCubitState<S>(cubit: Cubit<S>, buildWhen?: StateFilter<S>): S {
  const view = useMemo(() => new StateView(cubit), [cubit]);
  const filter = useLatest(buildWhen);

  const subscribe = useCallback(
    (notify: () => void) => {
      const offer = (next: S): void => {
        const previous = view.seen;
        if (next === previous) return;
        view.seen = next;
        const when = filter.current;
        if (when === undefined || when(previous, next)) {
          view.shown = next;
          requestRedraw(notify);
        }
      };
      const subscription = view.cubit.stream.subscribe(offer);
      // React subscribes after rendering; catch up on a state emitted in between.
      offer(view.cubit.state);
      return () => {
        subscription.unsubscribe();
        pendingRedraws.delete(notify);
      };
    },
    [view, filter],
  );
  const snapshot = useCallback(() => view.shown, [view]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Calls `listener(state)` for each state the holder emits from now on (not the current one)
 * that passes `listenWhen(previous, current)`. The latest `listener` and `listenWhen` are
 * used without resubscribing.
 */
export function useCubitListener<S>(cubit: Cubit<S>, listener: (state: S) => void, listenWhen?: StateFilter<S>): void {
  const latestListener = useLatest(listener);
  const latestWhen = useLatest(listenWhen);
  // A layout effect, so states emitted from the passive effects of this commit are heard.
  useLayoutEffect(() => {
    let previous = cubit.state;
    const subscription = cubit.stream.subscribe((next) => {
      const before = previous;
      previous = next;
      const when = latestWhen.current;
      if (when === undefined || when(before, next)) latestListener.current(next);
    });
    return () => subscription.unsubscribe();
  }, [cubit, latestListener, latestWhen]);
}
