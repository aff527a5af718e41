/*
 * Checks how AnimationController moves its value and status and how the promises of its runs
 * settle. The cases take a controller on a hand-driven clock from setup, start runs, advance the
 * clock and compare what the listeners recorded. A run's promise resolves true when it reaches its
 * target and false when it is cut short. On the manual clock nothing moves by itself, so a run
 * must be advanced to its end, or ended some other way, before it is awaited. The last case uses
 * the default clock and real time.
 */
import { describe, expect, it } from 'vitest';
import { captureDiagnostics, type DiagnosticsEntry } from '../../diagnostics';
import { AnimationController, AnimationStatus, type AnimationControllerOptions } from '../animation_controller';
import { Curves } from '../curves';
import { ManualFrameScheduler } from '../frame_scheduler';

const { dismissed, forward, reverse, completed } = AnimationStatus;

/**
 * Builds a controller with a 200 ms duration unless the options override it. The listeners are
 * added after construction, so the initial value and status are never in the recorded lists.
 */
function setup(options: Partial<AnimationControllerOptions> = {}) {
  const scheduler = new ManualFrameScheduler(1000);
  const controller = new AnimationController({ duration: 200, scheduler, ...options });
  const statuses: AnimationStatus[] = [];
  const values: number[] = [];
  controller.addStatusListener((s) => statuses.push(s));
  controller.addListener((v) => values.push(v));
  return { scheduler, controller, statuses, values };
}

// Settled promise state without waiting for it.
async function settledWith(promise: Promise<boolean>): Promise<boolean | 'pending'> {
  // A promise that has already settled wins the race in a microtask; the timer only fires after
  // those, so "pending" means the run really has not ended.
  return Promise.race([promise, new Promise<'pending'>((r) => setTimeout(() => r('pending'), 0))]);
}

