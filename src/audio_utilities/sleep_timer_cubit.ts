// The sleep timer belongs to playback, not to a screen: it counts down (or waits for the end of the
// track) wherever the listener goes, fades the last seconds out, then pauses what plays.
import { announce } from '../platform/widgets/live_region';
import { EMPTY, Subscription, filter, switchMap, type Observable } from 'rxjs';
import type { GlobalAudioPlayerCubit } from '../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { print } from '../platform/diagnostics';
import { Cubit, ImmutableState } from '../platform/state';
import type { AudioHandlerBackgroundTask } from './audio_handler_background_task';
import { AudioHandlerSingleton } from './audio_handler_singleton';

export const sleepTimerTickMs = 1000;
/** The picker's range ends at 23:59:59. */
export const sleepTimerMaxMs = ((23 * 60 + 59) * 60 + 59) * 1000;
/** Read out when the timer has paused playback. */
export const sleepTimerEndedText = 'Sleep timer ended, playback paused';

/** The volume falls over this long before the pause (over the whole countdown when it is shorter). */
export const sleepTimerFadeMs = 10_000;
const fadeStepMs = 100;

export type SleepTimerMode = 'countdown' | 'endOfTrack';

export interface SleepTimerFields {
  readonly running: boolean;
  readonly mode: SleepTimerMode;
  /** What the countdown has left; kept when it stops, so the next start goes on from there. */
  readonly remainingMs: number;
  /** In "end of track" mode: how long the track has left to play, in whole seconds; 0 while unknown. */
  readonly trackLeftMs: number;
  /** The playlist whose playback it ends; empty when it never ran. */
  readonly ownerId: string;
}

export class SleepTimerState extends ImmutableState<SleepTimerFields> {
  static readonly initial = new SleepTimerState({ running: false, mode: 'countdown', remainingMs: 0, trackLeftMs: 0, ownerId: '' });

  /** Running for that playlist. */
  runsFor(playerId: string): boolean {
    return this.running && this.ownerId === playerId;
  }
}

/** Whole seconds within the picker's range, so the countdown always reaches zero exactly. */
export function sleepTimerDuration(pickedMs: number): number {
  const whole = Number.isFinite(pickedMs) ? Math.floor(pickedMs / 1000) * 1000 : 0;
  return Math.min(sleepTimerMaxMs, Math.max(0, whole));
}

/**
 * A countdown started at `fromMs`, `elapsedMs` later: a second comes off at each whole second, and
 * the pause comes one second after it read zero (so N seconds pause N + 1 seconds after the start,
 * and the last second reads 0). Whole seconds are rounded, as ticks fire a little early or late.
 */
export function countdownAt(fromMs: number, elapsedMs: number): { readonly remainingMs: number; readonly done: boolean } {
  const ticks = Math.max(0, Math.round(elapsedMs / sleepTimerTickMs));
  return { remainingMs: Math.max(0, fromMs - ticks * sleepTimerTickMs), done: ticks * sleepTimerTickMs > fromMs };
}

/** The volume with `leftMs` to go before the pause, falling evenly over the last `fadeMs`. */
export function fadeVolume(leftMs: number, fadeMs: number): number {
  if (!(fadeMs > 0) || !Number.isFinite(leftMs)) return 1;
  return Math.min(1, Math.max(0, leftMs / fadeMs));
}

export type HandlerHolderStream = Pick<AudioHandlerSingleton, 'audioHandler' | 'handlerStream'>;

export interface SleepTimerOptions {
  readonly handlers?: HandlerHolderStream;
  readonly now?: () => number;
}

export class SleepTimerCubit extends Cubit<SleepTimerState> {
  readonly #holder: HandlerHolderStream;
  readonly #now: () => number;
  // The run in progress: its timers and subscriptions, and for a countdown when and from what it started.
  #run: Subscription | undefined;
  #startedAt = 0;
  #from = 0;
  #volume = 1;

  constructor(
    readonly globalAudioPlayerCubit: GlobalAudioPlayerCubit,
    options: SleepTimerOptions = {},
  ) {
    super(SleepTimerState.initial);
    this.#holder = options.handlers ?? AudioHandlerSingleton.instance;
    this.#now = options.now ?? (() => performance.now());
    // A stop, or another playlist taking over: the timer ends, pausing nothing.
    this.subscriptions.add(
      globalAudioPlayerCubit.stream.subscribe((s) => {
        if (this.state.running && s.activePlayerId !== this.state.ownerId) this.#end();
      }),
    );
    // The queue played out: nothing is left to put to sleep.
    this.subscriptions.add(
      this.#holder.handlerStream
        .pipe(
          switchMap((handler): Observable<boolean> => handler?.restingAtQueueEnd ?? EMPTY),
          filter((resting) => resting),
        )
        .subscribe(() => {
          if (this.state.running) this.#end();
        }),
    );
  }

  /** What the picker turns to: the next start counts down from it. */
  pick(pickedMs: number): void {
    this.#emit(this.state.copyWith({ remainingMs: sleepTimerDuration(pickedMs) }));
  }

