// The handler's published state lives with the media-session service; the audio engine names it from here.
export {
  HandlerPlaybackState,
  HandlerRepeatMode,
  MediaControl,
  type AudioProcessingState,
  type HandlerPlaybackStateFields,
  type HandlerShuffleMode,
  type MediaAction,
  type MediaButton,
} from '../platform/media_session';
