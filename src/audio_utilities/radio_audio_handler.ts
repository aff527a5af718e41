// A handler kind this app never creates. A live stream has no duration, so the player reads
// duration and position from these streams instead of the engine's.
import { BehaviorSubject, type Observable } from 'rxjs';
import { AudioPlayer } from '../platform/audio';
import { AudioHandlerBackgroundTask, type StoppedPlayerRecord } from './audio_handler_background_task';
import type { PlaybackEngineFactory } from './regular_audio_handler';
import type { TrackItem } from './track_item';

export class RadioAudioHandler extends AudioHandlerBackgroundTask {
  readonly durationStream: Observable<number | undefined> = new BehaviorSubject<number | undefined>(undefined);
  readonly positionStream: Observable<number>;

  constructor(globalAudioPlayerCubit: StoppedPlayerRecord, createPlayer: PlaybackEngineFactory = () => new AudioPlayer<TrackItem>()) {
    super(createPlayer(), globalAudioPlayerCubit);
    this.positionStream = this.player.positionStream;
  }
}
