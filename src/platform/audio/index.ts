export { AudioPlayer, positionIntervalMs, type AudioPlayerOptions } from './audio_player';
export { AudioSource, ConcatenatingAudioSource, UriAudioSource, resolveSourceUrl } from './audio_source';
export { sharedMediaElement, ReadyState, type MediaElementLike, type TimeRangesLike } from './media_element';
export { mediaEventTable, type MediaEventSink, type MediaEventRow } from './media_events';
export { PlayerError, PlayerInterruptedError, PlatformCallError, NetworkSocketError, failureOfCode, isAbortError, type PlayerFailure } from './player_errors';
export type { LoadOptions, LoopMode, PlaybackEngine, PlaybackEvent, ProcessingState, SequenceState } from './playback_engine';
export { preloadMetadata } from './preload';