describe('AnimationController runs', () => {
  it('runs forward over its duration, then reverse over the reverse duration', async () => {
    const { scheduler, controller, statuses, values } = setup({ reverseDuration: 100 });
    expect(controller.status).toBe(dismissed);

    const run = controller.forward();
    expect(controller.status).toBe(forward);
    expect(controller.isAnimating).toBe(true);
    scheduler.advance(50);
    scheduler.advance(50);
    expect(controller.value).toBeCloseTo(0.5);
    expect(await settledWith(run)).toBe('pending');
    scheduler.advance(150); // past the end: lands exactly on 1
    expect(controller.value).toBe(1);
    expect(await run).toBe(true);
    expect(scheduler.pendingFrames).toBe(0);

    const back = controller.reverse();
    scheduler.advance(50);
    expect(controller.value).toBeCloseTo(0.5);
    scheduler.advance(50);
    expect(await back).toBe(true);

    // One value per frame: 50 and 100 of 200 ms give 0.25 and 0.5, the overshoot gives 1, then 50
    // and 100 of the 100 ms reverse give 0.5 and 0. Rounding hides floating-point error.
    expect(values.map((v) => Number(v.toFixed(2)))).toEqual([0.25, 0.5, 1, 0.5, 0]);
    expect(statuses).toEqual([forward, completed, reverse, dismissed]);
    expect(controller.isAnimating).toBe(false);
  });

  it('a run from part-way takes the matching part of the duration', async () => {
    const { scheduler, controller } = setup({ value: 0.75 });
    const run = controller.forward();
    // From 0.75 only a quarter of the way is left, so the run takes 0.25 of 200 ms.
    scheduler.advance(50);
    expect(await run).toBe(true);
    expect(controller.value).toBe(1);

    const back = controller.reverse(0.5); // restarts from the given value: 100 ms left
    const startedAt = scheduler.now();
    scheduler.runFrames(16);
    expect(await back).toBe(true);
    // Six frames reach only 96 ms, so the seventh, at 7 × 16 = 112, ends the run.
    expect(scheduler.now() - startedAt).toBe(112); // the first 16 ms frame at or past 100 ms
    expect(controller.value).toBe(0);
  });

  it('a new run replaces the running one, whose promise resolves false', async () => {
    const { scheduler, controller, statuses } = setup();
    const opening = controller.forward();
    // Half of the 200 ms, so the reverse run starts from 0.5.
    scheduler.advance(100);
    const closing = controller.reverse();
    expect(await opening).toBe(false);
    scheduler.advance(100); // half of 200 ms for the half that is left
    expect(await closing).toBe(true);
    // The replaced run reports no resting status: forward goes straight to reverse.
    expect(statuses).toEqual([forward, reverse, dismissed]);
  });

  it('stop freezes the value and keeps the status', async () => {
    const { scheduler, controller, statuses } = setup();
    const run = controller.forward();
    scheduler.advance(60);
    controller.stop();
    scheduler.advance(500);
    // 60 of 200 ms. The 500 ms advanced after the stop must add nothing.
    expect(controller.value).toBeCloseTo(0.3);
    // The status tells the direction of the last run, not whether one is going on, so it stays
    // forward at rest part-way.
    expect(controller.status).toBe(forward);
    expect(statuses).toEqual([forward]);
    expect(await run).toBe(false);
    expect(scheduler.pendingFrames).toBe(0);
  });

  it('running to the end it already stands at completes at once', async () => {
    const { scheduler, controller, statuses } = setup({ value: 1 });
    expect(controller.status).toBe(completed);
    expect(await controller.forward()).toBe(true);
    expect(scheduler.pendingFrames).toBe(0);
    // The status was already completed at construction, so there is no change for listeners to
    // hear.
    expect(statuses).toEqual([]);
  });

  // Three ways to the same result; the function form of reducedMotion shows that the setting may
  // be asked for instead of fixed.
  it.each([
    ['reduced motion', { reducedMotion: true }],
    ['reduced motion asked at run time', { reducedMotion: () => true }],
    ['zero duration', { duration: 0 }],
  ])('%s jumps to the end without frames', async (_name, options) => {
    const { scheduler, controller, statuses, values } = setup(options);
    expect(await controller.forward()).toBe(true);
    expect(await controller.animateTo(0.4)).toBe(true);
    expect(values).toEqual([1, 0.4]);
    // A jump skips the forward and reverse statuses. Going down from 1 to 0.4 ends as dismissed
    // although the value is not 0, because the final status follows the direction of the run.
    expect(statuses).toEqual([completed, dismissed]);
    expect(scheduler.pendingFrames).toBe(0);
  });
});

