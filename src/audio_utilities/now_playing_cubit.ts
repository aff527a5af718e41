// What plays, for the screens that are not its player: the playlist, its track, whether it plays.
import { Observable, combineLatest, distinctUntilChanged, map, of, switchMap } from 'rxjs';
import type { GlobalAudioPlayerCubit } from '../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { print } from '../platform/diagnostics';
import { Cubit, ImmutableState } from '../platform/state';
import type { AudioHandlerBackgroundTask } from './audio_handler_background_task';
import { AudioHandlerSingleton } from './audio_handler_singleton';
import type { TrackItem } from './track_item';

export interface NowPlayingFields {
  /** The playlist (its route name) that owns playback; empty while none does. */
  readonly playerId: string;
  readonly item: TrackItem | undefined;
  readonly playing: boolean;
  /** The cover to show; empty for none (yet). */
  readonly artworkUrl: string;
  /** A playlist owns playback and its queue has not played out. */
  readonly shown: boolean;
}

export class NowPlayingState extends ImmutableState<NowPlayingFields> {
  static readonly hidden = new NowPlayingState({ playerId: '', item: undefined, playing: false, artworkUrl: '', shown: false });
}

/** Turns a cover's file:/// URI into a URL a picture can show; by default the handler's own way (the lock screen's). */
export type CoverUrlResolver = (uri: string, handler: AudioHandlerBackgroundTask) => Promise<string | undefined>;

export interface NowPlayingOptions {
  readonly handlers?: Observable<AudioHandlerBackgroundTask | undefined>;
  readonly coverUrl?: CoverUrlResolver;
}

interface Shown {
  readonly playerId: string;
  readonly item: TrackItem | undefined;
  readonly playing: boolean;
  readonly resting: boolean;
}

export class NowPlayingCubit extends Cubit<NowPlayingState> {
  readonly #handlers: Observable<AudioHandlerBackgroundTask | undefined>;
  readonly #coverUrl: CoverUrlResolver;
  #handler: AudioHandlerBackgroundTask | undefined;
  #coverRequest = 0;

  constructor(
    readonly globalAudioPlayerCubit: GlobalAudioPlayerCubit,
    options: NowPlayingOptions = {},
  ) {
    super(NowPlayingState.hidden);
    this.#handlers = options.handlers ?? AudioHandlerSingleton.instance.handlerStream;
    this.#coverUrl = options.coverUrl ?? ((uri, handler) => handler.artworkUrlFor(uri));
    const global = new Observable<string | undefined>((subscriber) => {
      subscriber.next(globalAudioPlayerCubit.state.activePlayerId);
      return globalAudioPlayerCubit.stream.subscribe((s) => subscriber.next(s.activePlayerId));
    });
    this.subscriptions.add(
      combineLatest([global.pipe(distinctUntilChanged()), this.#handlers])
        .pipe(
          switchMap(([activeId, handler]) => {
            this.#handler = handler;
            // Only the playlist that owns the handler, while it is the active one (a stop or a take-over ends that).
            if (handler?.ownerId === undefined || activeId !== handler.ownerId) return of(undefined);
            const playerId = handler.ownerId;
            return combineLatest([
              handler.mediaItem,
              handler.playbackState.pipe(
                map((s) => s.playing),
                distinctUntilChanged(),
              ),
              handler.restingAtQueueEnd,
            ]).pipe(map(([item, playing, resting]): Shown => ({ playerId, item, playing, resting })));
          }),
        )
        .subscribe((shown) => this.#show(shown)),
    );
  }

  /** Pauses what plays, or plays it again. */
  async togglePlaying(): Promise<void> {
    const handler = this.#handler;
    if (handler === undefined || !this.state.shown) return;
    await (handler.playbackState.value.playing ? handler.pause() : handler.play());
  }

  #show(shown: Shown | undefined): void {
    if (shown === undefined || shown.item === undefined || shown.resting) {
      this.#coverRequest++;
      this.#emit(NowPlayingState.hidden);
      return;
    }
    const { playerId, item, playing } = shown;
    const sameTrack = this.state.item?.id === item.id;
    const uri = item.artworkUri;
    // A new track shows no cover until its own is at hand, never the previous track's.
    const artworkUrl = sameTrack && this.state.item?.artworkUri === uri ? this.state.artworkUrl : '';
    this.#emit(this.state.copyWith({ playerId, item, playing, shown: true, artworkUrl }));
    const handler = this.#handler;
    if (uri === undefined || artworkUrl !== '' || handler === undefined) return;
    const request = ++this.#coverRequest;
    this.#coverUrl(uri, handler).then(
      (url) => {
        if (request !== this.#coverRequest || this.isClosed || url === undefined) return;
        this.#emit(this.state.copyWith({ artworkUrl: url }));
      },
      (e: unknown) => print(`The cover of "${item.title}" could not be shown: ${String(e)}`),
    );
  }

  #emit(state: NowPlayingState): void {
    if (!this.isClosed) this.emit(state);
  }
}
