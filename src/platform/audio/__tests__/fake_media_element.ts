// A stand-in for HTMLAudioElement: records what the engine does to it, and lets a test fire
// the events a real element would (synchronously, so tests stay simple).
import type { MediaElementLike, TimeRangesLike } from '../media_element';

function abortError(): Error {
  const e = new Error('The play() request was interrupted');
  e.name = 'AbortError';
  return e;
}

/**
 * Nothing loads, plays on or ends by itself: a test moves the element along with the driver
 * methods, and state is written before the matching event fires, so listeners read the new values.
 */
export class FakeMediaElement extends EventTarget implements MediaElementLike {
  playbackRate = 1;
  volume = 1;
  defaultPlaybackRate = 1;
  preload = '';
  duration = NaN;
  paused = true;
  ended = false;
  readyState = 0;
  buffered: TimeRangesLike = { length: 0, start: () => 0, end: () => 0 };
  error: { code: number; message: string } | null = null;
  /** Every src the engine set, in order. */
  readonly sources: string[] = [];
  playCalls = 0;
  /** When false, play() promises stay pending until resolvePlays(). */
  autoResolvePlay = true;
  /** Makes play() reject with this error name instead. */
  refusePlayWith: string | undefined;
  readonly fired: string[] = [];
  #src = '';
  #time = 0;
  #plays: { resolve: () => void; reject: (e: Error) => void }[] = [];

  get src(): string {
    return this.#src;
  }

  /**
   * Setting a source first rejects waiting plays and clears the old entry's state. An empty string
   * is recorded too, but starts no load.
   */
  set src(value: string) {
    this.#reset();
    this.#src = value;
    this.sources.push(value);
    if (value !== '') this.fire('loadstart');
  }

  get currentTime(): number {
    return this.#time;
  }

  set currentTime(value: number) {
    // The end is known only after loading: with a duration of 30, seeking to 45 lands on 30, while
    // before that 45 is kept as it is.
    this.#time = Number.isFinite(this.duration) ? Math.min(value, this.duration) : value;
    this.ended = false;
    if (this.readyState > 0) {
      this.fire('seeking');
      // Deferred, so the code that set the time finishes its synchronous work before the seek
      // completes.
      queueMicrotask(() => this.fire('seeked'));
    }
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.#src = '';
  }

  load(): void {
    this.#reset();
    this.fire('emptied');
  }

  play(): Promise<void> {
    this.playCalls++;
    // A refusal leaves the element paused, fires no 'play' and queues nothing.
    if (this.refusePlayWith !== undefined) {
      const e = new Error('refused');
      e.name = this.refusePlayWith;
      return Promise.reject(e);
    }
    this.paused = false;
    this.fire('play');
    const promise = new Promise<void>((resolve, reject) => this.#plays.push({ resolve, reject }));
    // With too little data the promise stays queued until finishLoading() settles it.
    if (this.autoResolvePlay && this.readyState >= 3) this.resolvePlays();
    return promise;
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
    this.#rejectPlays();
  }

  // ---- drivers

  fire(type: string): void {
    this.fired.push(type);
    this.dispatchEvent(new Event(type));
  }

  /** The source opened: metadata and enough data. */
  finishLoading(durationSeconds: number): void {
    this.readyState = 4;
    this.duration = durationSeconds;
    this.buffered = { length: 1, start: () => 0, end: () => durationSeconds };
    this.fire('loadedmetadata');
    this.fire('durationchange');
    this.fire('canplay');
    this.fire('canplaythrough');
    // Settles plays requested while opening. One made by a listener above has already resolved, as
    // readyState is 4 by then, so 'playing' is not fired twice.
    if (!this.paused && this.autoResolvePlay) this.resolvePlays();
  }

  failLoading(code: number): void {
    this.error = { code, message: '' };
    this.fire('error');
    this.#rejectPlays('NotSupportedError');
  }

  resolvePlays(): void {
    // The list is swapped out first, so a play() made from a 'playing' listener joins a fresh
    // list.
    const plays = this.#plays;
    this.#plays = [];
    plays.forEach((p) => p.resolve());
    if (plays.length > 0) this.fire('playing');
  }

  /** Playback moves on by this many seconds. */
  advance(seconds: number): void {
    this.#time += seconds;
  }

  /** Playback reaches the end: the element pauses itself, then ends. */
  reachEnd(): void {
    // Needs a finished load, otherwise the time becomes NaN.
    this.#time = this.duration;
    this.paused = true;
    this.ended = true;
    this.fire('pause');
    this.fire('ended');
  }

  /**
   * Pauses without a 'pause' event, and drops the rate to the default: a rate of 2 with a default
   * of 1.5 becomes 1.5.
   */
  #reset(): void {
    this.#rejectPlays();
    this.paused = true;
    this.ended = false;
    this.readyState = 0;
    this.duration = NaN;
    this.error = null;
    this.#time = 0;
    this.playbackRate = this.defaultPlaybackRate;
    this.buffered = { length: 0, start: () => 0, end: () => 0 };
  }

  #rejectPlays(name = 'AbortError'): void {
    const plays = this.#plays;
    this.#plays = [];
    for (const p of plays) {
      const e = name === 'AbortError' ? abortError() : Object.assign(new Error(name), { name });
      p.reject(e);
    }
  }
}
