// Where animation frames come from. The browser's frame clock in the app, a hand-driven one in tests.

export type FrameCallback = (timeMs: number) => void;

export interface FrameScheduler {
  /** The current time on the same clock as the frame timestamps, in milliseconds. */
  now(): number;
  /** Runs `callback` once before the next frame with that frame's timestamp. */
  requestFrame(callback: FrameCallback): number;
  cancelFrame(handle: number): void;
}

const FALLBACK_FRAME_MS = 16;

function clockNow(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/**
 * `requestAnimationFrame` where the page has it; a 16 ms timer elsewhere (workers, Node),
 * so an animation still ends instead of hanging.
 */
export const browserFrameScheduler: FrameScheduler = {
  now: clockNow,
  requestFrame(callback) {
    if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(callback);
    return setTimeout(() => callback(clockNow()), FALLBACK_FRAME_MS) as unknown as number;
  },
  cancelFrame(handle) {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle);
    else clearTimeout(handle as unknown as ReturnType<typeof setTimeout>);
  },
};

/**
 * A frame clock moved by hand: `advance(ms)` moves time forward and runs the frame
 * callbacks requested before the call, once, with the new time.
 */
export class ManualFrameScheduler implements FrameScheduler {
  #time: number;
  #nextHandle = 1;
  readonly #pending = new Map<number, FrameCallback>();

  constructor(startTimeMs = 0) {
    this.#time = startTimeMs;
  }

  now(): number {
    return this.#time;
  }

  requestFrame(callback: FrameCallback): number {
    const handle = this.#nextHandle++;
    this.#pending.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.#pending.delete(handle);
  }

  /** How many frame callbacks are waiting; 0 once every animation has stopped. */
  get pendingFrames(): number {
    return this.#pending.size;
  }

  advance(ms: number): void {
    if (!(ms >= 0)) throw new RangeError(`ManualFrameScheduler.advance needs a non-negative time, got ${ms}`);
    this.#time += ms;
    const due = [...this.#pending];
    this.#pending.clear();
    for (const [, callback] of due) callback(this.#time);
  }

  /** Advances in frame-sized steps until no frame is requested or `limitMs` has passed. */
  runFrames(frameMs = 16, limitMs = 60_000): void {
    let spent = 0;
    while (this.#pending.size > 0 && spent < limitMs) {
      this.advance(frameMs);
      spent += frameMs;
    }
  }
}
