// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AnimationStatus, type AnimationController } from '../animation_controller';
import { useAnimationController, useAnimationStatus, useAnimationStatusListener, useAnimationValue } from '../animation_hooks';
import { Curves } from '../curves';
import { ManualFrameScheduler } from '../frame_scheduler';

// React expects this flag where act() is used and warns without it. The cast is there because the
// global type does not declare it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const roots: Root[] = [];
/**
 * Renders into a detached element. act() flushes the render and its effects before returning, so
 * the text can be checked straight away.
 */
function mount(ui: ReactNode) {
  const el = document.createElement('div');
  const root = createRoot(el);
  roots.push(root);
  act(() => root.render(ui));
  return { el, render: (next: ReactNode) => act(() => root.render(next)), unmount: () => act(() => root.unmount()) };
}
afterEach(() => {
  // splice(0) empties the list while handing over its roots, so none carries over to the next
  // test. Unmounting a root the test has already unmounted does nothing.
  for (const root of roots.splice(0)) act(() => root.unmount());
});

/**
 * Notes the controller of every render in seen, so a test can reach it and check that it stays the
 * same one.
 */
function Panel(props: { scheduler: ManualFrameScheduler; duration: number; seen: AnimationController[]; heard: AnimationStatus[] }) {
  const controller = useAnimationController({ duration: props.duration, scheduler: props.scheduler });
  props.seen.push(controller);
  return <Face controller={controller} heard={props.heard} />;
}

function Face({ controller, heard }: { controller: AnimationController; heard: AnimationStatus[] }) {
  const eased = useAnimationValue(controller, Curves.easeIn);
  const status = useAnimationStatus(controller);
  useAnimationStatusListener(controller, (s) => heard.push(s));
  return <span>{`${eased.toFixed(3)} ${status}`}</span>;
}

// In development, strict mode runs effects, cleans them up and runs them again. A hook that
// disposes its controller in a cleanup must still end up with a live one, which the second mode
// checks.
describe.each([
  ['plain', (ui: ReactNode) => ui],
  ['strict mode', (ui: ReactNode) => <StrictMode>{ui}</StrictMode>],
])('useAnimationController (%s)', (_mode, wrap) => {
  it('gives a live controller, redraws on ticks through the curve, and disposes it on unmount', () => {
    const scheduler = new ManualFrameScheduler();
    const seen: AnimationController[] = [];
    const heard: AnimationStatus[] = [];
    const view = mount(wrap(<Panel scheduler={scheduler} duration={200} seen={seen} heard={heard} />));
    // Rendering may happen more than once while mounting, so the last controller noted is the one
    // in use.
    const controller = seen.at(-1)!;
    expect(controller.isDisposed).toBe(false);
    expect(view.el.textContent).toBe('0.000 dismissed');

    // void keeps the run's promise from being returned to act(), which would otherwise turn
    // asynchronous and wait for it.
    act(() => void controller.forward());
    act(() => scheduler.advance(100));
    expect(view.el.textContent).toBe(`${Curves.easeIn.transform(0.5).toFixed(3)} forward`);
    act(() => scheduler.advance(100));
    expect(view.el.textContent).toBe('1.000 completed');
    // Each status is heard once in both modes, so the repeated effects leave no second
    // subscription behind.
    expect(heard).toEqual([AnimationStatus.forward, AnimationStatus.completed]);

    // A new duration reaches the same controller.
    view.render(wrap(<Panel scheduler={scheduler} duration={50} seen={seen} heard={heard} />));
    expect(seen.at(-1)).toBe(controller);
    expect(controller.duration).toBe(50);

    view.unmount();
    expect(controller.isDisposed).toBe(true);
    expect(scheduler.pendingFrames).toBe(0);
  });
});
