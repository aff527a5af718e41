// One playlist's player. It always shows the playlist's own tracks; while its id is the app-wide
// active player it drives the one background handler and mirrors it into the state.
import { Observable, combineLatest, distinctUntilChanged, filter, firstValueFrom, map, race, timer, type Subscription } from 'rxjs';
import { AudioPlayerAudiosListRepository, type AudioPlayerRepository } from '../audio_player_activity/audio_player_repository';
import type { AudiosListContentSource } from '../audio_player_activity/audios_list_content_source';
import type { GlobalAudioPlayerCubit } from '../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { NetworkSocketError, preloadMetadata } from '../platform/audio';
import type { CustomActionExtras } from '../platform/media_session';
import { debugPrint, print } from '../platform/diagnostics';
import { Cubit, type StatePatch } from '../platform/state';
import { documentVisibility, type PageVisibility } from '../platform/system/page_visibility';
import { ActiveAudioPlayerRxState, ActivePlayerState, ActivePlayerStatus, TracksStatus, type ActivePlayerStateFields } from './active_player_state';
import type { AudioHandlerBackgroundTask, StoppedPlayerRecord } from './audio_handler_background_task';
import { AudioHandlerSingleton } from './audio_handler_singleton';
import { AudioPlayerType } from './audio_model';
import { initAudioService, prepareAudioService, type AudioServiceStartOptions } from './audio_service_init';
import { CoverImageRepository, isNetworkTrackId } from './cover_image_repository';
import { CustomActionName } from './custom_action_helper';
import { ErrorState } from './error_state';
import { HandlerRepeatMode } from './handler_playback_state';
import { PlayerLoopMode, PlayerProcessingState } from './player_states';
import { RadioAudioHandler } from './radio_audio_handler';
import { ResumePoint, ResumePointRepository } from './resume_point';
import { ResumePointRecorder } from './resume_point_recorder';
import { TrackItem } from './track_item';

/**
 * Starts the media-session service with a new handler on the queue. The handler is built, and told to
 * play when asked, before the promise is returned: a press's play() must not wait for anything.
 */
export type AudioServiceStarter = (
  globalAudioPlayerCubit: StoppedPlayerRecord,
  initialIndex: number,
  initialQueue: readonly TrackItem[],
  options: AudioServiceStartOptions,
) => Promise<AudioHandlerBackgroundTask>;

export type { PageVisibility } from '../platform/system/page_visibility';

/** What the player needs of `AudioHandlerSingleton`. */
export type HandlerHolder = Pick<AudioHandlerSingleton, 'audioHandler' | 'setAudioHandler'>;

export interface ActivePlayerOptions {
  /** The configured application id (the notification channel's id). */
  readonly applicationId?: string;
  readonly coverImageRepository?: CoverImageRepository;
  readonly startAudioService?: AudioServiceStarter;
  /** Defaults to the process's `AudioHandlerSingleton`. */
  readonly audioHandlerSingleton?: () => HandlerHolder;
  readonly tracksRepository?: (contentSource: AudiosListContentSource) => AudioPlayerRepository;
  /** The album line the notification shows for the playlist's tracks (they carry none). */
  readonly playlistTitle?: string;
  /** Defaults to the page's visibility. */
  readonly visibility?: PageVisibility;
  /** Defaults to performance.now. */
  readonly now?: () => number;
  /** Fetches the start of a track ahead of Play; defaults to the engine's metadata preload. */
  readonly preload?: (uri: string) => void;
  /** Makes what starting playback needs ahead of Play; defaults to `prepareAudioService`. */
  readonly prepareStart?: () => void;
  /** Where the playlist was left; defaults to its record in the preferences store. */
  readonly resumePoints?: Pick<ResumePointRepository, 'load'>;
  /** Makes sure what plays is written down; defaults to starting the process's `ResumePointRecorder`. */
  readonly recordResumePoints?: () => void;
}

/** How `playQueue` starts. */
export interface PlayQueueOptions {
  /** False: the handler holds the queue but nothing plays. */
  readonly playAudioFiles?: boolean;
  /** Continue there when it is the record of the entry played first. */
  readonly resumeFrom?: ResumePoint;
}

