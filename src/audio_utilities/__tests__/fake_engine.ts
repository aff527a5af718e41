// A playback engine that only records: the handler's side of every exchange is visible in `calls`.
import { BehaviorSubject, Subject } from 'rxjs';
import {
  ConcatenatingAudioSource,
  PlayerError,
  type LoadOptions,
  type LoopMode,
  type PlaybackEngine,
  type PlaybackEvent,
  type PlayerFailure,
  type ProcessingState,
  type SequenceState,
  type UriAudioSource,
} from '../../platform/audio';
import { TrackItem } from '../track_item';

export const tracks = (count: number): TrackItem[] =>
  Array.from({ length: count }, (_, i) => new TrackItem({ id: `asset:///t/${i}.mp3`, title: `Track ${i}`, album: '', artist: 'A', playable: true }));

/**
 * Most commands add a line to `calls`, update the plain fields and resolve at once. Assigning a
 * field from a test notifies nobody; subscribers hear of it with the next emit(),
 * publishSequence() or push into a subject. A test can thus prepare a state silently and then
 * choose the moment at which the handler sees it.
 */
export class FakeEngine implements PlaybackEngine<TrackItem> {
  readonly calls: string[] = [];
  /** Loads at these entries fail. */
  readonly failingEntries = new Set<number>();
  /** What the failing loads report. */
  failure: PlayerFailure = 'source';
  /**
   * Makes setAudioSource throw directly instead of returning a rejected promise, and before it
   * records anything.
   */
  throwOnLoad = false;
  /** Entries each load started at, in order. */
  readonly loadOrder: number[] = [];

  playing = false;
  processingState: ProcessingState = 'idle';
  position = 0;
  bufferedPosition = 0;
  duration: number | undefined = undefined;
  currentIndex: number | undefined = undefined;
  speed = 1;
  volume = 1;
  pauseAtEntryEnd = false;
  loopMode: LoopMode = 'off';
  shuffleModeEnabled = false;
  shuffleIndices: number[] = [];
  nextIndex: number | undefined = undefined;
  previousIndex: number | undefined = undefined;
  #sources: readonly UriAudioSource<TrackItem>[] = [];

  /**
   * The initial value is built from the fields above, so this has to stay below them: field
   * initialisers run from top to bottom.
   */
  readonly events = new BehaviorSubject<PlaybackEvent>(this.#event());
  readonly errors = new Subject<PlayerError>();
  readonly playingSubject = new BehaviorSubject(false);
  readonly index = new BehaviorSubject<number | undefined>(undefined);
  readonly sequence = new BehaviorSubject<SequenceState<TrackItem> | undefined>(undefined);

  readonly playbackEventStream = this.events.asObservable();
  readonly errorStream = this.errors.asObservable();
  readonly playingStream = this.playingSubject.asObservable();
  /**
   * Nothing keeps a reference to the subject behind this stream, so it holds its first value for
   * good. Changes of the processing state reach a subscriber through playbackEventStream.
   */
  readonly processingStateStream = new BehaviorSubject<ProcessingState>('idle').asObservable();
  readonly positionStream = new BehaviorSubject(0).asObservable();
  readonly durationStream = new BehaviorSubject<number | undefined>(undefined).asObservable();
  readonly currentIndexStream = this.index.asObservable();
  readonly sequenceStateStream = this.sequence.asObservable();
  readonly speedStream = new BehaviorSubject(1).asObservable();
  readonly loopModeStream = new BehaviorSubject<LoopMode>('off').asObservable();
  readonly shuffleModeEnabledStream = new BehaviorSubject(false).asObservable();

  get sequenceState(): SequenceState<TrackItem> | undefined {
    return this.sequence.value;
  }

  setAudioSource(source: ConcatenatingAudioSource<TrackItem> | UriAudioSource<TrackItem>, options: LoadOptions = {}): Promise<number | undefined> {
    if (this.throwOnLoad) throw new Error('The player has been released');
    const index = options.initialIndex ?? 0;
    this.calls.push(options.initialPosition === undefined ? `load ${index}` : `load ${index} at ${options.initialPosition}`);
    this.loadOrder.push(index);
    if (source instanceof ConcatenatingAudioSource) {
      this.#sources = source.children;
      // When an entry is taken out of the source, the engine reads the children again and
      // publishes a new sequence.
      source.observeRemovals(() => {
        this.#sources = source.children;
        this.publishSequence();
      });
    }
    // The attempt is already recorded at this point, but the index, sequence and state are
    // untouched, so a failed load leaves the engine as it was.
    if (this.failingEntries.has(index)) return Promise.reject(new PlayerError(4, 'missing', index, this.failure));
    this.currentIndex = index;
    // The sequence goes out before the index and the ready event comes last, so whoever reacts to
    // the index already has the entries it points into.
    this.publishSequence();
    this.index.next(index);
    this.emit({ processingState: 'ready' });
    return Promise.resolve(this.duration);
  }

  play(): Promise<void> {
    this.calls.push('play');
    // The event itself has no playing flag. A subscriber has to read this field when the event
    // arrives, so it is set before emit().
    this.playing = true;
    this.emit({});
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
    this.emit({});
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    this.emit({ processingState: 'idle' });
    return Promise.resolve();
  }

  seek(position: number | undefined, options: { readonly index?: number } = {}): Promise<void> {
    this.calls.push(options.index === undefined ? `seek ${position}` : `seek ${position} @${options.index}`);
    this.position = position ?? 0;
    // Without an index the current entry stays. With one, the index is published even if it is the
    // same as before, but no playback event is sent.
    if (options.index !== undefined) {
      this.currentIndex = options.index;
      this.index.next(options.index);
    }
    return Promise.resolve();
  }

  setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    this.speed = speed;
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    this.volume = volume;
    return Promise.resolve();
  }

  setPauseAtEntryEnd(on: boolean): Promise<void> {
    this.calls.push(`pause at end ${on}`);
    this.pauseAtEntryEnd = on;
    return Promise.resolve();
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`loop ${mode}`);
    this.loopMode = mode;
    return Promise.resolve();
  }

  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.shuffleModeEnabled = enabled;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.calls.push('dispose');
    return Promise.resolve();
  }

  // ---- drivers

  emit(patch: Partial<PlaybackEvent>): void {
    // Only the processing state is kept for later events. The rest of a patch counts once: emit({
    // bufferedPosition: 9000 }) leaves the field as it was.
    if (patch.processingState !== undefined) this.processingState = patch.processingState;
    this.events.next({ ...this.#event(), ...patch });
  }

  publishSequence(): void {
    const sequence = [...this.#sources];
    // With entries A, B, C and shuffleIndices [1, 2, 0] the effective order is B, C, A. Each index
    // must exist in the sequence, since the `!` hides a missing one from the type checker.
    const effectiveSequence = this.shuffleModeEnabled ? this.shuffleIndices.map((i) => sequence[i]!) : sequence;
    this.sequence.next({ sequence, shuffleModeEnabled: this.shuffleModeEnabled, shuffleIndices: this.shuffleIndices, effectiveSequence });
  }

  #event(): PlaybackEvent {
    return {
      processingState: this.processingState,
      updatePosition: this.position,
      updateTime: 0,
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.currentIndex,
    };
  }
}
