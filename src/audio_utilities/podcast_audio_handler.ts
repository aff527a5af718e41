// A handler kind this app never creates; it has the transport operations and nothing more.
import { AudioPlayer } from '../platform/audio';
import { AudioHandlerBackgroundTask, type StoppedPlayerRecord } from './audio_handler_background_task';
import type { PlaybackEngineFactory } from './regular_audio_handler';
import type { TrackItem } from './track_item';

export class PodcastAudioHandler extends AudioHandlerBackgroundTask {
  constructor(globalAudioPlayerCubit: StoppedPlayerRecord, createPlayer: PlaybackEngineFactory = () => new AudioPlayer<TrackItem>()) {
    super(createPlayer(), globalAudioPlayerCubit);
  }
}
