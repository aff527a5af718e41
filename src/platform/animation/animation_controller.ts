// A value from 0 to 1 that runs over time towards either end, frame by frame.
import { BehaviorSubject, type Observable } from 'rxjs';
import { print } from '../diagnostics';
import { Curves, type Curve } from './curves';
import { browserFrameScheduler, type FrameScheduler } from './frame_scheduler';

export enum AnimationStatus {
  /** Stopped at 0. */
  dismissed = 'dismissed',
  /** Running towards 1 (or last run towards 1 and left part-way). */
  forward = 'forward',
  /** Running towards 0 (or last run towards 0 and left part-way). */
  reverse = 'reverse',
  /** Stopped at the end of a forward run, normally at 1. */
  completed = 'completed',
}

export type AnimationListener = (value: number) => void;
export type AnimationStatusListener = (status: AnimationStatus) => void;

export interface AnimationControllerOptions {
  /** Milliseconds for a full run from 0 to 1. */
  readonly duration: number;
  /** Milliseconds for a full run from 1 to 0; `duration` when absent. */
  readonly reverseDuration?: number | undefined;
  /** The starting value; 0 when absent. */
  readonly value?: number | undefined;
  readonly scheduler?: FrameScheduler | undefined;
  /** When true (or when the function answers true at the start of a run), runs jump straight to their end. */
  readonly reducedMotion?: boolean | (() => boolean) | undefined;
}

export interface AnimateToOptions {
  /** Milliseconds for this run; otherwise the controller's duration scaled by the distance. */
  readonly duration?: number | undefined;
  /** How the value moves from where it is to the target; linear when absent. */
  readonly curve?: Curve | undefined;
}

interface Run {
  readonly from: number;
  readonly to: number;
  readonly durationMs: number;
  readonly startMs: number;
  readonly curve: Curve;
  readonly settle: (reachedTarget: boolean) => void;
  frame: number;
}

function checkDuration(name: string, ms: number): number {
  if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`AnimationController ${name} must be a finite, non-negative number of milliseconds, got ${ms}`);
  return ms;
}

function checkValue(name: string, value: number): number {
  if (Number.isNaN(value)) throw new RangeError(`AnimationController ${name} must be a number, got NaN`);
  return Math.min(1, Math.max(0, value));
}

/**
 * Runs a value between 0 and 1. `forward`, `reverse` and `animateTo` start a run and answer
 * a promise that resolves true when the run reaches its target, or false when it is stopped,
 * replaced by another run or the controller is disposed; it never rejects.
 *
 * After `dispose()` the controller ignores every command (runs resolve false at once, listeners
 * are not added, `value` keeps its last reading). Components hand controllers to children, and
 * a child's late call on a controller its parent already released must not break the page.
 */
export class AnimationController {
  #duration: number;
  #reverseDuration: number | undefined;
  #value: number;
  #status: AnimationStatus;
  #forwardDirection = true;
  #run: Run | undefined;
  #disposed = false;
  readonly #scheduler: FrameScheduler;
  readonly #reducedMotion: () => boolean;
  readonly #listeners = new Set<AnimationListener>();
  readonly #statusListeners = new Set<AnimationStatusListener>();
  readonly #values: BehaviorSubject<number>;
  readonly #statuses: BehaviorSubject<AnimationStatus>;

  /** The value, starting with the current one, on every change; completes on dispose. */
  readonly valueStream: Observable<number>;
  /** The status, starting with the current one, on every change; completes on dispose. */
  readonly statusStream: Observable<AnimationStatus>;

  constructor(options: AnimationControllerOptions) {
    this.#duration = checkDuration('duration', options.duration);
    this.#reverseDuration = options.reverseDuration === undefined ? undefined : checkDuration('reverseDuration', options.reverseDuration);
    this.#value = checkValue('value', options.value ?? 0);
    this.#status = this.#value === 1 ? AnimationStatus.completed : AnimationStatus.dismissed;
    this.#scheduler = options.scheduler ?? browserFrameScheduler;
    const reduced = options.reducedMotion;
    this.#reducedMotion = typeof reduced === 'function' ? reduced : () => reduced === true;
    this.#values = new BehaviorSubject<number>(this.#value);
    this.#statuses = new BehaviorSubject<AnimationStatus>(this.#status);
    this.valueStream = this.#values.asObservable();
    this.statusStream = this.#statuses.asObservable();
  }

  get duration(): number {
    return this.#duration;
  }

  /** Takes effect from the next run. */
  set duration(ms: number) {
    this.#duration = checkDuration('duration', ms);
  }

  get reverseDuration(): number | undefined {
    return this.#reverseDuration;
  }

  set reverseDuration(ms: number | undefined) {
    this.#reverseDuration = ms === undefined ? undefined : checkDuration('reverseDuration', ms);
  }

  get value(): number {
    return this.#value;
  }

