// What a handler publishes to the media-session service, and the commands it can receive.
import { ImmutableState } from '../state';

export type MediaAction = 'skipToPrevious' | 'play' | 'pause' | 'stop' | 'skipToNext' | 'seek' | 'fastForward' | 'rewind';

/** A button of the media notification. */
export class MediaControl {
  static readonly skipToPrevious = new MediaControl('skip_previous', 'Previous', 'skipToPrevious');
  static readonly pause = new MediaControl('pause', 'Pause', 'pause');
  static readonly play = new MediaControl('play_arrow', 'Play', 'play');
  static readonly stop = new MediaControl('stop', 'Stop', 'stop');
  static readonly skipToNext = new MediaControl('skip_next', 'Next', 'skipToNext');

  constructor(readonly icon: string, readonly label: string, readonly action: MediaAction) {
    Object.freeze(this);
  }

  toString(): string {
    return `MediaControl(${this.label})`;
  }
}

export const HandlerRepeatMode = { none: 'none', one: 'one', all: 'all', group: 'group' } as const;
export type HandlerRepeatMode = (typeof HandlerRepeatMode)[keyof typeof HandlerRepeatMode];

export type HandlerShuffleMode = 'none' | 'all';

export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';

/** Hardware and headset buttons. */
export type MediaButton = 'media' | 'next' | 'previous';

/** What the service shows of an item. */
export interface MediaItemLike {
  readonly id: string;
  readonly title: string;
  readonly artist?: string | undefined;
  readonly album?: string | undefined;
  /** An http(s) URL, or a file:/// URI the service resolves through its artwork resolver. */
  readonly artworkUri?: string | undefined;
  /** Milliseconds. */
  readonly duration?: number | undefined;
}

export interface HandlerPlaybackStateFields {
  readonly processingState: AudioProcessingState;
  /** Playback requested (stays true while buffering). */
  readonly playing: boolean;
  readonly notificationControls: readonly MediaControl[];
  readonly extraActions: readonly MediaAction[];
  readonly compactControlIndices: readonly number[];
  readonly repeat: HandlerRepeatMode;
  readonly shuffle: HandlerShuffleMode;
  /** Milliseconds. */
  readonly position: number;
  readonly buffered: number;
  readonly speed: number;
  readonly entryIndex?: number | undefined;
}

/** Replaced as a whole on every change. */
export class HandlerPlaybackState extends ImmutableState<HandlerPlaybackStateFields> {
  static readonly initial = new HandlerPlaybackState({
    processingState: 'idle',
    playing: false,
    notificationControls: [],
    extraActions: [],
    compactControlIndices: [],
    repeat: 'none',
    shuffle: 'none',
    position: 0,
    buffered: 0,
    speed: 1,
    entryIndex: undefined,
  });
}