/** The longest the cover waits for the track to start. */
export const coverStartDelayLimitMs = 1500;

/** The shown position follows playback at most this often; seeks, pauses and track changes show at once. */
export const positionRedrawMs = 250;

/** How long after playback moved away the screen reads where it was left. */
export const resumeRereadDelayMs = 100;

/** The last track counts as played out this close to its end. */
export const endOfQueueMargin = 200;

export function tracksEmptyErrorState(): ErrorState {
  return new ErrorState('No audio tracks found', 'No audio tracks have been added yet. Please, contact the developer.');
}

export function handlerStartErrorState(): ErrorState {
  return new ErrorState('Error', 'An error has occurred while initializing audio handler.');
}

const errorName = (error: unknown): unknown => (typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined);

/** The texts for a failure to produce the tracks, by its kind. */
export function tracksLoadingErrorState(error: unknown): ErrorState {
  // rxjs's and the platform's time-outs both carry this name.
  if (errorName(error) === 'TimeoutError') return new ErrorState('Network error', 'Failed to get audio tracks. Is the device online?.');
  if (error instanceof NetworkSocketError || errorName(error) === 'NetworkSocketError') {
    return new ErrorState('Network error', 'Failed to get audio track. Is the device online?.');
  }
  debugPrint(`Audio Player Cubit error: ${String(error)}`);
  return new ErrorState('Error', 'There was an error while trying to open audio tracks.');
}

type SubscriptionKind = 'global' | 'combined' | 'playing' | 'duration' | 'position' | 'errors' | 'cover' | 'visibility';
const subscriptionKinds: readonly SubscriptionKind[] = ['combined', 'global', 'playing', 'duration', 'position', 'errors', 'cover', 'visibility'];

const repeatToLoop: Readonly<Record<HandlerRepeatMode, PlayerLoopMode>> = {
  none: PlayerLoopMode.off,
  one: PlayerLoopMode.one,
  all: PlayerLoopMode.all,
  group: PlayerLoopMode.all,
};

export class ActivePlayerCubit extends Cubit<ActivePlayerState> {
  /** Recorded only: every player of this app plays a playlist. */
  readonly playerType = AudioPlayerType.regular;
  readonly coverImageRepository: CoverImageRepository;
  /** None until this player first connects to or starts a handler. */
  audioHandlerSingleton: HandlerHolder | undefined;
  /** The end of the last track was seen; cleared when playback starts again. */
  endReached = false;

  readonly #startAudioService: AudioServiceStarter;
  readonly #singleton: () => HandlerHolder;
  readonly #tracksRepository: (contentSource: AudiosListContentSource) => AudioPlayerRepository;
  readonly #subscriptions = new Map<SubscriptionKind, Subscription>();
  readonly #playlistTitle: string | undefined;
  readonly #visibility: PageVisibility;
  readonly #now: () => number;
  readonly #preload: (uri: string) => void;
  readonly #prepareStart: () => void;
  readonly #resumePoints: Pick<ResumePointRepository, 'load'>;
  readonly #recordResumePoints: () => void;
  #loadRequest = 0;
  #resumeRead = 0;
  // Taking playback over stops the old handler, which marks the app-wide player "stopped" on its way
  // out; this player stays active through that, so the screen draws the press once.
  #takeovers = 0;
  // The position shown, and when; the latest one heard while hidden or between redraws.
  #positionShownAt = Number.NEGATIVE_INFINITY;
  #latestPosition: number | undefined;
  // Cover runs go one after another; a newer current item cancels the run in progress.
  #coverRuns: Promise<void> = Promise.resolve();
  #coverRun: AbortController | undefined;
  // Errors shown so far: a cover run begun before the latest one must not move the status off it.
  #errorsShown = 0;

