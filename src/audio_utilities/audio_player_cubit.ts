// The player an audio player screen creates for its playlist.
import type { AudioPlayerModel } from '../audio_player_activity/audio_player_model';
import type { GlobalAudioPlayerCubit } from '../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { ActivePlayerCubit, type ActivePlayerOptions } from './active_player_cubit';

export class AudioPlayerCubit extends ActivePlayerCubit {
  /** The player of an activity (its route name is the player id), already loading the activity's tracks. */
  static forModel(model: AudioPlayerModel, globalAudioPlayerCubit: GlobalAudioPlayerCubit, options: ActivePlayerOptions = {}): AudioPlayerCubit {
    const cubit = new AudioPlayerCubit(model.routeName, globalAudioPlayerCubit, { playlistTitle: model.title, ...options });
    void cubit.loadTracks(model.contentSource);
    return cubit;
  }

  /** Stops listening to the handler and the app-wide player record; playback itself goes on. */
  override close(): Promise<void> {
    this.cancelSubscriptions();
    return super.close();
  }
}
