// What one playlist's player screen shows: its own tracks, the picked track and, while it owns
// playback, a mirror of the background handler.
import { valueEquals, ImmutableState } from '../platform/state';
import { ErrorState } from './error_state';
import type { HandlerPlaybackState } from './handler_playback_state';
import { PlayerLoopMode, PlayerProcessingState } from './player_states';
import { ResumePoint } from './resume_point';
import type { TrackItem } from './track_item';

export const TracksStatus = {
  initial: 'initial',
  tracksLoading: 'tracksLoading',
  tracksLoaded: 'tracksLoaded',
  /** The configuration has no tracks. */
  tracksEmpty: 'tracksEmpty',
  tracksError: 'tracksError',
} as const;
export type TracksStatus = (typeof TracksStatus)[keyof typeof TracksStatus];

export const ActivePlayerStatus = {
  initial: 'initial',
  /** A cover is being extracted. */
  imageLoading: 'imageLoading',
  /** `coverImage` holds the current track's cover. */
  imageChanged: 'imageChanged',
  /** No cover for the current track. */
  imageError: 'imageError',
  /** The handler reported an error or failed to start. */
  error: 'error',
} as const;
export type ActivePlayerStatus = (typeof ActivePlayerStatus)[keyof typeof ActivePlayerStatus];

/** Times are milliseconds. */
export interface ActivePlayerStateFields {
  readonly loopMode: PlayerLoopMode;
  readonly tracksStatus: TracksStatus;
  /** The activity's own tracks, in configured order. */
  readonly inactiveQueue: readonly TrackItem[];
  /** The handler's queue while this player is active. */
  readonly queue: readonly TrackItem[];
  readonly currentIndex: number;
  /** The selected entry of `inactiveQueue`. */
  readonly inactivePlayerIndex: number;
  readonly currentMediaItem: TrackItem | undefined;
  readonly currentInactiveMediaItem: TrackItem | undefined;
  readonly position: number;
  readonly activePlayerStatus: ActivePlayerStatus;
  readonly processingState: PlayerProcessingState;
  readonly isPlayerActive: boolean;
  readonly playing: boolean;
  /** Zero while the engine has not determined it. */
  readonly duration: number;
  readonly errorState: ErrorState;
  /** The current track's cover picture, encoded as found in its tag. */
  readonly coverImage: Uint8Array | undefined;
  readonly speed: number;
  /** How far the engine has buffered the current track. */
  readonly buffered: number;
  /** Where this playlist was left, shown and played from while inactive; `ResumePoint.none` when not known. */
  readonly resumePoint: ResumePoint;
}

const fieldNames: readonly (keyof ActivePlayerStateFields)[] = [
  'loopMode', 'tracksStatus', 'inactiveQueue', 'queue', 'currentIndex', 'inactivePlayerIndex', 'currentMediaItem',
  'currentInactiveMediaItem', 'position', 'activePlayerStatus', 'processingState', 'isPlayerActive', 'playing', 'duration',
  'errorState', 'coverImage', 'speed', 'buffered', 'resumePoint',
];

function bytesEqual(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Copies keep a field given as none, so no field returns to none once set. Equal states: every field
 * equal (items by id, lists and cover bytes element by element, error records by identity) and the
 * current items' subtitles equal, since the title block shows the subtitle.
 */
export class ActivePlayerState extends ImmutableState<ActivePlayerStateFields> {
  static initial(): ActivePlayerState {
    return new ActivePlayerState({
      loopMode: PlayerLoopMode.off,
      tracksStatus: TracksStatus.initial,
      inactiveQueue: [],
      queue: [],
      currentIndex: 0,
      inactivePlayerIndex: 0,
      currentMediaItem: undefined,
      currentInactiveMediaItem: undefined,
      position: 0,
      activePlayerStatus: ActivePlayerStatus.initial,
      processingState: PlayerProcessingState.idle,
      isPlayerActive: false,
      playing: false,
      duration: 0,
      errorState: new ErrorState('', ''),
      coverImage: undefined,
      speed: 1,
      buffered: 0,
      resumePoint: ResumePoint.none,
    });
  }

  override equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ActivePlayerState)) return false;
    const sameFields = fieldNames.every((key) =>
      key === 'coverImage' ? bytesEqual(this.coverImage, other.coverImage) : valueEquals(this[key], other[key]),
    );
    return sameFields && this.currentMediaItem?.subtitle === other.currentMediaItem?.subtitle;
  }
}

/** The handler's current item, queue and playback state, taken together whenever one of them changes. */
export class ActiveAudioPlayerRxState {
  constructor(
    readonly currentItem: TrackItem | undefined,
    readonly queue: readonly TrackItem[],
    readonly playbackState: HandlerPlaybackState,
  ) {
    Object.freeze(this);
  }
}
