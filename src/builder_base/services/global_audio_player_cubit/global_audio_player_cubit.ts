import { Cubit } from '../../../platform/state';
import { GlobalAudioPlayerState, stoppedPlayerId } from './global_audio_player_state';

/** The one app-wide record of which player owns the background handler. */
export class GlobalAudioPlayerCubit extends Cubit<GlobalAudioPlayerState> {
  constructor(initial: GlobalAudioPlayerState = GlobalAudioPlayerState.initial()) {
    super(initial);
  }

  setActivePlayer(playerId: string): void {
    this.emit(this.state.copyWith({ activePlayerId: playerId }));
  }

  /** After a stop, the next navigation turns "stopped" into the empty text; otherwise nothing changes. */
  clearStopped(): void {
    if (this.state.activePlayerId === stoppedPlayerId) this.emit(this.state.copyWith({ activePlayerId: '' }));
  }
}