  /** Stops any run and puts the value there (clamped to 0..1); the status follows the value. */
  set value(next: number) {
    if (this.#disposed) return;
    const clamped = checkValue('value', next);
    this.stop();
    this.#setValue(clamped);
    this.#setStatus(this.#restingStatus());
  }

  get status(): AnimationStatus {
    return this.#status;
  }

  /** True while a run is in progress. */
  get isAnimating(): boolean {
    return this.#run !== undefined;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Runs to 1, from `from` when given; takes `duration` times the distance left. */
  forward(from?: number): Promise<boolean> {
    if (this.#disposed) return Promise.resolve(false);
    if (from !== undefined) this.value = from;
    this.#forwardDirection = true;
    return this.#start(1, this.#duration * (1 - this.#value), Curves.linear);
  }

  /** Runs to 0, from `from` when given; takes the reverse duration times the distance left. */
  reverse(from?: number): Promise<boolean> {
    if (this.#disposed) return Promise.resolve(false);
    if (from !== undefined) this.value = from;
    this.#forwardDirection = false;
    return this.#start(0, (this.#reverseDuration ?? this.#duration) * this.#value, Curves.linear);
  }

  /**
   * Runs to `target` (clamped to 0..1). The direction, and so the status, is forward when the
   * target is at or above the value and reverse otherwise; the run ends `completed` or `dismissed`
   * accordingly, even part-way.
   */
  animateTo(target: number, options: AnimateToOptions = {}): Promise<boolean> {
    if (this.#disposed) return Promise.resolve(false);
    const to = checkValue('target', target);
    this.#forwardDirection = to >= this.#value;
    const base = this.#forwardDirection ? this.#duration : (this.#reverseDuration ?? this.#duration);
    const ms = options.duration === undefined ? base * Math.abs(to - this.#value) : checkDuration('run duration', options.duration);
    return this.#start(to, ms, options.curve ?? Curves.linear);
  }

  /** Ends the run where it is; the status stays as it was. */
  stop(): void {
    const run = this.#run;
    if (run === undefined) return;
    this.#run = undefined;
    this.#scheduler.cancelFrame(run.frame);
    run.settle(false);
  }

  /** Calls `listener` with the value whenever it changes. Returns the remover. */
  addListener(listener: AnimationListener): () => void {
    if (this.#disposed) return () => {};
    this.#listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: AnimationListener): void {
    this.#listeners.delete(listener);
  }

  /** Calls `listener` with the status whenever it changes. Returns the remover. */
  addStatusListener(listener: AnimationStatusListener): () => void {
    if (this.#disposed) return () => {};
    this.#statusListeners.add(listener);
    return () => this.removeStatusListener(listener);
  }

  removeStatusListener(listener: AnimationStatusListener): void {
    this.#statusListeners.delete(listener);
  }

  /** Stops the run, drops every listener and completes the streams. Calling it again does nothing. */
  dispose(): void {
    if (this.#disposed) return;
    this.stop();
    this.#disposed = true;
    this.#listeners.clear();
    this.#statusListeners.clear();
    this.#values.complete();
    this.#statuses.complete();
  }

  #start(to: number, durationMs: number, curve: Curve): Promise<boolean> {
    this.stop();
    if (durationMs <= 0 || this.#value === to || this.#reducedMotion()) {
      this.#setValue(to);
      this.#setStatus(this.#endStatus());
      return Promise.resolve(true);
    }
    this.#setStatus(this.#forwardDirection ? AnimationStatus.forward : AnimationStatus.reverse);
    return new Promise<boolean>((settle) => {
      const run: Run = { from: this.#value, to, durationMs, startMs: this.#scheduler.now(), curve, settle, frame: 0 };
      this.#run = run;
      run.frame = this.#scheduler.requestFrame((time) => this.#tick(run, time));
    });
  }

  #tick(run: Run, timeMs: number): void {
    if (this.#run !== run) return;
    const t = Math.min(1, Math.max(0, (timeMs - run.startMs) / run.durationMs));
    const done = t >= 1;
    this.#setValue(done ? run.to : run.from + (run.to - run.from) * run.curve.transform(t));
    // A listener may have stopped this run or started another one.
    if (this.#run !== run) return;
    if (!done) {
      run.frame = this.#scheduler.requestFrame((time) => this.#tick(run, time));
      return;
    }
    this.#run = undefined;
    this.#setStatus(this.#endStatus());
    run.settle(true);
  }

  #endStatus(): AnimationStatus {
    return this.#forwardDirection ? AnimationStatus.completed : AnimationStatus.dismissed;
  }

  #restingStatus(): AnimationStatus {
    if (this.#value === 0) return AnimationStatus.dismissed;
    if (this.#value === 1) return AnimationStatus.completed;
    return this.#forwardDirection ? AnimationStatus.forward : AnimationStatus.reverse;
  }

  #setValue(value: number): void {
    if (value === this.#value) return;
    this.#value = value;
    this.#values.next(value);
    for (const listener of [...this.#listeners]) callSafely(listener, value);
  }

  #setStatus(status: AnimationStatus): void {
    if (status === this.#status) return;
    this.#status = status;
    this.#statuses.next(status);
    for (const listener of [...this.#statusListeners]) callSafely(listener, status);
  }
}

// One failing listener must not stop the others or the run.
function callSafely<T>(listener: (value: T) => void, value: T): void {
  try {
    listener(value);
  } catch (error) {
    print(`AnimationController listener failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
}
