// The playlist handler: queues the given tracks in the engine and starts publishing.
import { filter, firstValueFrom, race, timer } from 'rxjs';
import { AudioPlayer, AudioSource, ConcatenatingAudioSource, PlayerError, PlayerInterruptedError, type PlaybackEngine } from '../platform/audio';
import { nextTask } from '../platform/system/next_task';
import {
  AudioHandlerBackgroundTask,
  playbackErrorState,
  playerErrorState,
  type HandlerStartOptions,
  type StoppedPlayerRecord,
} from './audio_handler_background_task';
import type { TrackItem } from './track_item';

/** The longest the handler keeps its engine's news to itself while the first entry starts. */
export const quietStartLimitMs = 1500;

/** Entries tried, from the first, when the queue cannot be opened at the initial index. */
export const lastRetryEntry = 5;

export type PlaybackEngineFactory = () => PlaybackEngine<TrackItem>;

export class RegularAudioHandler extends AudioHandlerBackgroundTask {
  /** Settles when start-up is done (loaded or given up, started or not asked to, and subscribed); never rejects. */
  override readonly startUp: Promise<void>;
  /** Where the entry opened first starts; the retries of a failed first load start at the top. */
  readonly #initialPosition: number;

  constructor(
    globalAudioPlayerCubit: StoppedPlayerRecord,
    readonly initialIndex: number,
    readonly initialQueue: readonly TrackItem[],
    createPlayer: PlaybackEngineFactory = () => new AudioPlayer<TrackItem>(),
    options: HandlerStartOptions = {},
  ) {
    super(createPlayer(), globalAudioPlayerCubit, options);
    this.#initialPosition = Math.max(0, options.initialPosition ?? 0);
    const speed = options.initialSpeed;
    // Before the first load, so the entry opens at this speed.
    if (speed !== undefined && speed !== 1) this.player.setSpeed(speed).catch(() => undefined);
    this.startUp = this.#startUp();
  }

  async #startUp(): Promise<void> {
    this.queue.next(this.initialQueue);
    await this.loadSources();
    // Everything that follows the handler (the screen, the lock screen, the resume record) reacts to
    // its first states at once; on a slow phone that work, run between the metadata and the sound,
    // held the sound back. So the engine starts unwatched and the handler speaks once it plays.
    await startedOrSoon(this.player);
    this.subscribeToEngine();
  }

  /**
   * Opens the queue at the initial index; when that fails, at entries 0 to 5 in turn, playing the
   * first that opens if playback was asked for. Media that cannot be reached at all (offline, a dead
   * host) is reported at once instead of walking the queue, and so is a queue none of whose tried
   * entries opens.
   */
  protected async loadSources(): Promise<void> {
    let playlist: ConcatenatingAudioSource<TrackItem>;
    let first: Promise<unknown>;
    try {
      playlist = new ConcatenatingAudioSource(this.queue.value.map((item) => AudioSource.uri(item.id, { tag: item })));
      this.playlist = playlist;
      first = this.#load(playlist, this.initialIndex, this.#initialPosition);
    } catch {
      this.errorStream.next(playerErrorState());
      return;
    }
    let failure = await loadFailure(first);
    for (let i = 0; failure !== undefined && i < playlist.length && i <= lastRetryEntry; i++) {
      if (failure instanceof PlayerError && failure.unreachable) break;
      try {
        failure = await loadFailure(this.#load(playlist, i));
      } catch {
        return;
      }
    }
    if (failure !== undefined) this.errorStream.next(playbackErrorState(failure));
  }

  /** One load; playback asked for meanwhile starts with it, inside the caller's gesture for the first. */
  #load(playlist: ConcatenatingAudioSource<TrackItem>, index: number, position = 0): Promise<unknown> {
    const load = this.player.setAudioSource(playlist, position > 0 ? { initialIndex: index, initialPosition: position } : { initialIndex: index });
    if (this.playRequested) void this.player.play();
    return load;
  }
}

/**
 * Resolves in the task after the engine's entry started (ready, buffering, completed or failed; idle
 * when nothing is open), so the element's own 'playing' is dispatched first; at most after a while.
 */
function startedOrSoon(player: PlaybackEngine<TrackItem>): Promise<void> {
  const started = player.playbackEventStream.pipe(filter((event) => event.processingState !== 'loading'));
  return firstValueFrom(race(started, timer(quietStartLimitMs)))
    .catch(() => undefined)
    .then(nextTask);
}

// The failure of a load; none when it succeeded or was cut short by a stop or a newer load (nothing to retry then).
async function loadFailure(load: Promise<unknown>): Promise<unknown> {
  try {
    await load;
    return undefined;
  } catch (e) {
    return e instanceof PlayerInterruptedError ? undefined : (e ?? new Error('The load failed'));
  }
}