describe('AnimationController animateTo and value', () => {
  it('animateTo follows the curve and takes the direction of the target', async () => {
    const { scheduler, controller, statuses } = setup();
    // The run covers the whole range, so it takes the full 100 ms given here and is halfway at 50
    // ms; there the value is the curve at 0.5, not 0.5 itself.
    const run = controller.animateTo(1, { duration: 100, curve: Curves.easeIn });
    scheduler.advance(50);
    expect(controller.value).toBeCloseTo(Curves.easeIn.transform(0.5), 6);
    scheduler.advance(50);
    expect(await run).toBe(true);

    // Downwards is a reverse run, scaled by the distance: 0.5 of 200 ms.
    const down = controller.animateTo(0.5);
    expect(controller.status).toBe(reverse);
    scheduler.advance(100);
    expect(await down).toBe(true);
    expect(controller.value).toBe(0.5);
    // The last status is dismissed at 0.5, since a finished downward run ends that way wherever
    // its target lies.
    expect(statuses).toEqual([forward, completed, reverse, dismissed]);
  });

  it('setting the value stops the run and the status follows the value', async () => {
    const { scheduler, controller } = setup();
    const run = controller.forward();
    scheduler.advance(20);
    controller.value = 0.3;
    expect(await run).toBe(false);
    expect(controller.status).toBe(forward); // at rest part-way, last run was forward
    scheduler.advance(100);
    expect(controller.value).toBe(0.3);

    // Values outside 0 to 1 are clamped, not rejected: 7 becomes 1 and -1 becomes 0, and the
    // status at either end follows the value.
    controller.value = 7;
    expect([controller.value, controller.status]).toEqual([1, completed]);
    controller.value = -1;
    expect([controller.value, controller.status]).toEqual([0, dismissed]);
  });

  it('rejects values and durations that are not numbers with a clear error', () => {
    const { controller } = setup();
    expect(() => (controller.value = Number.NaN)).toThrow(/NaN/);
    // The error is thrown at the call itself rather than through the returned promise, so toThrow
    // can catch it; void only marks the promise as unused.
    expect(() => void controller.animateTo(Number.NaN)).toThrow(/target/);
    expect(() => (controller.duration = -1)).toThrow(/non-negative/);
    expect(() => new AnimationController({ duration: Number.POSITIVE_INFINITY })).toThrow(/finite/);
  });

  it('the value stream starts with the current value', () => {
    const { scheduler, controller } = setup({ value: 0.5 });
    const seen: number[] = [];
    controller.valueStream.subscribe((v) => seen.push(v));
    void controller.forward();
    scheduler.advance(100);
    // The 0.5 arrives on subscribing, before any run. The remaining half takes 100 ms and is
    // covered in a single frame, which adds just the 1.
    expect(seen).toEqual([0.5, 1]);
  });

  it('a listener that throws is reported and the others still hear the change', () => {
    const { scheduler, controller, values } = setup();
    const written: DiagnosticsEntry[] = [];
    const restore = captureDiagnostics((e) => written.push(e));
    try {
      controller.addListener(() => {
        throw new Error('bad listener');
      });
      void controller.forward();
      scheduler.advance(200);
    } finally {
      // Done in finally so that a throw in the steps above does not leave the capture in place for
      // later tests.
      restore();
    }
    // The whole run fits in one 200 ms frame, so one value is expected; the completed status shows
    // that the throw did not break off the frame.
    expect(values).toEqual([1]);
    expect(controller.status).toBe(completed);
    expect(written[0]?.message).toMatch(/bad listener/);
  });

  it('a listener may stop the run from inside a frame', async () => {
    const { scheduler, controller } = setup();
    controller.addListener((v) => {
      if (v >= 0.5) controller.stop();
    });
    const run = controller.forward();
    scheduler.advance(100);
    // A second advance, after the listener has stopped the run at 0.5, would move the value on if
    // the frame had queued another one after calling its listeners.
    scheduler.advance(100);
    expect(await run).toBe(false);
    expect(controller.value).toBeCloseTo(0.5);
    expect(scheduler.pendingFrames).toBe(0);
  });
});

describe('AnimationController dispose', () => {
  it('ends the run, drops listeners, completes the streams and ignores later calls', async () => {
    const { scheduler, controller, values, statuses } = setup();
    let streamDone = false;
    controller.statusStream.subscribe({ complete: () => (streamDone = true) });
    const run = controller.forward();
    scheduler.advance(100);
    controller.dispose();
    expect(await run).toBe(false);
    expect(streamDone).toBe(true);
    expect(scheduler.pendingFrames).toBe(0);

    expect(await controller.reverse()).toBe(false);
    controller.value = 0;
    // Adding a listener after dispose must still return a function that can be called. Had the
    // listener been kept and called, its -1 would show up in values.
    const late = controller.addListener(() => values.push(-1));
    late();
    controller.dispose();
    expect(scheduler.pendingFrames).toBe(0);
    // Still the value at 100 of 200 ms: neither the reverse run nor the assignment of 0 took
    // effect.
    expect(controller.value).toBeCloseTo(0.5);
    expect(values).toHaveLength(1);
    // Dispose ends the run without reporting a status, so only the start of the run was heard.
    expect(statuses).toEqual([forward]);
    expect(controller.isDisposed).toBe(true);
  });
});

describe('default frame clock', () => {
  it('runs to the end where requestAnimationFrame is missing', async () => {
    // No scheduler is passed, so the run uses the controller's own clock and really waits; 30 ms
    // keeps that short.
    const controller = new AnimationController({ duration: 30 });
    expect(await controller.forward()).toBe(true);
    expect(controller.value).toBe(1);
  });
});
