export { GlobalAudioPlayerState, stoppedPlayerId } from './global_audio_player_state';
export { GlobalAudioPlayerCubit } from './global_audio_player_cubit';
export { PlayerNavigatorObserver } from './player_navigator_observer';
