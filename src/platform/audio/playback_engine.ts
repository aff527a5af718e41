// What a playback engine offers: the contract the background handler is written against.
// Times are milliseconds throughout.
import type { Observable } from 'rxjs';
import type { ConcatenatingAudioSource, UriAudioSource } from './audio_source';
import type { PlayerError } from './player_errors';

/** 'error': the current entry failed; the next play opens it again. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';
export type LoopMode = 'off' | 'one' | 'all';

export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly updatePosition: number;
  /** Date.now() when the position was read. */
  readonly updateTime: number;
  readonly bufferedPosition: number;
  readonly duration: number | undefined;
  readonly currentIndex: number | undefined;
}

export interface SequenceState<T> {
  /** Entries in the order they were given. */
  readonly sequence: readonly UriAudioSource<T>[];
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  /** Entries in the order they play (the shuffle order when shuffling). */
  readonly effectiveSequence: readonly UriAudioSource<T>[];
}

export interface LoadOptions {
  readonly initialIndex?: number;
  readonly initialPosition?: number;
}

export interface PlaybackEngine<T = unknown> {
  /** Playback requested; stays true while buffering. */
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly position: number;
  readonly bufferedPosition: number;
  /** Absent until known; a live stream has none. */
  readonly duration: number | undefined;
  readonly currentIndex: number | undefined;
  readonly speed: number;
  /** 0 to 1. */
  readonly volume: number;
  /** Whether the end of the current entry will pause instead of moving on. */
  readonly pauseAtEntryEnd: boolean;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  /** The entry that next and auto-advance go to under the loop mode, if any. */
  readonly nextIndex: number | undefined;
  readonly previousIndex: number | undefined;
  readonly sequenceState: SequenceState<T> | undefined;

  // Streams that hold a value give it to every new subscriber; errors and positions are events.
  readonly playbackEventStream: Observable<PlaybackEvent>;
  readonly errorStream: Observable<PlayerError>;
  readonly playingStream: Observable<boolean>;
  readonly processingStateStream: Observable<ProcessingState>;
  /** While playing, every 200 ms; also after a seek, a pause, a change of entry and the end. */
  readonly positionStream: Observable<number>;
  readonly durationStream: Observable<number | undefined>;
  readonly currentIndexStream: Observable<number | undefined>;
  readonly sequenceStateStream: Observable<SequenceState<T> | undefined>;
  readonly speedStream: Observable<number>;
  readonly loopModeStream: Observable<LoopMode>;
  readonly shuffleModeEnabledStream: Observable<boolean>;

  /** Resolves with the entry's duration once it is open; rejects with a PlayerError (or PlayerInterruptedError). */
  setAudioSource(source: ConcatenatingAudioSource<T> | UriAudioSource<T>, options?: LoadOptions): Promise<number | undefined>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Releases the decoder and goes idle; the next play opens the current entry again. */
  stop(): Promise<void>;
  /** Seeks within the given entry, the current one when none is given; a failure to open it goes to errorStream. */
  seek(position: number | undefined, options?: { readonly index?: number }): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** Rejects with a RangeError for a value that is not a number; others are kept within 0 and 1. */
  setVolume(volume: number): Promise<void>;
  /** When on, the end of the current entry pauses there (once); the next play goes on with the entry after it. */
  setPauseAtEntryEnd(on: boolean): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Stops and frees the player for good; later calls do nothing. */
  dispose(): Promise<void>;
}
