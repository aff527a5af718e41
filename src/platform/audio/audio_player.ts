// The playback engine: a sequence of sources played through one media element.
import { BehaviorSubject, Subject, distinctUntilChanged, type Observable } from 'rxjs';
import { ConcatenatingAudioSource, resolveSourceUrl, type UriAudioSource } from './audio_source';
import { ReadyState, sharedMediaElement, type MediaElementLike } from './media_element';
import { mediaEventTable, type MediaEventSink } from './media_events';
import { PlayerError, PlayerInterruptedError, failureOfCode, isAbortError, type PlayerFailure } from './player_errors';
import type { LoadOptions, LoopMode, PlaybackEngine, PlaybackEvent, ProcessingState, SequenceState } from './playback_engine';
import { isOnline } from '../system/network_status';

export interface AudioPlayerOptions {
  /** Defaults to the process's one media element. */
  readonly element?: MediaElementLike;
  /** What "asset:///" paths resolve against; defaults to the app's base URL. */
  readonly baseUrl?: string;
  /**
   * A load, or playback waiting for data, that receives no bytes for this long fails: a silent server
   * must not hang the caller, while a slow one that keeps sending is waited for.
   */
  readonly stallTimeout?: number;
  /** Whether the device has a network; defaults to navigator.onLine. */
  readonly online?: () => boolean;
  /** Whether the host of a media URL answers at all (a missing file and a dead server fail alike in the element). */
  readonly reachable?: (url: string) => Promise<boolean>;
}

/** Waits without bytes before a load or a starved playback fails. */
export const defaultStallTimeout = 15_000;
/**
 * The longest a load waits for its metadata while the host still answers. Before metadata Chromium
 * reports no progress at all (for these files it reads them whole first), so on a slow link a load
 * that is receiving looks like a silent one; the host is asked instead.
 */
export const loadWaitLimit = 60_000;
const probeTimeout = 3000;

/** A bodiless request: any answer, even an error status or an opaque one, means the host is there. */
function fetchReachable(url: string): Promise<boolean> {
  if (typeof fetch !== 'function') return Promise.resolve(true);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), probeTimeout);
  return fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: controller.signal }).then(
    () => true,
    () => false,
  ).finally(() => clearTimeout(timer));
}

interface PendingLoad {
  readonly token: number;
  readonly promise: Promise<number | undefined>;
  readonly resolve: (duration: number | undefined) => void;
  readonly reject: (error: Error) => void;
}

const minSpeed = 0.0625;
const maxSpeed = 16;
const noop = (): void => undefined;

// The element an engine plays through, and which engine that is: a newer player takes the element
// over, and the older one, still being stopped by its handler, must then leave it alone.
const owners = new WeakMap<MediaElementLike, AudioPlayer<unknown>>();

/**
 * How often the position is read while playing: every 200 ms, the longest wait the end-of-queue check
 * allows. A 800th of the track (24 ms for these half-minute hymns) cost a phone's main thread a tenth of
 * its time in timer tasks for nothing the screen shows: it draws a position at most every 250 ms, and a
 * track's end is published as it happens.
 */
export const positionIntervalMs = 200;

export class AudioPlayer<T = unknown> implements PlaybackEngine<T> {
  readonly #el: MediaElementLike;
  readonly #baseUrl: string;
  readonly #stallTimeout: number;
  readonly #online: () => boolean;
  readonly #reachable: (url: string) => Promise<boolean>;
  #owner = true;
  #disposed = false;

