// The one place the process keeps its background handler.
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { AudioHandlerBackgroundTask } from './audio_handler_background_task';

export class AudioHandlerSingleton {
  static #instance: AudioHandlerSingleton | undefined;

  /** Created on first use, never released. */
  static get instance(): AudioHandlerSingleton {
    AudioHandlerSingleton.#instance ??= new AudioHandlerSingleton();
    return AudioHandlerSingleton.#instance;
  }

  readonly #handler = new BehaviorSubject<AudioHandlerBackgroundTask | undefined>(undefined);

  /** The handler held now, and each one held later: what plays outlives the screens that started it. */
  readonly handlerStream: Observable<AudioHandlerBackgroundTask | undefined> = this.#handler.pipe(distinctUntilChanged());

  get audioHandler(): AudioHandlerBackgroundTask | undefined {
    return this.#handler.value;
  }

  set audioHandler(handler: AudioHandlerBackgroundTask | undefined) {
    this.#handler.next(handler);
  }

  private constructor() {}

  /** Stops the handler held so far, then holds the given one. */
  async setAudioHandler(handler: AudioHandlerBackgroundTask): Promise<void> {
    if (this.audioHandler !== undefined) await this.audioHandler.stop();
    this.audioHandler = handler;
  }
}
