// Starting the media-session service with a playlist handler.
import { AudioServiceConfig, audioService, type ArtworkResolver, type AudioService } from '../platform/media_session';
import { temporaryDirectory } from '../platform/storage/temporary_directory';
import { seekStep, type StoppedPlayerRecord } from './audio_handler_background_task';
import { RegularAudioHandler, type PlaybackEngineFactory } from './regular_audio_handler';
import type { TrackItem } from './track_item';

export interface AudioServiceSetup {
  /** The configured application id, used as the notification channel id. */
  readonly applicationId?: string;
  /** Turns the file:/// artwork of cached covers into URLs the media session can show; defaults to the temporary directory's object URLs. */
  readonly artworkResolver?: ArtworkResolver;
  readonly createPlayer?: PlaybackEngineFactory;
  readonly service?: AudioService;
}

let defaults: AudioServiceSetup = {};

/** Sets what every later start uses unless it is given otherwise (start-up calls this once). */
export function configureAudioService(setup: AudioServiceSetup): void {
  defaults = { ...defaults, ...setup };
}

export function audioServiceConfig(applicationId: string): AudioServiceConfig {
  return new AudioServiceConfig({
    resumeOnMediaButtonClick: true,
    notificationChannelId: applicationId,
    notificationChannelName: 'Audio Service Demo',
    notificationIcon: 'mipmap/ic_launcher',
    showNotificationBadge: false,
    notificationClickStartsActivity: true,
    notificationOngoing: true,
    stopForegroundOnPause: true,
    fastForwardInterval: seekStep,
    rewindInterval: seekStep,
    preloadArtwork: false,
  });
}

/** Starts the service with a new handler on the queue and returns it; failures reach the caller. */
export function initAudioService(
  globalAudioPlayerCubit: StoppedPlayerRecord,
  initialIndex: number,
  initialQueue: readonly TrackItem[],
  setup: AudioServiceSetup = {},
): Promise<RegularAudioHandler> {
  const s = { ...defaults, ...setup };
  return (s.service ?? audioService()).init({
    config: audioServiceConfig(s.applicationId ?? ''),
    artworkResolver: s.artworkResolver ?? ((uri) => temporaryDirectory().objectUrlFor(uri)),
    builder: () => new RegularAudioHandler(globalAudioPlayerCubit, initialIndex, initialQueue, s.createPlayer),
  });
}