  #source: ConcatenatingAudioSource<T> | undefined;
  #detachSource: () => void = noop;
  #sources: readonly UriAudioSource<T>[] = [];
  #shuffleIndices: number[] = [];
  // The element holds the current entry (metadata known) / is opening it.
  #loaded = false;
  #pending: PendingLoad | undefined;
  #token = 0;
  #loadStartedAt = 0;
  #hostProbe: ReturnType<typeof setTimeout> | undefined;
  /** The load whose host answered the last probe. */
  #hostAnswered: number | undefined;
  // Where the current entry starts when it is opened, and the position while nothing is open.
  #startPosition = 0;
  #playAttempt: Promise<void> | undefined;
  #seekWaiters: (() => void)[] = [];
  #ticker: ReturnType<typeof setTimeout> | undefined;
  // Runs while a load or a starved playback waits for bytes; each byte that arrives starts it again.
  #watchdog: ReturnType<typeof setTimeout> | undefined;
  // The URL of the entry the element holds or opens.
  #url = '';
  // The current entry failed while playback was requested: choosing another entry plays it.
  #failedWhilePlaying = false;
  #volume = 1;
  // Asked to pause when the current entry ends instead of moving on (a sleep timer's "end of track").
  #pauseAtEntryEnd = false;
  // Paused by that request at the end of an entry: the next play goes on with the entry after it.
  #restingAtEntryEnd = false;
  readonly #removeListeners: () => void;

  readonly #playing = new BehaviorSubject(false);
  readonly #processing = new BehaviorSubject<ProcessingState>('idle');
  readonly #position = new BehaviorSubject(0);
  readonly #duration = new BehaviorSubject<number | undefined>(undefined);
  readonly #index = new BehaviorSubject<number | undefined>(undefined);
  readonly #sequence = new BehaviorSubject<SequenceState<T> | undefined>(undefined);
  readonly #speed = new BehaviorSubject(1);
  readonly #loopMode = new BehaviorSubject<LoopMode>('off');
  readonly #shuffle = new BehaviorSubject(false);
  readonly #events: BehaviorSubject<PlaybackEvent>;
  readonly #errors = new Subject<PlayerError>();

  readonly playbackEventStream: Observable<PlaybackEvent>;
  readonly errorStream: Observable<PlayerError> = this.#errors.asObservable();
  readonly playingStream: Observable<boolean> = this.#playing.pipe(distinctUntilChanged());
  readonly processingStateStream: Observable<ProcessingState> = this.#processing.pipe(distinctUntilChanged());
  readonly positionStream: Observable<number> = this.#position.asObservable();
  readonly durationStream: Observable<number | undefined> = this.#duration.pipe(distinctUntilChanged());
  readonly currentIndexStream: Observable<number | undefined> = this.#index.asObservable();
  readonly sequenceStateStream: Observable<SequenceState<T> | undefined> = this.#sequence.asObservable();
  readonly speedStream: Observable<number> = this.#speed.pipe(distinctUntilChanged());
  readonly loopModeStream: Observable<LoopMode> = this.#loopMode.pipe(distinctUntilChanged());
  readonly shuffleModeEnabledStream: Observable<boolean> = this.#shuffle.pipe(distinctUntilChanged());

