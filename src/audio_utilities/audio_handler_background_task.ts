// Transport operations and custom actions of every background handler, on top of one playback engine.
import { BehaviorSubject, ReplaySubject, Subscription, distinctUntilChanged, type Observable } from 'rxjs';
import type { GlobalAudioPlayerCubit } from '../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import {
  ConcatenatingAudioSource,
  NetworkSocketError,
  PlatformCallError,
  PlayerError,
  type LoopMode,
  type PlaybackEngine,
  type PlaybackEvent,
  type SequenceState,
} from '../platform/audio';
import { BaseAudioHandler, type CustomActionExtras } from '../platform/media_session';
import { offlineTracks } from '../platform/offline/stored_tracks';
import { networkReturns } from '../platform/system/network_status';
import { CustomActionHelper, CustomActionName, extrasOf, queueIndexOf } from './custom_action_helper';
import { ErrorState } from './error_state';
import { MediaControl, type HandlerRepeatMode } from './handler_playback_state';
import { playsOffline } from './offline_tracks';
import type { TrackItem } from './track_item';

/** What a handler needs of the app-wide player record: being told that playback stopped. */
export type StoppedPlayerRecord = Pick<GlobalAudioPlayerCubit, 'setActivePlayer'>;

export const seekStep = 10_000;

const repeatToLoop: Readonly<Record<HandlerRepeatMode, LoopMode>> = { none: 'off', one: 'one', all: 'all', group: 'all' };
const loopToRepeat: Readonly<Record<LoopMode, HandlerRepeatMode>> = { off: 'none', one: 'one', all: 'all' };

export function trackErrorState(): ErrorState {
  return new ErrorState('Track Error', 'An error has occurred while trying to play audio tack');
}

export function playerErrorState(): ErrorState {
  return new ErrorState('Player Error', 'An error has occurred while trying to set Audios Source...');
}

export function offlineErrorState(): ErrorState {
  return new ErrorState('Network error', 'You are offline');
}

export function unreachableErrorState(): ErrorState {
  return new ErrorState('Network error', 'Failed to get audio track. Is the device online?.');
}

/** What a listener is told about a failed entry: offline and unreachable media say so. */
export function playbackErrorState(error: unknown): ErrorState {
  if (error instanceof PlayerError && error.failure === 'offline') return offlineErrorState();
  if (error instanceof PlayerError && error.failure === 'network') return unreachableErrorState();
  return trackErrorState();
}

/** How a new handler starts. */
export interface HandlerStartOptions {
  /** Play as soon as the queue is set: the engine's play() then runs before the caller's first wait. */
  readonly playWhenReady?: boolean;
  /** The player that started the handler: a play after a stop makes it the active one again. */
  readonly ownerId?: string;
  /** Where the first entry opened starts, in ms (a listener continuing where they left off). */
  readonly initialPosition?: number;
  /** The speed the queue starts at. */
  readonly initialSpeed?: number;
  /** How the covers it is given (file:/// URIs) are shown: the media session's own resolver. */
  readonly artworkResolver?: (uri: string) => Promise<string | undefined>;
  /** Fires when the device is online again; defaults to the browser's "online" events. */
  readonly networkReturns?: Observable<unknown>;
}

/**
 * How long after playback failed for want of a network the handler still picks it up by itself when
 * the network returns: long enough for a tunnel or a lift, short enough that sound does not start
 * long after the listener gave up on it.
 */
export const networkResumeWindowMs = 120_000;

const noop = (): void => undefined;

export abstract class AudioHandlerBackgroundTask extends BaseAudioHandler<TrackItem> {
  /** Failures for display; no first value, and a late subscriber gets the latest one. */
  readonly errorStream = new ReplaySubject<ErrorState>(1);
  /** The engine sequence built from the queue; empty until the first load. */
  playlist = new ConcatenatingAudioSource<TrackItem>([]);
  /** Whether the next playback error is reported; "handleError" arms it again. */
  reportTrackError = true;
  /** The handler's subscriptions to the engine, cancelled by "dispose". */
  protected readonly engineSubscriptions = new Subscription();
  /**
   * Settles once the handler publishes what its engine does; never rejects. Until then the queue is
   * all it publishes, so nothing that follows it works between a press and the sound.
   */
  readonly startUp: Promise<void> = Promise.resolve();
  /** Playback was asked for and not paused or stopped since: retried loads keep playing. */
  protected playRequested: boolean;
  readonly ownerId: string | undefined;
  readonly #artworkResolver: ((uri: string) => Promise<string | undefined>) | undefined;
  readonly #resting = new BehaviorSubject(false);
  /**
   * True from the end of the queue (its last entry completed, or the screen that saw it play out
   * rewinds it) until playback runs again: what plays has ended, though the handler goes on.
   */
  readonly restingAtQueueEnd: Observable<boolean> = this.#resting.pipe(distinctUntilChanged());
  // Playback running as last published: playing and not completed.
  #running = false;
  #stopped = false;
  #disposed = false;
  /**
   * How the current entry was reached: a step forward or back through the queue (its own move, Next,
   * Previous), or the listener's own pick of it (none). Offline, a step passes over what cannot play.
   */
  #step: 1 | -1 | undefined = undefined;
  readonly #networkReturns: Observable<unknown>;
  /** Waits for the network after the current entry failed for want of it. */
  #networkWatch: Subscription | undefined;

