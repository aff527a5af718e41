// Starting the media-session service with a playlist handler.
import { sharedMediaElement } from '../platform/audio';
import { AudioServiceConfig, audioService, type ArtworkResolver, type AudioService } from '../platform/media_session';
import { temporaryDirectory, temporaryFileUri } from '../platform/storage/temporary_directory';
import { seekStep, type HandlerStartOptions, type StoppedPlayerRecord } from './audio_handler_background_task';
import { defaultCoverAsset, defaultCoverFileName, packagedAssetUrl } from './cover_image_repository';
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

/** How one start goes: the handler's start options, and the album line for tracks that have none. */
export interface AudioServiceStartOptions extends HandlerStartOptions {
  readonly album?: string;
}

/**
 * The notification's artwork for a cached cover file. The default cover's file holds the packaged
 * picture byte for byte, so the packaged picture stands for it: one stable URL, shown at once for
 * every track until its own cover arrives.
 */
export function coverArtworkResolver(files: Pick<ReturnType<typeof temporaryDirectory>, 'objectUrlFor'> = temporaryDirectory()): ArtworkResolver {
  const defaultUri = temporaryFileUri(defaultCoverFileName);
  const defaultUrl = packagedAssetUrl(defaultCoverAsset);
  return (uri) => (uri === defaultUri ? Promise.resolve(defaultUrl) : files.objectUrlFor(uri));
}

/**
 * Makes what every start needs (the service with its media session, and the media element) ahead of
 * the press, so that the press does less before its play(). Never throws.
 */
export function prepareAudioService(): void {
  try {
    audioService();
    if (typeof Audio === 'function') sharedMediaElement();
  } catch {
    // The press makes them then, and meets the failure there.
  }
}

/**
 * Starts the service with a new handler on the queue and returns it; failures reach the caller. The
 * handler is built (and, with `playWhenReady`, told to play) before this returns its promise.
 */
export function initAudioService(
  globalAudioPlayerCubit: StoppedPlayerRecord,
  initialIndex: number,
  initialQueue: readonly TrackItem[],
  options: AudioServiceStartOptions = {},
  setup: AudioServiceSetup = {},
): Promise<RegularAudioHandler> {
  const s = { ...defaults, ...setup };
  const { album, ...handlerOptions } = options;
  const artworkResolver = s.artworkResolver ?? coverArtworkResolver();
  return (s.service ?? audioService()).init({
    config: audioServiceConfig(s.applicationId ?? ''),
    artworkResolver,
    defaultArtwork: packagedAssetUrl(defaultCoverAsset),
    ...(album === undefined ? {} : { album }),
    builder: () => new RegularAudioHandler(globalAudioPlayerCubit, initialIndex, initialQueue, s.createPlayer, { ...handlerOptions, artworkResolver }),
  });
}