  constructor(options: AudioPlayerOptions = {}) {
    this.#el = options.element ?? sharedMediaElement();
    this.#baseUrl = options.baseUrl ?? import.meta.env.BASE_URL;
    this.#stallTimeout = options.stallTimeout ?? defaultStallTimeout;
    this.#online = options.online ?? isOnline;
    this.#reachable = options.reachable ?? fetchReachable;
    this.#events = new BehaviorSubject(this.#event());
    this.playbackEventStream = this.#events.asObservable();

    const previous = owners.get(this.#el);
    if (previous !== undefined) previous.#yieldElement();
    owners.set(this.#el, this as unknown as AudioPlayer<unknown>);

    const sink = this.#sink();
    const listeners = Object.entries(mediaEventTable).map(([type, row]) => {
      const listener = (): void => {
        // Events of an entry we no longer hold (after stop, or left over from the previous source) are not ours.
        if (this.#owner && (this.#loaded || this.#pending !== undefined)) row(sink, this.#el);
      };
      this.#el.addEventListener(type, listener);
      return [type, listener] as const;
    });
    this.#removeListeners = () => listeners.forEach(([type, listener]) => this.#el.removeEventListener(type, listener));
  }

  // ---- current values

  get playing(): boolean { return this.#playing.value; }
  get processingState(): ProcessingState { return this.#processing.value; }
  get duration(): number | undefined { return this.#duration.value; }
  get currentIndex(): number | undefined { return this.#index.value; }
  get speed(): number { return this.#speed.value; }
  get volume(): number { return this.#volume; }
  get pauseAtEntryEnd(): boolean { return this.#pauseAtEntryEnd; }
  get loopMode(): LoopMode { return this.#loopMode.value; }
  get shuffleModeEnabled(): boolean { return this.#shuffle.value; }
  get shuffleIndices(): readonly number[] { return this.#shuffleIndices; }
  get sequenceState(): SequenceState<T> | undefined { return this.#sequence.value; }
  get audioSource(): ConcatenatingAudioSource<T> | undefined { return this.#source; }

  get position(): number {
    return this.#owner && this.#loaded ? this.#el.currentTime * 1000 : this.#startPosition;
  }

  get bufferedPosition(): number {
    if (!this.#owner || !this.#loaded) return 0;
    const ranges = this.#el.buffered;
    const t = this.#el.currentTime;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= t + 0.001 && t <= ranges.end(i)) return ranges.end(i) * 1000;
    }
    return 0;
  }

  get nextIndex(): number | undefined {
    return this.#neighbour(+1);
  }

  get previousIndex(): number | undefined {
    return this.#neighbour(-1);
  }

  // ---- commands

  setAudioSource(source: ConcatenatingAudioSource<T> | UriAudioSource<T>, options: LoadOptions = {}): Promise<number | undefined> {
    // Thrown, not rejected: a released player cannot even start a load.
    if (this.#disposed) throw new Error('The player has been released');
    if (!this.#owner) return Promise.reject(new PlayerInterruptedError('A newer player took over the media element'));
    const concat = source instanceof ConcatenatingAudioSource ? source : new ConcatenatingAudioSource([source]);
    if (concat !== this.#source) {
      this.#detachSource();
      this.#source = concat;
      this.#detachSource = concat.observeRemovals((index) => this.#entryRemoved(index));
    }
    this.#sources = concat.children;
    this.#shuffleIndices = this.#sources.map((_, i) => i);
    this.#publishSequence();
    if (this.#sources.length === 0) {
      this.#unload();
      this.#setIndex(undefined);
      this.#setProcessing('idle');
      return Promise.resolve(undefined);
    }
    const index = options.initialIndex ?? 0;
    if (!Number.isInteger(index) || index < 0 || index >= this.#sources.length) {
      return Promise.reject(new PlayerError(4, `No entry at index ${index} (length ${this.#sources.length})`, index));
    }
    return this.#open(index, Math.max(0, options.initialPosition ?? 0));
  }

  play(): Promise<void> {
    if (!this.#usable) return Promise.resolve();
    const index = this.#index.value;
    if (this.#restingAtEntryEnd) {
      this.#restingAtEntryEnd = false;
      const next = this.nextIndex;
      this.#setPlaying(true);
      if (next !== undefined && next !== index) {
        this.#open(next, 0).catch(noop);
        return Promise.resolve();
      }
      this.#el.currentTime = 0;
    }
    this.#setPlaying(true);
    if (!this.#loaded && this.#pending === undefined && index !== undefined) {
      // Idle after a stop or a failure: open the current entry again where it was left.
      this.#open(index, this.#startPosition).catch(noop);
      return Promise.resolve();
    }
    if (this.#processing.value === 'completed') {
      this.#el.currentTime = 0;
      this.#setProcessing('ready');
    }
    return this.#applyPlaying();
  }

  pause(): Promise<void> {
    if (!this.#usable) return Promise.resolve();
    const wasPlaying = this.#playing.value;
    this.#setPlaying(false);
    // Pausing rejects a pending play() with an AbortError; that attempt is over, a later play starts anew.
    this.#playAttempt = undefined;
    if (!this.#el.paused) this.#el.pause();
    // The flag's event carried the position already: a second event would only make every face of
    // the handler redraw the press twice.
    if (wasPlaying && !this.#disposed) this.#position.next(this.position);
    else this.#publishPosition();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    if (!this.#usable) return Promise.resolve();
    if (this.#loaded) this.#startPosition = this.#el.currentTime * 1000;
    this.#failedWhilePlaying = false;
    this.#restingAtEntryEnd = false;
    this.#setPlaying(false);
    this.#unload();
    this.#setProcessing('idle');
    this.#publishPosition();
    return Promise.resolve();
  }

  async seek(position: number | undefined, options: { readonly index?: number } = {}): Promise<void> {
    if (!this.#usable) return;
    const index = options.index ?? this.#index.value;
    if (index === undefined || !Number.isInteger(index) || index < 0 || index >= this.#sources.length) return;
    const target = Math.max(0, Number.isFinite(position) ? (position as number) : 0);
    this.#restingAtEntryEnd = false;

    if (index !== this.#index.value) {
      if (!this.#loaded && this.#pending === undefined && this.#failedWhilePlaying) {
        // Moving on from an entry that failed while playing: the listener wants to hear the chosen one.
        this.#setPlaying(true);
        await this.#open(index, target).catch(noop);
        return;
      }
      if (!this.#loaded && this.#pending === undefined) {
        // Stopped: remember the entry and position for the next play.
        this.#startPosition = target;
        this.#setIndex(index);
        this.#publishPosition();
        return;
      }
      // A failure to open the entry reaches errorStream; the seek itself is done either way.
      await this.#open(index, target).catch(noop);
      return;
    }
    if (this.#pending !== undefined) {
      // Applied when the entry opens; waiting here would hold up a stop behind a slow server.
      this.#startPosition = target;
      return;
    }
    if (!this.#loaded) {
      this.#startPosition = target;
      this.#publishPosition();
      return;
    }
    const done = new Promise<void>((resolve) => this.#seekWaiters.push(resolve));
    if (this.#processing.value === 'completed') this.#setProcessing('ready');
    this.#el.currentTime = target / 1000;
    this.#publishPosition();
    await done;
    await this.#applyPlaying();
  }

  async seekToNext(): Promise<void> {
    const next = this.nextIndex;
    if (next !== undefined) await this.seek(0, { index: next });
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.previousIndex;
    if (previous !== undefined) await this.seek(0, { index: previous });
  }

  setSpeed(speed: number): Promise<void> {
    if (!Number.isFinite(speed) || speed <= 0) return Promise.reject(new RangeError(`Playback speed must be a positive number, got ${speed}`));
    if (this.#disposed) return Promise.resolve();
    const value = Math.min(maxSpeed, Math.max(minSpeed, speed));
    this.#speed.next(value);
    if (this.#owner) {
      this.#el.defaultPlaybackRate = value;
      this.#el.playbackRate = value;
    }
    this.#publishEvent();
    return Promise.resolve();
  }

  /** 0 (silent) to 1 (full); kept across entries, and set on the element whenever this player opens one. */
  setVolume(volume: number): Promise<void> {
    if (!Number.isFinite(volume)) return Promise.reject(new RangeError(`Volume must be a number from 0 to 1, got ${volume}`));
    if (this.#disposed) return Promise.resolve();
    this.#volume = Math.min(1, Math.max(0, volume));
    if (this.#owner) this.#el.volume = this.#volume;
    return Promise.resolve();
  }

  /** When on, the end of the current entry pauses instead of moving on; used once, then off again. */
  setPauseAtEntryEnd(on: boolean): Promise<void> {
    if (!this.#disposed) this.#pauseAtEntryEnd = on;
    return Promise.resolve();
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    if (mode !== 'off' && mode !== 'one' && mode !== 'all') return Promise.reject(new RangeError(`Unknown loop mode ${String(mode)}`));
    if (this.#disposed) return Promise.resolve();
    this.#loopMode.next(mode);
    this.#publishEvent();
    return Promise.resolve();
  }

  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    if (enabled && !this.#shuffle.value) this.#reshuffle();
    this.#shuffle.next(enabled);
    this.#publishSequence();
    this.#publishEvent();
    return Promise.resolve();
  }

  /** A new shuffle order, the current entry first. */
  shuffle(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    this.#reshuffle();
    this.#publishSequence();
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    if (this.#owner) {
      this.#setPlaying(false);
      this.#unload();
      this.#setProcessing('idle');
    }
    this.#disposed = true;
    this.#stopTicker();
    this.#stopWatchdog();
    this.#removeListeners();
    this.#detachSource();
    if (owners.get(this.#el) === (this as unknown as AudioPlayer<unknown>)) owners.delete(this.#el);
    for (const subject of [this.#playing, this.#processing, this.#position, this.#duration, this.#index, this.#sequence,
      this.#speed, this.#loopMode, this.#shuffle, this.#events, this.#errors] as Subject<unknown>[]) {
      subject.complete();
    }
    return Promise.resolve();
  }

  // ---- inside

  get #usable(): boolean {
    return this.#owner && !this.#disposed;
  }

  #sink(): MediaEventSink {
    return {
      loadStarted: () => {
        if (this.#pending !== undefined) this.#setProcessing('loading');
        this.#bytesArrived();
      },
      metadataLoaded: () => this.#metadataLoaded(),
      durationChanged: () => this.#readDuration(),
      canPlay: () => {
        const state = this.#processing.value;
        if (this.#loaded && (state === 'loading' || state === 'buffering') && this.#el.readyState >= ReadyState.futureData) {
          this.#setProcessing('ready');
        }
      },
      playing: () => {
        if (this.#loaded) this.#setProcessing('ready');
      },
      starved: () => {
        const state = this.#processing.value;
        // Offline is no reason to give up here: a stored copy (the service worker's) may still answer, and a
        // request that cannot be answered fails the element by itself.
        if (this.#loaded && (state === 'ready' || state === 'completed')) this.#setProcessing('buffering');
      },
      seeked: () => {
        this.#releaseSeekWaiters();
        if (this.#processing.value === 'buffering' && this.#el.readyState >= ReadyState.futureData) this.#setProcessing('ready');
        this.#publishPosition();
      },
      bufferedChanged: () => {
        this.#bytesArrived();
        this.#publishEvent();
      },
      pausedExternally: () => {
        if (this.#loaded && this.#playing.value) {
          this.#playAttempt = undefined;
          this.#setPlaying(false);
          this.#publishPosition();
        }
      },
      // Every face follows: otherwise the track plays while all say paused, and its end stops the queue.
      resumedExternally: () => {
        if (this.#loaded && !this.#playing.value) {
          this.#setPlaying(true);
          this.#publishPosition();
        }
      },
      ended: () => this.#ended(),
      failed: (error) => this.#elementFailed(error?.code ?? 0, error?.message),
    };
  }

  /** Points the element at entry `index`; resolves once its metadata is known. */
  #open(index: number, position: number): Promise<number | undefined> {
    this.#interruptLoad();
    this.#releaseSeekWaiters();
    const source = this.#sources[index];
    this.#loaded = false;
    this.#playAttempt = undefined;
    this.#startPosition = position;
    this.#setIndex(index, true);
    this.#duration.next(undefined);
    this.#setProcessing('loading');
    this.#publishPosition();
    let url: string;
    try {
      url = resolveSourceUrl(source?.uri ?? '', this.#baseUrl);
    } catch (e) {
      const error = new PlayerError(4, (e as Error).message, index);
      this.#releaseElement();
      this.#fail(error);
      return Promise.reject(error);
    }
    const token = ++this.#token;
    let settle!: Pick<PendingLoad, 'resolve' | 'reject'>;
    const promise = new Promise<number | undefined>((resolve, reject) => {
      settle = { resolve, reject };
    });
    this.#pending = { token, promise, ...settle };
    this.#loadStartedAt = Date.now();
    this.#url = url;
    this.#failedWhilePlaying = false;
    this.#restingAtEntryEnd = false;
    this.#syncWatchdog();
    // The load algorithm resets the rate to the default one; keep both at the chosen speed.
    this.#el.defaultPlaybackRate = this.#speed.value;
    this.#el.volume = this.#volume;
    this.#el.src = url;
    this.#el.playbackRate = this.#speed.value;
    // Before metadata this sets where the element starts (its default playback start position): it
    // seeks there before it plays, so play() may be called at once, inside the caller's tap.
    if (position > 0) this.#el.currentTime = position / 1000;
    void this.#applyPlaying();
    return promise;
  }

  #metadataLoaded(): void {
    const pending = this.#pending;
    if (pending === undefined) return;
    this.#pending = undefined;
    this.#loaded = true;
    this.#syncWatchdog();
    this.#el.playbackRate = this.#speed.value;
    const start = this.#startPosition / 1000;
    if (start > 0 && Math.abs(this.#el.currentTime - start) > 0.001) this.#el.currentTime = start;
    this.#readDuration();
    if (this.#el.readyState >= ReadyState.futureData) this.#setProcessing('ready');
    pending.resolve(this.#duration.value);
    void this.#applyPlaying();
  }

  #readDuration(): void {
    const seconds = this.#el.duration;
    // NaN before metadata, Infinity for a live stream: neither is a duration.
    const value = Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : undefined;
    if (value !== this.#duration.value) {
      this.#duration.next(value);
      this.#publishEvent();
      this.#syncTicker();
    }
  }

  #ended(): void {
    if (!this.#loaded) return;
    // The element paused itself; whatever play() was under way is over.
    this.#playAttempt = undefined;
    const index = this.#index.value;
    const next = this.nextIndex;
    if (this.#pauseAtEntryEnd) {
      // Rest at the end of this entry; the element has paused itself already.
      this.#pauseAtEntryEnd = false;
      this.#restingAtEntryEnd = true;
      this.#setPlaying(false);
      this.#publishPosition();
      return;
    }
    if (this.#loopMode.value === 'one' || (next !== undefined && next === index)) {
      this.#el.currentTime = 0;
      void this.#applyPlaying();
      return;
    }
    if (next !== undefined && this.#playing.value) {
      this.#open(next, 0).catch(noop);
      return;
    }
    this.#setProcessing('completed');
    this.#publishPosition();
  }

  /**
   * The element gave up on the entry. It says "format error" alike for a missing file and for a host
   * that cannot be reached, so the host is asked once before the failure is named.
   */
  #elementFailed(code: number, message: string | undefined): void {
    const index = this.#index.value;
    if (!this.#online()) {
      this.#fail(new PlayerError(code, message, index, 'offline'));
      return;
    }
    const failure = failureOfCode(code);
    if (failure !== 'source' || this.#url === '') {
      this.#fail(new PlayerError(code, message, index, failure));
      return;
    }
    const token = this.#token;
    const url = this.#url;
    this.#reachable(url).then(
      (reachable) => {
        // Only if nothing was opened meanwhile.
        if (token !== this.#token || !this.#usable) return;
        const named: PlayerFailure = !this.#online() ? 'offline' : reachable ? 'source' : 'network';
        this.#fail(new PlayerError(code, message, index, named));
      },
      noop,
    );
  }

  /** No bytes for too long. */
  #stall(failure: PlayerFailure): void {
    const seconds = Math.round(this.#stallTimeout / 1000);
    const text = `No audio data arrived for ${seconds} s${failure === 'offline' ? ' (offline)' : ''}`;
    this.#fail(new PlayerError(2, text, this.#index.value, failure));
    this.#releaseElement();
  }

  #fail(error: PlayerError): void {
    const pending = this.#pending;
    this.#pending = undefined;
    this.#failedWhilePlaying = this.#playing.value;
    // Where it failed is where a retry starts (and what the position says meanwhile), not the top.
    if (this.#loaded) this.#startPosition = this.#el.currentTime * 1000;
    this.#loaded = false;
    this.#playAttempt = undefined;
    this.#releaseSeekWaiters();
    this.#setPlaying(false);
    this.#setProcessing('error');
    pending?.reject(error);
    this.#errors.next(error);
  }

  /** Makes the element agree with the requested playing flag. */
  #applyPlaying(): Promise<void> {
    // An entry may be told to play while it opens: the element starts as soon as it has data (at its
    // start position, set before metadata), which saves the wait and keeps a tap's activation on iOS.
    const opening = this.#pending !== undefined;
    if (!this.#usable || !(this.#loaded || opening)) return Promise.resolve();
    if (!this.#playing.value) {
      if (!this.#el.paused) this.#el.pause();
      return Promise.resolve();
    }
    if (this.#processing.value === 'completed') return Promise.resolve();
    if (this.#playAttempt !== undefined) return this.#playAttempt;
    if (!this.#el.paused) return Promise.resolve();
    const attempt: Promise<void> = Promise.resolve(this.#el.play()).then(
      () => {
        if (this.#playAttempt === attempt) this.#playAttempt = undefined;
      },
      (e: unknown) => {
        if (this.#playAttempt !== attempt) return;
        this.#playAttempt = undefined;
        // An interrupted play() (pause, new source) is not a failure; a refused one (autoplay policy) means not playing.
        if (isAbortError(e)) return;
        if ((e as { name?: unknown } | null)?.name === 'NotAllowedError' && this.#playing.value) {
          this.#setPlaying(false);
          this.#publishPosition();
        }
        // Anything else is a media error, which the 'error' event reports.
      },
    );
    this.#playAttempt = attempt;
    return attempt;
  }

  #entryRemoved(index: number): void {
    if (this.#disposed || this.#source === undefined) return;
    this.#sources = this.#source.children;
    this.#shuffleIndices = this.#shuffleIndices.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
    this.#publishSequence();
    const current = this.#index.value;
    if (current === undefined || index > current) return;
    if (index < current) {
      this.#setIndex(current - 1);
      this.#publishEvent();
      return;
    }
    // The current entry went away: the one after it takes its place.
    if (this.#sources.length === 0) {
      this.#unload();
      this.#setIndex(undefined);
      this.#setProcessing('idle');
      return;
    }
    const replacement = Math.min(current, this.#sources.length - 1);
    if (this.#usable && (this.#loaded || this.#pending !== undefined)) {
      this.#open(replacement, 0).catch(noop);
    } else {
      this.#startPosition = 0;
      this.#setIndex(replacement, true);
    }
  }

  /** Gives the element to a newer player; this one goes idle and no longer touches it. */
  #yieldElement(): void {
    if (!this.#owner) return;
    this.#interruptLoad();
    if (this.#loaded) this.#startPosition = this.#el.currentTime * 1000;
    if (!this.#el.paused) this.#el.pause();
    this.#owner = false;
    this.#loaded = false;
    this.#playAttempt = undefined;
    this.#releaseSeekWaiters();
    this.#removeListeners();
    this.#setPlaying(false);
    this.#setProcessing('idle');
  }

  #unload(): void {
    this.#interruptLoad();
    this.#releaseSeekWaiters();
    this.#playAttempt = undefined;
    const held = this.#loaded;
    this.#loaded = false;
    if (held || this.#el.src !== '') this.#releaseElement();
  }

  #releaseElement(): void {
    if (!this.#owner) return;
    if (!this.#el.paused) this.#el.pause();
    // Dropping the src and reloading frees the decoder and the connection.
    this.#el.removeAttribute('src');
    this.#el.load();
  }

  #interruptLoad(): void {
    const pending = this.#pending;
    if (pending === undefined) return;
    this.#pending = undefined;
    this.#syncWatchdog();
    pending.reject(new PlayerInterruptedError('Loading was interrupted'));
  }

  // ---- waiting for bytes

  /** Playback is requested but waits for data. */
  get #starved(): boolean {
    return this.#loaded && this.#playing.value && this.#processing.value === 'buffering';
  }

  #syncWatchdog(): void {
    const waiting = this.#usable && (this.#pending !== undefined || this.#starved);
    if (!waiting) this.#stopWatchdog();
    else if (this.#watchdog === undefined) this.#armWatchdog();
  }

  #armWatchdog(): void {
    this.#stopWatchdog();
    // A load is waited on past the time-out while its host answers: asked ahead, so a silent host
    // still fails the load on time.
    if (this.#pending !== undefined) this.#askHostAhead(this.#pending.token);
    this.#watchdog = setTimeout(() => {
      this.#watchdog = undefined;
      if (!this.#usable || !(this.#pending !== undefined || this.#starved)) return;
      const waitOn = this.#pending !== undefined && this.#hostAnswered === this.#pending.token && Date.now() - this.#loadStartedAt < loadWaitLimit;
      if (!this.#online()) this.#stall('offline');
      else if (waitOn) this.#armWatchdog();
      else this.#stall('network');
    }, this.#stallTimeout);
  }

  #askHostAhead(token: number): void {
    this.#hostAnswered = undefined;
    const url = this.#url;
    this.#hostProbe = setTimeout(() => {
      this.#hostProbe = undefined;
      this.#reachable(url).then((answers) => {
        if (answers && token === this.#token) this.#hostAnswered = token;
      }, noop);
    }, Math.max(0, this.#stallTimeout - probeTimeout - 500));
  }

  #bytesArrived(): void {
    if (this.#watchdog !== undefined) this.#armWatchdog();
  }

  #stopWatchdog(): void {
    if (this.#watchdog !== undefined) clearTimeout(this.#watchdog);
    if (this.#hostProbe !== undefined) clearTimeout(this.#hostProbe);
    this.#watchdog = undefined;
    this.#hostProbe = undefined;
  }

  #releaseSeekWaiters(): void {
    const waiters = this.#seekWaiters;
    this.#seekWaiters = [];
    waiters.forEach((resolve) => resolve());
  }

  #neighbour(step: 1 | -1): number | undefined {
    const current = this.#index.value;
    const count = this.#sources.length;
    if (current === undefined || count === 0) return undefined;
    if (this.#loopMode.value === 'one') return current;
    const order = this.#shuffle.value ? this.#shuffleIndices : this.#sources.map((_, i) => i);
    const at = order.indexOf(current) + step;
    if (at >= 0 && at < count) return order[at];
    return this.#loopMode.value === 'all' ? order[(at + count) % count] : undefined;
  }

  #reshuffle(): void {
    const order = this.#sources.map((_, i) => i);
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [order[i], order[j]] = [order[j] as number, order[i] as number];
    }
    const current = this.#index.value;
    if (current !== undefined && order.includes(current)) order.splice(0, order.length, current, ...order.filter((i) => i !== current));
    this.#shuffleIndices = order;
  }

  #setPlaying(playing: boolean): void {
    if (this.#playing.value === playing || this.#disposed) return;
    this.#playing.next(playing);
    this.#publishEvent();
    this.#syncTicker();
    this.#syncWatchdog();
  }

  #setProcessing(state: ProcessingState): void {
    if (this.#processing.value === state || this.#disposed) return;
    this.#processing.next(state);
    this.#publishEvent();
    this.#syncTicker();
    this.#syncWatchdog();
  }

  /** `force` when a different entry now sits at the same index. */
  #setIndex(index: number | undefined, force = false): void {
    if (this.#disposed || (!force && this.#index.value === index)) return;
    if (this.#index.value === index && index === undefined) return;
    this.#index.next(index);
    this.#publishEvent();
  }

  #publishSequence(): void {
    if (this.#disposed) return;
    const sequence = [...this.#sources];
    const shuffleIndices = [...this.#shuffleIndices];
    const shuffleModeEnabled = this.#shuffle.value;
    const effectiveSequence = shuffleModeEnabled ? shuffleIndices.map((i) => sequence[i] as UriAudioSource<T>) : sequence;
    this.#sequence.next(Object.freeze({ sequence, shuffleModeEnabled, shuffleIndices, effectiveSequence }));
  }

  #event(): PlaybackEvent {
    return {
      processingState: this.#processing.value,
      updatePosition: this.position,
      updateTime: Date.now(),
      bufferedPosition: this.bufferedPosition,
      duration: this.#duration.value,
      currentIndex: this.#index.value,
    };
  }

  #publishEvent(): void {
    if (!this.#disposed) this.#events.next(this.#event());
  }

  #publishPosition(): void {
    if (this.#disposed) return;
    this.#position.next(this.position);
    this.#publishEvent();
  }

  #syncTicker(): void {
    const state = this.#processing.value;
    const run = this.#usable && this.#playing.value && this.#loaded && (state === 'ready' || state === 'buffering');
    if (!run) {
      this.#stopTicker();
    } else if (this.#ticker === undefined) {
      this.#ticker = setTimeout(this.#tick, positionIntervalMs);
    }
  }

  readonly #tick = (): void => {
    this.#ticker = undefined;
    if (this.#disposed) return;
    this.#position.next(this.position);
    this.#syncTicker();
  };

  #stopTicker(): void {
    if (this.#ticker !== undefined) clearTimeout(this.#ticker);
    this.#ticker = undefined;
  }
}
