// The handler side of the media-session service: three published values and the transport commands.
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { HandlerPlaybackState, type HandlerRepeatMode, type MediaButton, type MediaItemLike } from './media_session_types';

export type CustomActionExtras = Readonly<Record<string, unknown>>;

/** Commands do nothing here; a handler overrides the ones it supports. */
export abstract class BaseAudioHandler<Item extends MediaItemLike = MediaItemLike> {
  readonly playbackState = new BehaviorSubject<HandlerPlaybackState>(HandlerPlaybackState.initial);
  readonly queue = new BehaviorSubject<readonly Item[]>([]);
  /** The current item. */
  readonly mediaItem = new BehaviorSubject<Item | undefined>(undefined);

  play(): Promise<void> { return Promise.resolve(); }
  pause(): Promise<void> { return Promise.resolve(); }
  seek(_position: number, _index?: number): Promise<void> { return Promise.resolve(); }
  skipToNext(): Promise<void> { return Promise.resolve(); }
  skipToPrevious(): Promise<void> { return Promise.resolve(); }
  skipToQueueItem(_index: number): Promise<void> { return Promise.resolve(); }
  setSpeed(_speed: number): Promise<void> { return Promise.resolve(); }
  setRepeatMode(_mode: HandlerRepeatMode): Promise<void> { return Promise.resolve(); }
  fastForward(): Promise<void> { return Promise.resolve(); }
  rewind(): Promise<void> { return Promise.resolve(); }
  customAction(_name: string, _extras?: CustomActionExtras): Promise<unknown> { return Promise.resolve(undefined); }

  /** Publishes idle and returns once the published state shows it. */
  async stop(): Promise<void> {
    this.playbackState.next(this.playbackState.value.copyWith({ processingState: 'idle' }));
    await firstValueFrom(this.playbackState.pipe(filter((s) => s.processingState === 'idle')));
  }

  /** Headset and hardware buttons: next and previous skip; the main button toggles by the published state. */
  click(button: MediaButton = 'media'): Promise<void> {
    switch (button) {
      case 'previous':
        return this.skipToPrevious();
      case 'next':
        return this.skipToNext();
      default:
        return this.playbackState.value.playing ? this.pause() : this.play();
    }
  }

  onNotificationDeleted(): Promise<void> {
    return this.stop();
  }

  onTaskRemoved(): Promise<void> {
    return Promise.resolve();
  }
}
