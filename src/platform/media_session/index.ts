export { AudioService, audioService, type ArtworkResolver, type AudioServiceEnvironment, type AudioServiceStart, type MediaSessionLike, type MetadataInit, type SessionHandler } from './audio_service';
export { AudioServiceConfig, type AudioServiceConfigFields } from './audio_service_config';
export { BaseAudioHandler, type CustomActionExtras } from './base_audio_handler';
export {
  HandlerPlaybackState,
  HandlerRepeatMode,
  MediaControl,
  type AudioProcessingState,
  type HandlerPlaybackStateFields,
  type HandlerShuffleMode,
  type MediaAction,
  type MediaButton,
  type MediaItemLike,
} from './media_session_types';
