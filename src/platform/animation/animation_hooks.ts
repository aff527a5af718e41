// React bindings for animation controllers. Components never subscribe to them by hand.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AnimationController, type AnimationControllerOptions, type AnimationStatus } from './animation_controller';
import type { Curve } from './curves';
import { useLatest } from '../state/latest';

/**
 * A controller made when the component mounts and disposed when it unmounts. Changes of
 * `duration` and `reverseDuration` reach the same controller; the other options are read once.
 */
export function useAnimationController(options: AnimationControllerOptions): AnimationController {
  const latest = useRef(options);
  const [controller, setController] = useState(() => new AnimationController(options));
  const owned = useRef(controller);

  useLayoutEffect(() => {
    latest.current = options;
    owned.current.duration = options.duration;
    owned.current.reverseDuration = options.reverseDuration;
  });

  useEffect(() => {
    // Strict mode unmounts and mounts again on the same state: the first controller is
    // disposed by then, so the component gets a fresh one, starting where the old one stood.
    if (owned.current.isDisposed) {
      owned.current = new AnimationController({ ...latest.current, value: owned.current.value });
      setController(owned.current);
    }
    const mine = owned.current;
    return () => mine.dispose();
  }, []);

  return controller;
}

/** The controller's value (through `curve` when given); the component re-renders on every change. */
export function useAnimationValue(controller: AnimationController, curve?: Curve): number {
  const listen = useCallback((notify: () => void) => controller.addListener(notify), [controller]);
  const read = (): number => controller.value;
  const raw = useSyncExternalStore(listen, read, read);
  return curve === undefined ? raw : curve.transform(raw);
}

/** The controller's status; the component re-renders when it changes. */
export function useAnimationStatus(controller: AnimationController): AnimationStatus {
  const listen = useCallback((notify: () => void) => controller.addStatusListener(notify), [controller]);
  const read = (): AnimationStatus => controller.status;
  return useSyncExternalStore(listen, read, read);
}

/**
 * Calls the latest `listener` with the controller's value on each change while the component is
 * mounted, without re-rendering it: for a picture that follows the animation frame by frame by
 * writing to its own element.
 */
export function useAnimationListener(controller: AnimationController, listener: (value: number) => void): void {
  const latest = useLatest(listener);
  useLayoutEffect(() => controller.addListener((value) => latest.current(value)), [controller, latest]);
}

/** Calls the latest `listener` on each status change of `controller` while the component is mounted. */
export function useAnimationStatusListener(controller: AnimationController, listener: (status: AnimationStatus) => void): void {
  const latest = useLatest(listener);
  useLayoutEffect(() => controller.addStatusListener((status) => latest.current(status)), [controller, latest]);
}