  /** Counts down what was picked (or left), then pauses `ownerId`'s playback. */
  start(ownerId: string): void {
    this.#begin(ownerId, 'countdown');
    this.#from = this.state.remainingMs;
    this.#startedAt = this.#now();
    const run = this.#run!;
    run.add(every(sleepTimerTickMs, () => this.#tick()));
    this.#fadeWhenDue(run);
  }

  /** A preset: counts down `ms`. */
  startCountdown(ownerId: string, ms: number): void {
    this.pick(ms);
    this.start(ownerId);
  }

  /** Pauses when the playing track ends, fading its last seconds; the queue does not move on. */
  startAtTrackEnd(ownerId: string): void {
    const handler = this.#holder.audioHandler;
    if (handler === undefined) return;
    this.#begin(ownerId, 'endOfTrack');
    const run = this.#run!;
    void this.#command('arm the end of track', () => handler.setPauseAtTrackEnd(true));
    const player = handler.player;
    run.add(
      player.positionStream.subscribe((position) => {
        const duration = player.duration;
        if (duration === undefined || !(duration > 0)) return;
        const left = Math.max(0, duration - position) / (player.speed > 0 ? player.speed : 1);
        this.#setVolume(handler, fadeVolume(left, sleepTimerFadeMs));
        this.#emit(this.state.copyWith({ trackLeftMs: Math.ceil(left / 1000) * 1000 }));
      }),
    );
    // The engine paused at the end and let go of the request: done.
    run.add(
      handler.playbackState.subscribe(() => {
        if (this.state.running && this.state.mode === 'endOfTrack' && !handler.pausesAtTrackEnd) this.#finish(handler);
      }),
    );
  }

  /** Stops without pausing; a countdown keeps what it had left. */
  cancel(): void {
    if (this.state.running) this.#end();
  }

  override close(): Promise<void> {
    this.#stopRun();
    return super.close();
  }

  // ---- inside

  #begin(ownerId: string, mode: SleepTimerMode): void {
    if (this.state.running) this.#end();
    this.#run = new Subscription();
    this.#volume = 1;
    this.#emit(this.state.copyWith({ running: true, mode, ownerId, trackLeftMs: 0 }));
  }

  #tick(): void {
    const { remainingMs, done } = countdownAt(this.#from, this.#now() - this.#startedAt);
    if (done) {
      this.#expire();
      return;
    }
    this.#emit(this.state.copyWith({ remainingMs }));
  }

  /** The last seconds: the volume falls every tenth of a second until the pause. */
  #fadeWhenDue(run: Subscription): void {
    const pauseAt = this.#startedAt + this.#from + sleepTimerTickMs;
    const fadeMs = Math.min(sleepTimerFadeMs, this.#from + sleepTimerTickMs);
    const step = (): void => {
      const handler = this.#holder.audioHandler;
      const left = pauseAt - this.#now();
      if (handler !== undefined) this.#setVolume(handler, fadeVolume(left, fadeMs));
      if (left <= 0) this.#expire();
    };
    const startIn = Math.max(0, pauseAt - fadeMs - this.#now());
    const wait = setTimeout(() => {
      step();
      if (!run.closed) run.add(every(fadeStepMs, step));
    }, startIn);
    run.add(() => clearTimeout(wait));
  }

  /** The countdown ran out: pause, then give the volume back for the next play. */
  #expire(): void {
    if (!this.state.running) return;
    const handler = this.#holder.audioHandler;
    this.#stopRun();
    this.#emit(this.state.copyWith({ running: false, remainingMs: 0 }));
    if (handler === undefined) return;
    announce(sleepTimerEndedText);
    void this.#command('pause', () => handler.pause()).then(() => this.#restoreVolume(handler));
  }

  /** The engine paused at the track's end by itself. */
  #finish(handler: AudioHandlerBackgroundTask): void {
    this.#stopRun();
    this.#emit(this.state.copyWith({ running: false }));
    announce(sleepTimerEndedText);
    void this.#restoreVolume(handler);
  }

  /** Ends without pausing: cancelled, stopped or taken over. */
  #end(): void {
    const handler = this.#holder.audioHandler;
    const mode = this.state.mode;
    this.#stopRun();
    this.#emit(this.state.copyWith({ running: false }));
    if (handler === undefined) return;
    if (mode === 'endOfTrack') void this.#command('disarm the end of track', () => handler.setPauseAtTrackEnd(false));
    void this.#restoreVolume(handler);
  }

  #restoreVolume(handler: AudioHandlerBackgroundTask): Promise<void> {
    if (this.#volume === 1) return Promise.resolve();
    this.#volume = 1;
    return this.#command('restore the volume', () => handler.setVolume(1));
  }

  #setVolume(handler: AudioHandlerBackgroundTask, volume: number): void {
    // Steps too small to hear are not sent; silence and full volume always are.
    if (volume === this.#volume || (Math.abs(volume - this.#volume) < 0.01 && volume !== 0 && volume !== 1)) return;
    this.#volume = volume;
    void this.#command('fade the volume', () => handler.setVolume(volume));
  }

  #stopRun(): void {
    this.#run?.unsubscribe();
    this.#run = undefined;
  }

  #emit(state: SleepTimerState): void {
    if (!this.isClosed) this.emit(state);
  }

  async #command(what: string, run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (e) {
      print(`The sleep timer could not ${what}: ${String(e)}`);
    }
  }
}

function every(ms: number, run: () => void): () => void {
  const id = setInterval(run, ms);
  return () => clearInterval(id);
}
