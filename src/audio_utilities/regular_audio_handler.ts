// The playlist handler: queues the given tracks in the engine and starts publishing.
import { AudioPlayer, AudioSource, ConcatenatingAudioSource, PlayerInterruptedError, type PlaybackEngine } from '../platform/audio';
import { AudioHandlerBackgroundTask, playerErrorState, type StoppedPlayerRecord } from './audio_handler_background_task';
import type { TrackItem } from './track_item';

/** Entries tried, from the first, when the queue cannot be opened at the initial index. */
export const lastRetryEntry = 5;

export type PlaybackEngineFactory = () => PlaybackEngine<TrackItem>;

export class RegularAudioHandler extends AudioHandlerBackgroundTask {
  /** Settles when start-up is done (loaded or given up, and subscribed); never rejects. */
  readonly startUp: Promise<void>;

  constructor(
    globalAudioPlayerCubit: StoppedPlayerRecord,
    readonly initialIndex: number,
    readonly initialQueue: readonly TrackItem[],
    createPlayer: PlaybackEngineFactory = () => new AudioPlayer<TrackItem>(),
  ) {
    super(createPlayer(), globalAudioPlayerCubit);
    this.startUp = this.#startUp();
  }

  async #startUp(): Promise<void> {
    this.queue.next(this.initialQueue);
    await this.loadSources();
    this.subscribeToEngine();
  }

  /** Opens the queue at the initial index; when that fails, at entries 0 to 5 in turn, silently. */
  protected async loadSources(): Promise<void> {
    let playlist: ConcatenatingAudioSource<TrackItem>;
    let first: Promise<unknown>;
    try {
      playlist = new ConcatenatingAudioSource(this.queue.value.map((item) => AudioSource.uri(item.id, { tag: item })));
      this.playlist = playlist;
      first = this.player.setAudioSource(playlist, { initialIndex: this.initialIndex });
    } catch {
      this.errorStream.next(playerErrorState());
      return;
    }
    if (await opened(first)) return;
    for (let i = 0; i < playlist.length && i <= lastRetryEntry; i++) {
      let attempt: Promise<unknown>;
      try {
        attempt = this.player.setAudioSource(playlist, { initialIndex: i });
      } catch {
        return;
      }
      if (await opened(attempt)) return;
    }
  }
}

// True when the load succeeded, or was cut short by a stop or a newer load (nothing to retry then).
async function opened(load: Promise<unknown>): Promise<boolean> {
  try {
    await load;
    return true;
  } catch (e) {
    return e instanceof PlayerInterruptedError;
  }
}