  constructor(
    readonly playerId: string,
    readonly globalAudioPlayerCubit: GlobalAudioPlayerCubit,
    options: ActivePlayerOptions = {},
  ) {
    super(ActivePlayerState.initial());
    this.coverImageRepository = options.coverImageRepository ?? new CoverImageRepository();
    const applicationId = options.applicationId;
    this.#startAudioService =
      options.startAudioService ??
      ((global, index, queue, start) => initAudioService(global, index, queue, start, applicationId === undefined ? {} : { applicationId }));
    this.#singleton = options.audioHandlerSingleton ?? (() => AudioHandlerSingleton.instance);
    this.#tracksRepository = options.tracksRepository ?? ((source) => new AudioPlayerAudiosListRepository(source));
    this.#playlistTitle = options.playlistTitle;
    this.#visibility = options.visibility ?? documentVisibility();
    this.#now = options.now ?? (() => performance.now());
    this.#preload = options.preload ?? preloadMetadata;
    this.#prepareStart = options.prepareStart ?? prepareAudioService;
    this.#resumePoints = options.resumePoints ?? new ResumePointRepository(playerId);
    this.#recordResumePoints = options.recordResumePoints ?? (() => void ResumePointRecorder.start());

    // Reopened while its playlist plays: show the running playback rather than start anew.
    if (globalAudioPlayerCubit.state.activePlayerId === playerId) {
      this.connectToHandler().catch((e: unknown) => print(`Player ${playerId} could not connect to the running handler: ${String(e)}`));
    }
    this.#hold(
      'global',
      globalAudioPlayerCubit.stream.subscribe((s) => {
        if (this.#takeovers > 0 && s.activePlayerId === 'stopped') return;
        this.#setActive(s.activePlayerId === playerId);
      }),
    );
    // Back in sight: show where playback is now.
    this.#hold(
      'visibility',
      this.#visibility.changes.subscribe((hidden) => {
        if (!hidden && this.#latestPosition !== undefined) this.#showPosition(this.#latestPosition);
      }),
    );
  }

  // ---- tracks

  /** Produces the inactive queue from the activity's content source. Never rejects. */
  async loadTracks(contentSource: AudiosListContentSource): Promise<void> {
    const request = ++this.#loadRequest;
    this.#update({ tracksStatus: TracksStatus.tracksLoading });
    // Read with the tracks, so that Play, a tap later, knows at once where to start.
    const resumeRead = ++this.#resumeRead;
    const resume = this.#resumePoints.load();
    let items: readonly TrackItem[];
    try {
      items = (await this.#tracksRepository(contentSource).fetch()).data;
    } catch (e) {
      if (request === this.#loadRequest) this.#update({ tracksStatus: TracksStatus.tracksError, errorState: tracksLoadingErrorState(e) });
      return;
    }
    // A retry started meanwhile has the last word.
    if (request !== this.#loadRequest) return;
    if (items.length === 0) {
      this.#update({ tracksStatus: TracksStatus.tracksEmpty, errorState: tracksEmptyErrorState() });
      return;
    }
    this.#update({ tracksStatus: TracksStatus.tracksLoaded, inactiveQueue: [...items], currentInactiveMediaItem: items[0] });
    const point = await resume;
    if (request !== this.#loadRequest || resumeRead !== this.#resumeRead) return;
    const selected = this.#applyResumePoint(point) ?? items[0];
    // Play on the selected track starts sooner when its start is already at hand.
    if (!this.state.isPlayerActive && selected !== undefined) {
      this.#preload(selected.id);
      // What the press would otherwise make before its frame: the service, the element, the recorder.
      this.#prepareStart();
      this.#recordResumePoints();
    }
  }

  /** Shows the track the playlist was left on, and where, while nothing of it plays. */
  #applyResumePoint(point: ResumePoint): TrackItem | undefined {
    if (this.isClosed || this.state.isPlayerActive || this.globalAudioPlayerCubit.state.activePlayerId === this.playerId) return undefined;
    const index = point.isNone ? -1 : this.state.inactiveQueue.findIndex((item) => item.id === point.trackId);
    const item = this.state.inactiveQueue[index];
    if (item === undefined) {
      this.#update({ resumePoint: ResumePoint.none });
      return undefined;
    }
    this.#update({ inactivePlayerIndex: index, currentInactiveMediaItem: item, resumePoint: point, speed: point.speed });
    return item;
  }

  #setActive(active: boolean): void {
    const was = this.state.isPlayerActive;
    // A record read before this playlist played is out of date once it plays.
    this.#update(active ? { isPlayerActive: true, resumePoint: ResumePoint.none } : { isPlayerActive: false });
    if (was && !active) this.#rereadResumePoint();
  }

  /**
   * Playback moved away (a stop, another playlist): show where this one was left. Read a moment later,
   * after the stopping handler has paused and its position was written down.
   */
  #rereadResumePoint(): void {
    const read = ++this.#resumeRead;
    setTimeout(() => {
      if (this.isClosed || read !== this.#resumeRead) return;
      this.#resumePoints.load().then(
        (point) => {
          if (read === this.#resumeRead && !this.isClosed) this.#applyResumePoint(point);
        },
        () => undefined,
      );
    }, resumeRereadDelayMs);
  }

  /** Picks a track of the inactive queue without playing it; an index outside the queue changes nothing. */
  selectInactiveTrack(index: number): void {
    const item = Number.isInteger(index) ? this.state.inactiveQueue[index] : undefined;
    if (item === undefined) return;
    this.#update({ inactivePlayerIndex: index, currentInactiveMediaItem: item });
  }

  // ---- taking over playback

  /**
   * Makes this player the active one and starts a new handler on the queue at `index`. With
   * `playAudioFiles` false the handler holds the queue but nothing plays. Rejects with a RangeError
   * when there is no entry at `index`; a handler that fails to start ends in the error status.
   */
  async playQueue(playerId: string, index: number, queue: readonly TrackItem[], options: PlayQueueOptions = {}): Promise<void> {
    const entry = Number.isInteger(index) ? queue[index] : undefined;
    if (entry === undefined) throw new RangeError(`No track at index ${index} of a queue of ${queue.length}`);
    const tracks = [...queue];
    const resume = options.resumeFrom?.appliesTo(entry.id) === true ? options.resumeFrom : undefined;
    this.#resumeRead++;
    this.#takeovers++;
    const playAudioFiles = options.playAudioFiles ?? true;
    let handler: AudioHandlerBackgroundTask | undefined;
    try {
      this.#cancel('combined');
      // The engine first: its play() runs before anything else of the press, which the rest waits for.
      const starting = this.#startHandler(index, tracks, playAudioFiles, resume);
      this.#setActivePlayer(this.playerId);
      this.#update({
        currentIndex: index,
        speed: resume?.speed ?? 1,
        queue: tracks,
        currentMediaItem: new TrackItem({ id: entry.id, title: entry.title, album: entry.album, artist: entry.artist, duration: 0, playable: true }),
        // What was shown of the previous track must not stand for the new one.
        position: resume?.position ?? 0,
        duration: resume?.duration ?? 0,
        processingState: PlayerProcessingState.loading,
        resumePoint: ResumePoint.none,
      });
      handler = await this.#takeOver(playerId, playAudioFiles, starting);
    } finally {
      this.#takeovers--;
      // A start that failed leaves the app-wide record as the old handler's stop set it.
      if (this.#takeovers === 0) this.#update({ isPlayerActive: this.globalAudioPlayerCubit.state.activePlayerId === this.playerId });
    }
    if (handler !== undefined) await this.#follow(handler, playAudioFiles);
  }

  /**
   * Starts a new handler on the queue, then stops and disposes of the one this player held. The new
   * one comes first: its engine takes the media element over and, when playback is asked for, calls
   * play() before this method first waits, so a press's play() runs inside the press (mobile browsers
   * refuse it later). Only the player that holds the handler disposes of it; another player's is just
   * stopped when the new one is handed to the singleton. The new handler is mirrored once it publishes.
   */
  async initAudioHandler(playerId: string, index: number, queue: readonly TrackItem[], playAudioFiles: boolean, from?: ResumePoint): Promise<void> {
    const handler = await this.#takeOver(playerId, playAudioFiles, this.#startHandler(index, queue, playAudioFiles, from));
    if (handler !== undefined) await this.#follow(handler, playAudioFiles);
  }

  /** Starts the service with a new handler; with `playAudioFiles` its engine's play() has run when this returns. */
  #startHandler(index: number, queue: readonly TrackItem[], playAudioFiles: boolean, from: ResumePoint | undefined): Promise<AudioHandlerBackgroundTask> {
    try {
      return this.#startAudioService(this.globalAudioPlayerCubit, index, queue, {
        playWhenReady: playAudioFiles,
        ownerId: this.playerId,
        ...(this.#playlistTitle === undefined ? {} : { album: this.#playlistTitle }),
        ...(from === undefined ? {} : { initialPosition: from.position, initialSpeed: from.speed }),
      });
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  /** Puts the started handler in place of the old one; none when it failed to start. */
  async #takeOver(playerId: string, playAudioFiles: boolean, starting: Promise<AudioHandlerBackgroundTask>): Promise<AudioHandlerBackgroundTask | undefined> {
    const previous = this.audioHandlerSingleton?.audioHandler;
    // Started with the first playback: it follows every handler from then on, screens or not.
    this.#recordResumePoints();
    if (previous !== undefined) {
      await this.#command('stop the previous handler', () => previous.stop());
      await this.#command('dispose of the previous handler', () => previous.customAction(CustomActionName.dispose));
    }
    let handler: AudioHandlerBackgroundTask;
    try {
      handler = await starting;
    } catch (e) {
      debugPrint(String(e));
      this.#showError(handlerStartErrorState());
      return undefined;
    }
    const singleton = this.#singleton();
    this.audioHandlerSingleton = singleton;
    try {
      await singleton.setAudioHandler(handler);
    } catch (e) {
      // The old handler failed to stop; the new one is running and must still be reachable.
      print(`The previous handler did not stop: ${String(e)}`);
      singleton.audioHandler = handler;
    }
    this.#setActivePlayer(playerId);
    if (singleton.audioHandler === undefined) print('audioHandler is null, TRY RUNNING IN RELEASE MODE');
    // The press shows at once; what the handler says is mirrored once it says it (when its track has
    // started), so nothing here competes with the start of the sound.
    if (playAudioFiles) void this.resume();
    return handler;
  }

  /** Mirrors a handler this player started, once it publishes, and then finds its covers. */
  async #follow(handler: AudioHandlerBackgroundTask, playAudioFiles: boolean): Promise<void> {
    await handler.startUp;
    if (this.#handler !== handler || this.isClosed) return;
    this.#subscribeToCombinedState();
    await this.#subscribeToDuration();
    await this.#subscribeToPosition();
    this.#subscribeToErrors();
    if (playAudioFiles) this.#subscribeToPlaying();
    this.#cancelCover();
    // The cover's file reads and writes wait until the track has started (or could not): they would
    // otherwise compete with the start of playback for the network and the main thread.
    await this.#settled(handler);
    if (this.#handler !== handler || this.isClosed) return;
    await this.loadDefaultCoverImage();
    await this.watchCoverImages();
  }

  /** Resolves once the handler's track plays, is ready, failed or is not asked to play; at most after a while. */
  #settled(handler: AudioHandlerBackgroundTask): Promise<void> {
    const started = handler.playbackState.pipe(
      filter((s) => s.processingState !== 'idle' && s.processingState !== 'loading'),
      map(() => undefined),
    );
    return firstValueFrom(race(started, timer(coverStartDelayLimitMs).pipe(map(() => undefined)))).catch(() => undefined);
  }

  /** Mirrors the handler that is already running. */
  async connectToHandler(): Promise<void> {
    this.audioHandlerSingleton = this.#singleton();
    this.#subscribeToCombinedState();
    this.#subscribeToPlaying();
    // A screen reopened on a running playlist still hears later playback errors.
    this.#subscribeToErrors(true);
    this.#cancelCover();
    await this.loadDefaultCoverImage();
    await this.watchCoverImages();
    await this.#subscribeToDuration();
    await this.#subscribeToPosition();
    this.#update({ isPlayerActive: true });
  }

  /** After the last track played out: rest paused on the first track at normal speed, mirroring again. */
  async restartAfterQueueEnd(): Promise<void> {
    // First, so that nothing of the rewind is taken for where the listener left off.
    this.#handler?.markQueueEnd();
    await this.pausePlayer();
    await this.skipToQueueItem(0);
    await this.setSpeed(1);
    await this.connectToHandler();
    await this.seek(0);
  }

  // ---- transport (the screens enable these only while the player is active)

  async resume(): Promise<void> {
    const handler = this.#handler;
    const play = handler === undefined ? undefined : this.#command('play', () => handler.play());
    void this.sendTrackDuration();
    this.#update({ playing: true });
    await play;
  }

  async pausePlayer(): Promise<void> {
    const handler = this.#handler;
    const pause = handler === undefined ? undefined : this.#command('pause', () => handler.pause());
    this.#update({ playing: false });
    await pause;
  }

  /** Rejects with a RangeError for a speed that is not a positive number. */
  async setSpeed(speed: number): Promise<void> {
    if (!Number.isFinite(speed) || speed <= 0) throw new RangeError(`Playback speed must be a positive number, got ${speed}`);
    const handler = this.#handler;
    const set = handler === undefined ? undefined : this.#command('set the speed', () => handler.setSpeed(speed));
    this.#update({ speed });
    await set;
  }

  /** Between off and repeat-one only. */
  async toggleLoopMode(): Promise<void> {
    const one = this.state.loopMode === PlayerLoopMode.off;
    const handler = this.#handler;
    const set = handler === undefined ? undefined : this.#command('set the loop mode', () => handler.setRepeatMode(one ? HandlerRepeatMode.one : HandlerRepeatMode.none));
    this.#update({ loopMode: one ? PlayerLoopMode.one : PlayerLoopMode.off });
    await set;
  }

  /** Seeks within the current entry; `position` in milliseconds. */
  async seek(position: number): Promise<void> {
    const handler = this.#handler;
    const index = this.state.currentIndex;
    if (handler !== undefined) await this.#command('seek', () => handler.seek(position, index));
  }

  async skipToQueueItem(index: number): Promise<void> {
    const handler = this.#handler;
    if (handler !== undefined) await this.#command('skip', () => handler.skipToQueueItem(index));
  }

  /** Hands the known duration to the notification; nothing while it is zero. */
  async sendTrackDuration(): Promise<void> {
    const handler = this.#handler;
    const duration = Math.trunc(this.state.duration);
    if (handler === undefined || duration === 0) return;
    await this.#send(handler, CustomActionName.updateTrackDuration, { duration });
  }

  // ---- covers

  /** Writes the default cover file and shows it on the notification until the track's own is found. */
  loadDefaultCoverImage(): Promise<void> {
    return this.#loadDefaultCover(this.#handler);
  }

  /** Extracts the cover of every new current item of the handler, one at a time. */
  async watchCoverImages(): Promise<void> {
    const handler = this.#handler;
    await this.#loadDefaultCover(handler);
    if (handler === undefined) {
      this.#cancel('cover');
      return;
    }
    this.#hold(
      'cover',
      handler.mediaItem
        .pipe(
          filter((item): item is TrackItem => item !== undefined),
          distinctUntilChanged((a, b) => a.equals(b)),
        )
        .subscribe(() => this.#queueCoverRun(handler)),
    );
  }

  /**
   * Caches a cover and shows it on the notification. False when the file could not be written (a
   * title the file system refuses): the notification then keeps the default cover.
   */
  saveCoverImage(bytes: Uint8Array, title: string): Promise<boolean> {
    return this.#saveCover(this.#handler, bytes, title);
  }

  /** Finds the cover of the state's current item. */
  loadCoverForItem(): Promise<void> {
    return this.#loadCoverForItem(this.#handler, new AbortController().signal, this.#errorsShown);
  }

  // ---- closing

  override close(): Promise<void> {
    this.cancelSubscriptions();
    return super.close();
  }

  /** Cancels every subscription this player holds; the handler itself goes on playing. */
  protected cancelSubscriptions(): void {
    for (const kind of subscriptionKinds) this.#cancel(kind);
    this.#coverRun?.abort();
  }

  // ---- inside

  get #handler(): AudioHandlerBackgroundTask | undefined {
    return this.audioHandlerSingleton?.audioHandler;
  }

  #update(patch: StatePatch<ActivePlayerStateFields>): void {
    // Sequences that were waiting when the screen closed finish without a state to show.
    if (this.isClosed) return;
    this.emit(this.state.copyWith(patch));
  }

  #setActivePlayer(id: string): void {
    if (!this.globalAudioPlayerCubit.isClosed) this.globalAudioPlayerCubit.setActivePlayer(id);
  }

  /** Runs a handler command; a failure is printed, never thrown at the screen. */
  async #command(what: string, run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (e) {
      print(`Player ${this.playerId} could not ${what}: ${String(e)}`);
    }
  }

  #send(handler: AudioHandlerBackgroundTask, name: string, extras?: CustomActionExtras): Promise<void> {
    return this.#command(`send "${name}"`, () => handler.customAction(name, extras));
  }

  /** Holds a subscription of a kind in place of the earlier one; after closing, nothing is held. */
  #hold(kind: SubscriptionKind, subscription: Subscription | undefined): void {
    this.#cancel(kind);
    if (subscription === undefined) return;
    if (this.isClosed) {
      subscription.unsubscribe();
      return;
    }
    this.#subscriptions.set(kind, subscription);
  }

  #cancel(kind: SubscriptionKind): void {
    this.#subscriptions.get(kind)?.unsubscribe();
    this.#subscriptions.delete(kind);
  }

  #subscribeToCombinedState(): void {
    const handler = this.#handler;
    this.#hold(
      'combined',
      handler &&
        combineLatest([handler.mediaItem, handler.queue, handler.playbackState])
          .pipe(map(([item, queue, playbackState]) => new ActiveAudioPlayerRxState(item, queue, playbackState)))
          .subscribe((combined) => this.#mirror(combined)),
    );
  }

  #mirror({ currentItem, queue, playbackState }: ActiveAudioPlayerRxState): void {
    if (currentItem === undefined) return;
    // The very entry, not an equal one: between a queue and its current item being republished the
    // two disagree, and that in-between state must not be shown.
    const index = queue.indexOf(currentItem);
    if (index < 0) return;
    this.#update({
      currentMediaItem: currentItem,
      currentIndex: index,
      inactivePlayerIndex: index,
      currentInactiveMediaItem: currentItem,
      queue: [...queue],
      processingState: playbackState.processingState,
      buffered: playbackState.buffered,
      tracksStatus: TracksStatus.tracksLoaded,
      // What plays, not what this screen last chose: a reopened screen, or a new handler that starts
      // at normal speed without a loop, shows the truth.
      speed: playbackState.speed,
      loopMode: repeatToLoop[playbackState.repeat] ?? PlayerLoopMode.off,
    });
  }

  #subscribeToPlaying(): void {
    const handler = this.#handler;
    this.#hold(
      'playing',
      handler?.playbackState
        .pipe(
          map((s) => s.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => {
          if (playing) this.endReached = false;
          this.#update({ playing });
        }),
    );
  }

  #subscribeToDuration(): Promise<void> {
    const handler = this.#handler;
    const durations: Observable<number | undefined> | undefined =
      handler instanceof RadioAudioHandler ? handler.durationStream : handler?.player.durationStream;
    this.#hold('duration', durations?.subscribe((duration) => this.#update({ duration: duration ?? 0 })));
    return Promise.resolve();
  }

  #subscribeToPosition(): Promise<void> {
    const handler = this.#handler;
    const positions: Observable<number> | undefined = handler instanceof RadioAudioHandler ? handler.positionStream : handler?.player.positionStream;
    this.#positionShownAt = Number.NEGATIVE_INFINITY;
    this.#hold(
      'position',
      positions?.subscribe((position) => {
        if (!this.endReached) this.#checkEnd(position);
        this.#offerPosition(position);
      }),
    );
    return Promise.resolve();
  }

  /**
   * Every engine position feeds the end check; the state shows one at most every 250 ms while
   * playback runs on, at once when it jumps (a seek, a new track) or stands still (a pause), and none
   * while the page is hidden (shown again when it comes back).
   */
  #offerPosition(position: number): void {
    this.#latestPosition = position;
    if (this.#visibility.hidden()) return;
    const state = this.state;
    const now = this.#now();
    const elapsed = now - this.#positionShownAt;
    const expected = state.position + (state.playing ? elapsed * state.speed : 0);
    const jumped = Math.abs(position - expected) > 1000 || position < state.position;
    if (elapsed >= positionRedrawMs || jumped || !state.playing) this.#showPosition(position, now);
  }

  #showPosition(position: number, now = this.#now()): void {
    this.#positionShownAt = now;
    this.#update({ position });
  }

  /** `skipReplayed`: the error stream keeps its latest record; a screen that connects later must not show it again. */
  #subscribeToErrors(skipReplayed = false): void {
    const handler = this.#handler;
    let live = !skipReplayed;
    this.#hold(
      'errors',
      handler?.errorStream.subscribe((error) => {
        if (!live) return;
        void this.#send(handler, CustomActionName.handleError, { error });
        this.#showError(error);
      }),
    );
    live = true;
  }

  #showError(error: ErrorState): void {
    this.#errorsShown++;
    this.#update({ errorState: error, activePlayerStatus: ActivePlayerStatus.error });
  }

  /** The last track has played to its end with looping off: rewind the playlist, once per end. */
  #checkEnd(position: number): void {
    const state = this.state;
    if (state.loopMode !== PlayerLoopMode.off) return;
    const at = Math.trunc(position);
    const duration = Math.trunc(state.duration);
    if (!(at >= duration - endOfQueueMargin && duration !== 0 && at !== 0)) return;
    if (state.currentIndex !== state.queue.length - 1) return;
    this.endReached = true;
    // States of the rewinding handler must not show until it rests on the first track.
    this.#cancel('combined');
    this.restartAfterQueueEnd().catch((e: unknown) => print(`Player ${this.playerId} could not rewind the playlist: ${String(e)}`));
  }

  async #loadDefaultCover(handler: AudioHandlerBackgroundTask | undefined): Promise<void> {
    let uri: string;
    try {
      uri = await this.coverImageRepository.writeDefaultCover();
    } catch (e) {
      print(`The default cover could not be prepared: ${String(e)}`);
      return;
    }
    if (handler !== undefined) await this.#send(handler, CustomActionName.loadBackgroundImage, { path: uri });
  }

  async #saveCover(handler: AudioHandlerBackgroundTask | undefined, bytes: Uint8Array, title: string): Promise<boolean> {
    let uri: string;
    try {
      uri = await this.coverImageRepository.writeCover(bytes, title);
    } catch (e) {
      print(`The cover of "${title}" is shown but not cached: ${String(e)}`);
      return false;
    }
    if (handler !== undefined) await this.#send(handler, CustomActionName.loadBackgroundImage, { path: uri });
    return true;
  }

  #queueCoverRun(handler: AudioHandlerBackgroundTask): void {
    this.#coverRun?.abort();
    const run = new AbortController();
    this.#coverRun = run;
    const errorsBefore = this.#errorsShown;
    this.#coverRuns = this.#coverRuns
      .then(() => (run.signal.aborted ? undefined : this.#loadCoverForItem(handler, run.signal, errorsBefore)))
      .catch((e: unknown) => print(`Cover run failed: ${String(e)}`));
  }

  #cancelCover(): void {
    this.#cancel('cover');
    this.#coverRun?.abort();
  }

  /**
   * The current item's cover, through the image statuses. An error shown after the run was queued
   * (the track it is for failed meanwhile) keeps the status: the cover still arrives, the error stays.
   */
  async #loadCoverForItem(handler: AudioHandlerBackgroundTask | undefined, signal: AbortSignal, errorsBefore: number): Promise<void> {
    const show = (activePlayerStatus: ActivePlayerStatus, more: { coverImage?: Uint8Array } = {}) => {
      if (this.#errorsShown === errorsBefore) this.#update({ activePlayerStatus, ...more });
      else if (more.coverImage !== undefined) this.#update(more);
    };
    const item = this.state.currentMediaItem;
    if (item === undefined) return;
    if (isNetworkTrackId(item.id)) {
      show(ActivePlayerStatus.imageError);
      return;
    }
    await this.#loadDefaultCover(handler);
    if (signal.aborted) return;
    show(ActivePlayerStatus.imageLoading);
    const bytes = await this.coverImageRepository.getAlbumCover(item.id, { signal });
    // A newer current item took over: its run shows its own cover.
    if (signal.aborted) return;
    if (bytes === undefined) {
      show(ActivePlayerStatus.imageError);
      return;
    }
    await this.#saveCover(handler, bytes, item.title);
    if (signal.aborted) return;
    // Shown even when it could not be cached: the bytes are at hand.
    show(ActivePlayerStatus.imageChanged, { coverImage: bytes });
  }
}