  constructor(
    readonly player: PlaybackEngine<TrackItem>,
    readonly globalAudioPlayerCubit: StoppedPlayerRecord,
    options: HandlerStartOptions = {},
  ) {
    super();
    this.playRequested = options.playWhenReady ?? false;
    this.ownerId = options.ownerId;
    this.#artworkResolver = options.artworkResolver;
    this.#networkReturns = options.networkReturns ?? networkReturns();
    // From the first load on (its failure is not otherwise watched), until "dispose".
    this.engineSubscriptions.add(player.errorStream.subscribe((error) => this.#noteFailure(error)));
  }

  // Watched only while a failure waits for it: a handler replaced without "dispose" lives on otherwise.
  #noteFailure(error: PlayerError): void {
    this.#unwatchNetwork();
    if (!error.unreachable || this.#disposed) return;
    if (error.failure === 'offline' && this.#step !== undefined && this.playRequested) void this.#passUnavailable(this.#step);
    const watch = this.#networkReturns.subscribe(() => {
      this.#unwatchNetwork();
      this.#resumeOnNetwork();
    });
    const timer = setTimeout(() => this.#unwatchNetwork(), networkResumeWindowMs);
    watch.add(() => clearTimeout(timer));
    this.#networkWatch = watch;
  }

  #unwatchNetwork(): void {
    this.#networkWatch?.unsubscribe();
    this.#networkWatch = undefined;
  }

  /**
   * Offline, a step through the queue that reached a track the device has not stored goes on to the
   * next one it has, in the same direction, as a listener in a tunnel would want; with none there,
   * playback rests on the failed one until the network returns.
   */
  async #passUnavailable(step: 1 | -1): Promise<void> {
    const failed = this.player.currentIndex;
    const stored = await offlineTracks();
    if (this.#disposed || this.#stopped || !this.playRequested || this.player.processingState !== 'error' || this.player.currentIndex !== failed) return;
    const queue = this.queue.value;
    const from = queue.findIndex((_, position) => queueIndexOf(this.player, position) === failed);
    if (from < 0) return;
    for (let position = from + step; position >= 0 && position < queue.length; position += step) {
      const entry = queueIndexOf(this.player, position);
      if (entry === undefined || !playsOffline(queue[position]!, stored)) continue;
      await this.player.seek(0, { index: entry });
      return;
    }
  }

  /** Playback that stopped because the media could not be reached goes on where it failed. */
  #resumeOnNetwork(): void {
    if (this.#disposed || this.#stopped || !this.playRequested || this.player.processingState !== 'error') return;
    this.#userCommand();
    this.player.play().catch(noop);
  }

  /** A URL a picture can show for a cover URI of the queue, as the lock screen shows it; none when it cannot be read. */
  artworkUrlFor(uri: string): Promise<string | undefined> {
    if (/^https?:\/\//i.test(uri)) return Promise.resolve(uri);
    return this.#artworkResolver?.(uri) ?? Promise.resolve(undefined);
  }

  /** Stopped (by a stop command or a replacement) and not played since. */
  get stopped(): boolean {
    return this.#stopped;
  }

  /** The engine's duration of the current entry, for the lock screen's progress. */
  get mediaDuration(): Observable<number | undefined> {
    return this.player.durationStream;
  }

  override play(): Promise<void> {
    this.#userPick();
    this.playRequested = true;
    // Play from the lock screen or a headset after Stop: the playlist that owns the handler is the
    // active one again, so its screen shows what plays.
    if (this.#stopped && !this.#disposed && this.ownerId !== undefined) this.globalAudioPlayerCubit.setActivePlayer(this.ownerId);
    this.#stopped = false;
    // The queue played out with no screen open to rewind it (an open one does so itself): Play from
    // the lock screen, a headset or a reopened screen starts the playlist again, not its last track.
    const first = queueIndexOf(this.player, 0);
    if (this.player.processingState === 'completed' && this.player.nextIndex === undefined && first !== undefined && first !== this.player.currentIndex) {
      // Told to play while the first entry opens, so a tap's activation still counts.
      const moved = this.player.seek(0, { index: first });
      return Promise.all([moved, this.player.play()]).then(noop);
    }
    return this.player.play();
  }

  override pause(): Promise<void> {
    this.playRequested = false;
    this.#unwatchNetwork();
    return this.player.pause();
  }

  override seek(position: number, index?: number): Promise<void> {
    if (index !== undefined && index !== this.player.currentIndex) this.#userPick();
    return this.player.seek(position, index === undefined ? {} : { index });
  }

  override async skipToNext(): Promise<void> {
    const next = this.player.nextIndex;
    this.#userCommand();
    this.#step = 1;
    if (next !== undefined) await this.player.seek(0, { index: next });
  }

  override async skipToPrevious(): Promise<void> {
    const previous = this.player.previousIndex;
    this.#userCommand();
    this.#step = -1;
    if (previous !== undefined) await this.player.seek(0, { index: previous });
  }

  override skipToQueueItem(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.queue.value.length) return Promise.resolve();
    this.#userPick();
    const entry = queueIndexOf(this.player, index);
    // Not awaited: the caller moves on while the entry opens; a failure reaches errorStream.
    if (entry !== undefined) this.player.seek(0, { index: entry }).catch(noop);
    return Promise.resolve();
  }

  override setSpeed(speed: number): Promise<void> {
    return this.player.setSpeed(speed);
  }

  /** 0 to 1 (a sleep timer fades playback out with it). */
  setVolume(volume: number): Promise<void> {
    return this.player.setVolume(volume);
  }

  /** When on, the current track's end pauses playback there instead of moving on. */
  setPauseAtTrackEnd(on: boolean): Promise<void> {
    return this.player.setPauseAtEntryEnd(on);
  }

  get pausesAtTrackEnd(): boolean {
    return this.player.pauseAtEntryEnd;
  }

  get isRestingAtQueueEnd(): boolean {
    return this.#resting.value;
  }

  /** The playlist's screen saw the last track play out and rewinds it. */
  markQueueEnd(): void {
    this.#resting.next(true);
  }

  override setRepeatMode(mode: HandlerRepeatMode): Promise<void> {
    return this.player.setLoopMode(repeatToLoop[mode] ?? 'off');
  }

  override fastForward(): Promise<void> {
    return this.seekRelative(seekStep);
  }

  override rewind(): Promise<void> {
    return this.seekRelative(-seekStep);
  }

  /** Seeks by `offset` ms, kept within zero and the known duration (none known counts as zero). */
  async seekRelative(offset: number): Promise<void> {
    const duration = this.player.duration ?? 0;
    const target = Math.min(duration, Math.max(0, this.player.position + offset));
    await this.player.seek(target);
  }

  override async stop(): Promise<void> {
    this.#stopped = true;
    this.playRequested = false;
    this.#unwatchNetwork();
    this.globalAudioPlayerCubit.setActivePlayer('stopped');
    if (this.player.playing) await this.player.pause();
    await this.player.seek(0);
    await this.player.stop();
    await super.stop();
  }

  override async customAction(name: string, extras?: CustomActionExtras): Promise<void> {
    switch (name) {
      case CustomActionName.dispose:
        this.#disposed = true;
        this.#unwatchNetwork();
        await this.player.dispose();
        this.engineSubscriptions.unsubscribe();
        void super.stop();
        return;
      case CustomActionName.loadBackgroundImage:
        this.#loadBackgroundImage(extras);
        return;
      case CustomActionName.handleError:
        await this.#handleError(extras);
        return;
      case CustomActionName.updateTrackDuration:
        new CustomActionHelper(this.player, this.queue, this.mediaItem).applyTrackDuration(extras);
        return;
      default:
        return;
    }
  }

  // ---- what the engine subscriptions do

  /** Republishes the playback state for an engine event. */
  protected publishPlaybackState(event: PlaybackEvent): void {
    const playing = this.player.playing;
    this.playbackState.next(
      this.playbackState.value.copyWith({
        notificationControls: [MediaControl.skipToPrevious, playing ? MediaControl.pause : MediaControl.play, MediaControl.stop, MediaControl.skipToNext],
        extraActions: ['seek'],
        compactControlIndices: [0, 1, 3],
        processingState: event.processingState,
        repeat: loopToRepeat[this.player.loopMode],
        shuffle: this.player.shuffleModeEnabled ? 'all' : 'none',
        playing,
        position: this.player.position,
        buffered: event.bufferedPosition,
        speed: this.player.speed,
        entryIndex: event.currentIndex,
      }),
    );
    const running = playing && event.processingState !== 'completed';
    if (event.processingState === 'completed') this.#resting.next(true);
    else if (running && !this.#running) this.#resting.next(false);
    // Once an entry plays, what follows it comes by the queue's own step.
    if (running) this.#step = 1;
    this.#running = running;
  }

  protected publishCurrentItem(index: number | undefined): void {
    if (index === undefined) return;
    const entry = queueIndexOf(this.player, index);
    const item = entry === undefined || entry < 0 ? undefined : this.queue.value[entry];
    if (item !== undefined) this.mediaItem.next(item);
  }

  protected publishSequence(state: SequenceState<TrackItem> | undefined): void {
    if (state === undefined || state.sequence.length === 0) return;
    // The engine's tags are the items as first queued; the queue may already hold copies of them with
    // a duration or artwork (and the current item is that very copy): keep those.
    const known = new Map(this.queue.value.map((item) => [item.id, item]));
    this.queue.next(state.effectiveSequence.flatMap((source) => (source.tag === undefined ? [] : [known.get(source.tag.id) ?? source.tag])));
  }

  protected reportPlaybackError(error?: unknown): void {
    if (!this.reportTrackError) return;
    this.reportTrackError = false;
    this.errorStream.next(playbackErrorState(error));
  }

  /**
   * A listener's own choice (play, another track) is a new attempt: if it fails too, they are told
   * again; the queue's own moves stay quiet after one report.
   */
  #userCommand(): void {
    this.reportTrackError = true;
  }

  /** The listener chose this very entry: if it cannot play, they are told, not taken past it. */
  #userPick(): void {
    this.#userCommand();
    this.#step = undefined;
  }

  /** Wires the four engine subscriptions, in start-up order. */
  protected subscribeToEngine(): void {
    const player = this.player;
    this.engineSubscriptions.add(player.playbackEventStream.subscribe((event) => this.publishPlaybackState(event)));
    this.engineSubscriptions.add(player.currentIndexStream.subscribe((index) => this.publishCurrentItem(index)));
    this.engineSubscriptions.add(player.sequenceStateStream.subscribe((state) => this.publishSequence(state)));
    this.engineSubscriptions.add(player.errorStream.subscribe((error) => this.reportPlaybackError(error)));
  }

  // ---- custom actions

  #loadBackgroundImage(extras: unknown): void {
    const index = this.player.currentIndex;
    if (index === undefined) return;
    const queue = this.queue.value;
    if (queue.length === 0) return;
    const entry = queueIndexOf(this.player, index);
    const item = entry === undefined ? undefined : queue[entry];
    const path = extrasOf(extras)?.['path'];
    if (item === undefined || typeof path !== 'string' || !isUri(path)) return;
    const copy = item.copyWith({ artworkUri: path });
    this.queue.next(queue.map((it, i) => (i === entry ? copy : it)));
    this.mediaItem.next(copy);
  }

  async #handleError(extras: unknown): Promise<void> {
    const error = extrasOf(extras)?.['error'];
    // Only failures of the engine, a platform call or the network take the entry out; anything else
    // (an ErrorState record among them) leaves queue and reporting as they are.
    if (!(error instanceof PlayerError || error instanceof PlatformCallError || error instanceof NetworkSocketError)) return;
    const index = this.player.currentIndex;
    if (index === undefined || index >= this.playlist.length) return;
    const removed = this.queue.value[index];
    await this.playlist.removeAt(index);
    // The engine's new sequence may already have republished the queue without the entry.
    const queue = this.queue.value;
    if (removed !== undefined && queue[index] === removed) this.queue.next(queue.filter((_, i) => i !== index));
    await this.pause();
    await this.skipToQueueItem(0);
    this.reportTrackError = true;
  }
}

function isUri(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

